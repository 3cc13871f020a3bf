/*
 * Draws the home tab as two sections, scheduled items and public forms, each with a tappable
 * header and a body that follows its load state. The controller loads the data and replaces the
 * section lists; small observer components read them, so a change redraws the part that shows it.
 * Taps on a header go to the HomeController, which switches to the full list, while the cards'
 * results and the pull-down go back to the dashboard controller as reloads.
 */
import { IonBadge, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { chevronForward, hardwareChipOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAfterFirstScreen } from '../../../_common/views/after_first_screen';
import { ErrorPage } from '../../../_common/views/error_page';
import { HeaderContents } from '../../../_common/views/header_contents';
import { NoDataLoaded } from '../../../_common/views/no_data_loaded';
import { ShimmerLoading, ShimmerRows } from '../../../_common/views/shimmer_loading';
import { I18n } from '../../../strings/i18n';
import { useFind } from '../../../platform/framework';
import { FetchDataEmpty, FetchDataError, FetchDataProcessing, type ObservableFetchState } from '../../../widgets/fetch_data_state';
import { HomeController } from '../../home/controllers/home_controller';
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { MenuTab } from '../../../widgets/home_tabs/menu_tab';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { ScheduleItemView } from '../../my_schedule/views/schedule_item_view';
import { FormItemView } from '../../public_forms/views/form_details_view';
import { DashboardController } from '../controllers/dashboard_controller';
import './dashboard_view.css';

/**
 * The badge is passed as a function so that the count is read inside this observer. A changed
 * count then redraws the header without depending on a render of the surrounding body.
 */
const SectionHeader = observer(function SectionHeader({ icon, title, badge, onTap, testId }: { icon: string; title: string; badge?: () => number; onTap: () => void; testId: string }) {
  // A section without a badge counts as 0, and 0 draws nothing; a count of 2 shows a red 2.
  const count = badge?.() ?? 0;
  return (
    <button type="button" className="dashboard-section-header" onClick={onTap} data-testid={testId}>
      <span className="dashboard-section-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="dashboard-section-title">{title}</span>
      {count > 0 && (
        <IonBadge color="danger" data-testid={`${testId}-badge`}>
          {count}
        </IonBadge>
      )}
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
});

/**
 * Chooses between the error page, placeholders, the empty page and the children. The children are
 * mounted only when none of the first three states applies, so the cards need no handling of
 * missing data themselves.
 */
const SectionBody = observer(function SectionBody({ state, icon, children }: { state: ObservableFetchState; icon: string; children: ReactNode }) {
  const value = state.value;
  if (value instanceof FetchDataError) return <ErrorPage />;
  // The controller sets the processing state only while the section has no items, so a reload over
  // visible cards does not replace them with placeholders. The three rows match the number of
  // items a section shows.
  if (value instanceof FetchDataProcessing) return <ShimmerLoading child={<ShimmerRows count={3} />} />;
  if (value instanceof FetchDataEmpty) return <NoDataLoaded icon={icon} />;
  return <>{children}</>;
});

/**
 * Redraws when the controller puts a new array into the section. An opened item is looked up in
 * the full list rather than in the three shown: if a reload moves it from second to fifth place,
 * its details still find the new version. Once it has left the list entirely, the lookup gives
 * undefined.
 */
const ScheduleCards = observer(function ScheduleCards({ controller }: { controller: DashboardController }) {
  return (
    <>
      {controller.schedule.items.map((item) => (
        <ScheduleItemView
          key={item.complianceItemId}
          item={item}
          onResult={() => controller.loadData()}
          onCloseItem={(id, reason) => controller.submitUbanleToComplete(id, reason)}
          follow={(opened) => controller.schedule.all.find((i) => i.complianceItemId === opened.complianceItemId)}
        />
      ))}
    </>
  );
});

/**
 * Keyed by the profile id, so a form that changes its place after a reload keeps its card.
 */
const FormCards = observer(function FormCards({ controller }: { controller: DashboardController }) {
  return (
    <>
      {controller.publicForms.items.map((form) => (
        <FormItemView key={form.complianceProfileId} form={form} />
      ))}
    </>
  );
});

/**
 * Hands the state objects and the controller down instead of reading section values here, which
 * leaves the redrawing to the small observers.
 */
function DashboardBody({ controller }: { controller: DashboardController }) {
  const home = useFind(HomeController);
  // The pull-down comes once the first screen is drawn: it is not seen before the page is pulled.
  const pullDown = useAfterFirstScreen();
  return (
    <div className="dashboard" data-testid="dashboard-view">
      {pullDown.now && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Starts both loads and returns without waiting for them.
            controller.loadData();
            // Ionic keeps the refresher open until complete is called. Its promise is not needed,
            // as the sections show their own progress.
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <HeaderContents>
        <span />
      </HeaderContents>
      <section data-testid="dashboard-schedule">
        <SectionHeader
          icon={timeOutline}
          title={I18n.myScheduledForms}
          badge={() => home.numberOfOverdue}
          onTap={() => home.switchTab(MenuTab.home, MenuTab.mySheduled)}
          testId="dashboard-schedule-header"
        />
        <SectionBody state={controller.fetchScheduleState} icon={timeOutline}>
          <ScheduleCards controller={controller} />
        </SectionBody>
      </section>
      <section data-testid="dashboard-public-forms">
        <SectionHeader icon={hardwareChipOutline} title={I18n.publicForms} onTap={() => home.switchTab(MenuTab.home, MenuTab.publicForms)} testId="dashboard-forms-header" />
        <SectionBody state={controller.fetchPublicFormState} icon={hardwareChipOutline}>
          <FormCards controller={controller} />
        </SectionBody>
      </section>
    </div>
  );
}

/** The home tab. */
export const DashboardView = baseView(DashboardController, DashboardBody);

/**
 * The type named here, the one given to baseView and the class built below have to stay the same,
 * since the view is handed its controller by type.
 */
export default homeTabPage({
  controllerType: DashboardController,
  // Only builds the controller; its onInit reads the user and starts the first load, so no load
  // call belongs here.
  makeController: ({ authProvider }) => new DashboardController(authProvider),
  page: DashboardView,
});
