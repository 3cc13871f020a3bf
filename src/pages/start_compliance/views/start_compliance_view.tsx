import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward, checkmark, chevronBackOutline, chevronForwardOutline, reorderFourOutline, removeOutline, tabletLandscapeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DotsIndicator } from '../../../_common/views/dots_indicator';
import { ErrorPage } from '../../../_common/views/error_page';
import { HeaderContents } from '../../../_common/views/header_contents';
import { OutsideUnfocus } from '../../../_common/views/outside_unfocus';
import { ShimmerLoading, ShimmerRows } from '../../../_common/views/shimmer_loading';
import { SnackBars } from '../../../_common/views/snack_bars';
import { fillTemplate, I18n } from '../../../strings/i18n';
import { Nav, NavBackButton, put, registry, routePage, useFind, useWillPop } from '../../../platform/framework';
import { StartComplianceBinding } from '../bindings/start_compliance_binding';
import { FetchDataError, FetchDataProcessing, FetchDataReady } from '../../../widgets/fetch_data_state';
import { ComplianceSubheaderController } from '../controllers/compliance_subheader_controller';
import { FormBackStatus, StartComplianceController } from '../controllers/start_compliance_controller';
import { SubheadingPageController } from '../controllers/subheading_page_controller';
import type { DynamicInputBuilder } from './dynamic_input_builder';
import { revealInvalidFields, revealInvalidQuestion } from './invalid_field_reveal';
import { SubheadingPageView } from './subheading_page_view';
import './start_compliance_view.css';

/** Takes the keyboard focus away from a text field. */
function stopFocus(): void {
  const focused = document.activeElement as HTMLElement | null;
  if (focused && focused !== document.body) focused.blur();
}

function warnRequired(): void {
  void SnackBars.warning(I18n.of().fillRequiredFields).show();
}

/** The page controller of a subheading page, by its place in the definition (registered when the pages were drawn). */
function subheadingPage(c: StartComplianceController, index: number): SubheadingPageController | undefined {
  const subheading = c.formDefinition?.subheadings?.[index];
  return subheading === undefined ? undefined : registry.tryFind(SubheadingPageController, String(subheading.subHeadingId));
}

/** The system back action: refused while sending; a read-only form closes without result; else a draft is kept. */
function onWillPop(c: StartComplianceController): boolean {
  stopFocus();
  if (c.isSendingData) return false;
  if (c.isReadOnly) return true;
  c.saveDraftOnLeave();
  Nav.back(FormBackStatus.savedDraft);
  return false;
}

const Heading = observer(function Heading({ c, pager }: { c: StartComplianceController; pager: ComplianceSubheaderController | undefined }) {
  if (!(c.fetchDataState instanceof FetchDataReady)) return <div className="form-heading empty" />;
  const texts = I18n.of();
  const idx = c.formLayoutIdx;
  const icon = idx === 0 ? tabletLandscapeOutline : idx === 1 ? reorderFourOutline : removeOutline;
  return (
    <div className="form-heading" data-testid="form-heading">
      <IonIcon aria-hidden="true" icon={icon} />
      {idx === 1 ? (
        <div className="form-heading-title">{fillTemplate(texts.pageOfPages, (pager?.pageIndex ?? 0) + 1, c.formDefinition?.subheadings?.length ?? 0)}</div>
      ) : (
        <div>
          <div className="form-heading-title">{idx === 0 ? texts.header : texts.footer}</div>
          <div className="form-heading-subtitle">{texts.fillInFormBeforeStarting}</div>
        </div>
      )}
    </div>
  );
});

function FieldList({ fields }: { fields: (DynamicInputBuilder | undefined)[] }) {
  return <>{fields.map((field) => field?.getInputBuilder())}</>;
}

