import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { OutsideUnfocus } from '../../../_common/views/outside_unfocus';
import type { ComplianceSubheaderController } from '../controllers/compliance_subheader_controller';
import type { StartComplianceController } from '../controllers/start_compliance_controller';
import type { SubheadingPageController } from '../controllers/subheading_page_controller';
import { ComplianceColumnView } from './compliance_column_view';

/**
 * Questions are skipped out of view a run at a time, not one by one: each box skipped on its own is a layer of
 * the page's paint that the browser goes through again on every key typed in the open question.
 */
const QUESTIONS_PER_RUN = 4;

/** `items` cut into runs of `size` (the last one shorter), in order. */
function runsOf<T>(items: T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += size) runs.push(items.slice(i, i + size));
  return runs;
}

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
        {runsOf(page.sections, QUESTIONS_PER_RUN).map((run, r) => (
          <div
            key={r}
            className={`question-run${run.some((section) => section.isExpanded) ? '' : ' closed'}`}
            style={{ '--questions': run.length } as CSSProperties}
          >
            {run.map((section, j) => {
              const i = r * QUESTIONS_PER_RUN + j;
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
        ))}
      </div>
    </OutsideUnfocus>
  );
});
