import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScreenUtil } from '../../../_common/utils/screen_util';
import { Nav, routePage, useBackHandler, useFind } from '../../../platform/framework';
import { FirstScreen } from '../../../_common/utils/main_thread';
import { RouteNames } from '../../../config/routes/route_names';
import { MenuView } from '../menu/views/menu_view';
import { HomeBinding } from '../bindings/home_binding';
import { HomeController } from '../controllers/home_controller';
import { SignInRefusedNotice } from './sign_in_refused_notice';
import './home_view.css';

/** The home shell: title bar with the drawer button, the current tab's page, the drawer. */
export const HomeView = observer(function HomeView() {
  const controller = useFind(HomeController);
  // The screen's metrics, each time the shell is built.
  ScreenUtil.init();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // Back on a tab other than the home tab shows the tab before it.
  useBackHandler(() => controller.backToPreviousTab());
  useEffect(() => {
    controller.drawerOpener = () => void menuRef.current?.open();
    return () => {
      controller.drawerOpener = undefined;
    };
  }, [controller]);
  // The form screen opens from every tab: its code is loaded once the first screen is drawn, so the
  // first opening does not wait for it.
  useEffect(() => {
    let live = true;
    void FirstScreen.drawn().then(() => live && Nav.preload(RouteNames.startCompliance));
    return () => {
      live = false;
    };
  }, []);
  const Page = controller.pageView;

  return (
    <IonPage data-testid="home-view">
      <MenuView home={controller} menuRef={menuRef} contentId="home-shell-content" />
      <div id="home-shell-content" className="home-shell">
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton aria-label="Menu" data-testid="drawer-button" onClick={() => controller.openDrawer()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={menu} />
              </IonButton>
            </IonButtons>
            <IonTitle data-testid="home-title">{controller.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <SignInRefusedNotice />
        <IonContent>
          <Page />
        </IonContent>
      </div>
    </IonPage>
  );
});

export default routePage(HomeView, new HomeBinding());