const HeaderPage = observer(function HeaderPage({ c }: { c: StartComplianceController }) {
  void c.buildCount;
  const fields = (c.formDefinition?.headers ?? []).map((h) => c.getHeaderInput(h.headerId));
  const onContinue = () => {
    stopFocus();
    if (c.isReadOnly || StartComplianceController.allValid(c.headerInputs)) {
      c.nextFormPage();
      return;
    }
    warnRequired();
    void revealInvalidFields(c.headerInputs);
  };
  return (
    <OutsideUnfocus className="form-page-scroll">
      <FieldList fields={fields} />
      <div className="form-divider" />
      <div className="form-buttons end" data-notice-clear="">
        <IonButton onClick={onContinue} data-testid="header-continue">
          {I18n.of().continueText}
          <IonIcon aria-hidden="true" slot="end" icon={arrowForward} />
        </IonButton>
      </div>
    </OutsideUnfocus>
  );
});

const FooterPage = observer(function FooterPage({ c, pager }: { c: StartComplianceController; pager: ComplianceSubheaderController }) {
  void c.buildCount;
  const fields = (c.formDefinition?.footers ?? []).map((f) => c.getFooterInput(f.footerId));
  const onBack = () => {
    stopFocus();
    if (c.isSendingData) return;
    c.backFormPage();
    pager.resetPage();
  };
  const onSend = async () => {
    stopFocus();
    if (c.isSendingData) return;
    // Every question page too, not only the footer: a page may have been emptied after it was passed.
    const unfilledPage = c.firstInvalidSubheading();
    if (unfilledPage >= 0) {
      warnRequired();
      c.showQuestionPages();
      pager.showPage(unfilledPage);
      const page = subheadingPage(c, unfilledPage);
      if (page) void revealInvalidQuestion(c, page, unfilledPage);
      return;
    }
    if (!StartComplianceController.allValid(c.footerInputs)) {
      warnRequired();
      void revealInvalidFields(c.footerInputs);
      return;
    }
    if (await c.sendFormData()) Nav.back(FormBackStatus.completedForm);
  };
  return (
    <OutsideUnfocus className="form-page-scroll">
      <FieldList fields={fields} />
      <div className="form-divider" />
      {c.isSendingData && <IonProgressBar type="indeterminate" aria-label="Sending" data-testid="sending-progress" />}
      <div className="form-buttons" data-notice-clear="">
        <IonButton className="form-button-narrow" disabled={c.isSendingData} onClick={onBack} data-testid="footer-back">
          <IonIcon aria-hidden="true" slot="start" icon={arrowBack} />
          {I18n.of().back}
        </IonButton>
        {!c.isReadOnly && (
          <IonButton className="form-button-narrow" disabled={c.isSendingData} onClick={() => void onSend()} data-testid="footer-send">
            {I18n.of().send}
            <IonIcon aria-hidden="true" slot="end" icon={arrowForward} />
          </IonButton>
        )}
      </div>
    </OutsideUnfocus>
  );
});

/** The subheading pages (only the current one is built) and the bar with Back, the dots and Next. */
export const SubheaderPages = observer(function SubheaderPages({ c, pager }: { c: StartComplianceController; pager: ComplianceSubheaderController }) {
  void c.buildCount;
  const definition = c.formDefinition;
  const subheadings = useMemo(() => definition?.subheadings ?? [], [definition]);
  const pages = useMemo(() => {
    // None on a leaving page: a transition render that began before the form closed (the page drawn ahead)
    // goes on, or starts again, after it, and the form owns nothing more.
    if (c.isClosed) return undefined;
    const columns = definition?.columns ?? [];
    return subheadings.map((subheading) => {
      const page = put(new SubheadingPageController(subheading, columns, (id) => c.columnsOf(id)), {
        tag: String(subheading.subHeadingId),
        owner: c,
      });
      page.refresh(subheading, columns);
      return page;
    });
  }, [c, definition, subheadings]);
  if (!pages) return null;
  if (pager.pageCount !== pages.length) queueMicrotask(() => pager.setPageCount(pages.length));
  const index = Math.min(pager.pageIndex, Math.max(0, pages.length - 1));
  const last = pager.pageIndex >= pager.pageCount - 1;
  const current = pages[index];
  const onNext = () => {
    stopFocus();
    if (!pager.nextPage() && current) void revealInvalidQuestion(c, current, index);
  };
  return (
    <div className="subheader-pages">
      <div className="subheader-page-area">
        {current && <SubheadingPageView key={String(subheadings[index].subHeadingId)} form={c} pager={pager} page={current} index={index} />}
      </div>
      {!pager.isKeyboardShowing && (
        <div className="subheader-bar" data-notice-clear="">
          <IonButton className="subheader-bar-button" fill="clear" disabled={c.isSendingData} onClick={() => (stopFocus(), pager.prePage())} data-testid="subheader-back">
            <IonIcon aria-hidden="true" slot="start" icon={chevronBackOutline} />
            {I18n.of().back}
          </IonButton>
          <DotsIndicator controller={pager.subheadingPager} itemCount={pages.length} onPageSelected={(i) => pager.goToPage(i)} />
          <IonButton className="subheader-bar-button" fill="clear" disabled={c.isSendingData} onClick={onNext} data-testid="subheader-next">
            {I18n.of().next}
            <IonIcon aria-hidden="true" slot="end" icon={last ? checkmark : chevronForwardOutline} />
          </IonButton>
        </div>
      )}
    </div>
  );
});

