import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { OutsideUnfocus } from '../../../_common/views/outside_unfocus';
import type { ComplianceSubheaderController } from '../controllers/compliance_subheader_controller';
import type { StartComplianceController } from '../controllers/start_compliance_controller';
import type { SubheadingPageController } from '../controllers/subheading_page_controller';
import { ComplianceColumnView } from './compliance_column_view';

/** One subheading page: its title and the accordion of its questions, at most one open. */
export const SubheadingPageView = observer(function SubheadingPageView({
  form,
  pager,
  page,
  index,
}: {
  form: StartComplianceController;
  pager: ComplianceSubheaderController;
  page: SubheadingPageController;
  index: number;
}) {
  if (pager.pageIndex === index) pager.onBeforeNext = () => page.checkValidate();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    page.scrollTo = (i) => list.current?.querySelector(`[data-section="${i}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    return () => {
      page.scrollTo = undefined;
    };
  }, [page]);
  void page.version;
  const { subheading } = page;
  return (
    <OutsideUnfocus className="subheading-page">
      <div className="subheading-title" data-testid="subheading-title">
        {subheading.numbering} {subheading.subHeading}
      </div>
      <div className="subheading-accordion" ref={list}>
        {page.sections.map((section, i) => {
          const question = section.getItem()!;
          const open = page.expandedQuestion?.questionId === question.questionId;
          return (
            <div key={question.questionId ?? i} className={`question-section${section.isExpanded ? '' : ' closed'}`} data-section={i}>
              <button
                type="button"
                className="question-heading"
                aria-expanded={open}
                onClick={() => void page.setExpandedSection(question, i)}
              >
                <span className={`question-number${section.isValid ? '' : ' invalid'}`}>{question.numbering} </span>
                <span className="question-text">{question.question}</span>
                <span className={`question-chevron${open ? ' open' : ''}`} aria-hidden="true" />
              </button>
              {section.isExpanded && <ComplianceColumnView form={form} columns={page.columns} formQuestion={question} />}
            </div>
          );
        })}
      </div>
    </OutsideUnfocus>
  );
});
