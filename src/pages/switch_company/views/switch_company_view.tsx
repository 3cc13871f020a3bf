/*
 * Draws the company choice from the controller's state and sends taps and typing back to it. The
 * page component owns the toolbar, the busy bar and the rule for leaving, while an inner component
 * picks the content that fits the load status. Both are MobX observers, so a status set after the
 * fetch, a narrowed list or a running change redraws them with no local state here.
 */
import { IonContent, IonHeader, IonIcon, IonInput, IonPage, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, briefcaseOutline, layersOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HeaderContents } from '../../../_common/views/header_contents';
import { NoDataLoaded } from '../../../_common/views/no_data_loaded';
import { ShimmerLoading } from '../../../_common/views/shimmer_loading';
import { I18n } from '../../../strings/i18n';
import { NavBackButton, routePage, useFind, useWillPop } from '../../../platform/framework';
import { SwitchCompanyBinding } from '../bindings/switch_company_binding';
import { SwitchCompanyController } from '../controllers/switch_company_controller';
import './switch_company_view.css';

const SHIMMER_WIDTHS = [120, 90, 150, 80, 130, 100, 140];

/**
 * Being an observer of its own, it skips the redraw when only the header's data changes, since its
 * controller prop stays the same object.
 */
const Body = observer(function Body({ controller }: { controller: SwitchCompanyController }) {
  switch (controller.status) {
    case 'loading':
      return (
        <ShimmerLoading
          child={
            <div className="company-tags">
              {SHIMMER_WIDTHS.map((w, i) => (
                <div key={i} className="company-tag-skeleton" style={{ width: w }} />
              ))}
            </div>
          }
        />
      );
    // Means that the user has no companies at all. A search without a match keeps the status at
    // success and just draws no tags.
    case 'empty':
      return <NoDataLoaded icon={layersOutline} />;
    case 'error':
      return (
        <div className="company-error" role="alert" data-testid="company-error">
          <IonIcon aria-hidden="true" icon={alertCircleOutline} />
          <div>{I18n.genericErrorDescriptionShort}</div>
        </div>
      );
    default: {
      // At a first sign-in the controller still holds its placeholder with id -1, so no tag is
      // marked until a change succeeds.
      const selectedId = controller.companySelected.id ?? -1;
      // The tags stay clickable during a change; it is selectCompany that drops the extra taps.
      return (
        <div className="company-tags" data-testid="company-list" aria-busy={controller.isSwitching}>
          {controller.companies.map((company) => (
            <button
              type="button"
              key={company.id}
              className={`company-tag${company.id === selectedId ? ' selected' : ''}`}
              aria-pressed={company.id === selectedId}
              onClick={() => void controller.selectCompany(company)}
            >
              <IonIcon icon={briefcaseOutline} aria-hidden="true" />
              <span>{company.name}</span>
            </button>
          ))}
        </div>
      );
    }
  }
});

/** "/switch_company_view": the user's companies as tags; a tap changes the session's company. */
export const SwitchCompanyView = observer(function SwitchCompanyView() {
  const controller = useFind(SwitchCompanyController);
  // Right after a sign-in, leaving would keep a session behind the login screen.
  useWillPop(() => {
    if (controller.isFirstLogin) return false;
    // Gives up the focus, for example of the search field, before the page goes; the optional
    // calls cover a missing element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    return true;
  });
  // The full list decides between title and search field: five companies show the title, six the
  // field, and filtering six down to one keeps the field in place.
  return (
    <IonPage data-testid="switch-company-view">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          {!controller.isFirstLogin && <NavBackButton />}
          {controller.isEnableSearching ? (
            <div className="company-search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <IonInput
                aria-label={I18n.findCompanies}
                placeholder={I18n.findCompanies}
                value={controller.searchText}
                onIonInput={(e) => controller.onSearchChange(String(e.detail.value ?? ''))}
              />
            </div>
          ) : (
            <IonTitle>{controller.title}</IonTitle>
          )}
        </IonToolbar>
        {/* A switch may first wait for the sends under way (up to 20 s): the page shows it is busy. */}
        {controller.isSwitching && <IonProgressBar type="indeterminate" aria-label={I18n.switchingCompanyBusy} data-testid="switching-company" />}
      </IonHeader>
      <IonContent>
        <HeaderContents>
          <span />
        </HeaderContents>
        <Body controller={controller} />
      </IonContent>
    </IonPage>
  );
});

export default routePage(SwitchCompanyView, new SwitchCompanyBinding());