/**
 * The three pages side by side; a page is built once it has been reached, the first subheading page also
 * ahead (hidden), once the question columns of the build it saw are made: Continue then only slides it in.
 * When the server's copy of the definition has replaced the stored one, that build is given up and the
 * page is drawn ahead as soon as the form is in place, making the columns still to be made in its render.
 */
const FormPages = observer(function FormPages({ c, pager }: { c: StartComplianceController; pager: ComplianceSubheaderController }) {
  const page = useSyncExternalStore(
    (listener) => c.formPageController.subscribe(listener),
    () => c.formPageController.page,
  );
  const [reached] = useState(() => new Set<number>());
  reached.add(page);
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    let live = true;
    // A render that gives way to taps and frames.
    void c.columnsMade.then(() => live && startTransition(() => setAhead(true)));
    return () => {
      live = false;
    };
  }, [c]);
  // Not on a leaving page: its controller is closed and may own nothing more.
  if (ahead && !c.isClosed && (c.formDefinition?.subheadings ?? []).length > 0) reached.add(1);
  const pages: ReactNode[] = [
    <HeaderPage key="header" c={c} />,
    <SubheaderPages key="subheader" c={c} pager={pager} />,
    <FooterPage key="footer" c={c} pager={pager} />,
  ];
  return (
    <div className="form-pages" style={{ transform: `translateX(-${page * 100}%)` }}>
      {pages.map((p, i) => (
        <div key={i} className="form-page" aria-hidden={i !== page} data-testid={`form-page-${i}`} {...(i !== page ? { inert: true } : {})}>
          {reached.has(i) ? p : null}
        </div>
      ))}
    </div>
  );
});

const Body = observer(function Body({ c, pager }: { c: StartComplianceController; pager: ComplianceSubheaderController }) {
  const state = c.fetchDataState;
  if (state instanceof FetchDataError) return <ErrorPage />;
  // The placeholder also while the page has not begun to come in: it comes up without the form's weight.
  if (state instanceof FetchDataProcessing || (state instanceof FetchDataReady && !c.pageEntering)) return <ShimmerLoading child={<ShimmerRows count={4} />} />;
  if (state instanceof FetchDataReady) return <FormPages c={c} pager={pager} />;
  return null;
});

/** The screen of "/start_compliance_view": one form, filled in, viewed or sent. */
export const StartComplianceView = observer(function StartComplianceView() {
  const c = useFind(StartComplianceController);
  const [pager] = useState(() =>
    put(
      new ComplianceSubheaderController(
        () => c.backFormPage(),
        () => c.nextFormPage(),
        c.isReadOnly ? undefined : (index) => c.isFilledSubHeaderValided(index),
      ),
      { owner: c },
    ),
  );
  useWillPop(() => onWillPop(c));
  return (
    <IonPage className="start-compliance-view" data-testid="start-compliance-view">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <NavBackButton />
          <IonTitle className="form-title">{c.formTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <HeaderContents>
        <Heading c={c} pager={pager} />
      </HeaderContents>
      <IonContent scrollY={false} className="start-compliance-content">
        <Body c={c} pager={pager} />
      </IonContent>
    </IonPage>
  );
});

export default routePage(StartComplianceView, new StartComplianceBinding());
