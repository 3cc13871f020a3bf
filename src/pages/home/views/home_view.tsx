import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline, menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScreenUtil } from '../../../_common/utils/screen_util';
import { ConfirmPopup } from '../../../_common/views/confirm_popup';
import { I18n } from '../../../generated/i18n';
import { Nav, routePage, useFind } from '../../../platform/framework';
import { HomeBinding } from '../bindings/home_binding';
import { HomeController } from '../controllers/home_controller';
import { signOut } from '../controllers/sign_out';
import { HomeTabs } from '../models/home_tabs';
import { MenuTab } from '../models/menu_tab';
import './home_view.css';

/** The home shell: title bar with the drawer button, the current tab's page, the drawer. */
export const HomeView = observer(function HomeView() {
  const controller = useFind(HomeController);
  // The screen's metrics, each time the shell is built.
  ScreenUtil.init();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  useEffect(() => {
    controller.drawerOpener = () => void menuRef.current?.open();
    return () => {
      controller.drawerOpener = undefined;
    };
  }, [controller]);
  const Page = controller.pageView;

  const choose = async (tab: MenuTab) => {
    await menuRef.current?.close();
    if (tab === MenuTab.signOut) void confirmSignOut();
    else controller.switchTab(controller.currentTab, tab);
  };

  return (
    <IonPage data-testid="home-view">
      <IonMenu ref={menuRef} contentId="home-shell-content" swipeGesture={false} data-testid="home-drawer">
        <IonContent>
          <IonList>
            {HomeTabs.shown().map((tab) => (
              <IonItem key={tab} button detail={false} onClick={() => void choose(tab)} color={tab === controller.currentTab ? 'light' : undefined}>
                <IonLabel>{HomeTabs.title(tab)}</IonLabel>
              </IonItem>
            ))}
            <IonItem button detail={false} onClick={() => void choose(MenuTab.signOut)} data-testid="drawer-sign-out">
              <IonIcon slot="start" icon={logOutOutline} />
              <IonLabel>{I18n.signOut}</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <div id="home-shell-content" className="home-shell">
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton aria-label="Menu" data-testid="drawer-button" onClick={() => controller.openDrawer()}>
                <IonIcon slot="icon-only" icon={menu} />
              </IonButton>
            </IonButtons>
            <IonTitle data-testid="home-title">{controller.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <Page />
        </IonContent>
      </div>
    </IonPage>
  );
});

/** Asks before signing out; "Ok" starts the sign-out. */
async function confirmSignOut(): Promise<void> {
  const ok = await Nav.dialog<boolean>(() => (
    <ConfirmPopup title={I18n.signingOut} icon={<IonIcon icon={logOutOutline} />} message={I18n.signOutConfirmMessage} />
  ));
  if (ok === true) await signOut();
}

export default routePage(HomeView, new HomeBinding());
