import { IonBadge, IonContent, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonMenu, IonSpinner } from '@ionic/react';
import {
  documentTextOutline,
  fileTrayFullOutline,
  headsetOutline,
  homeOutline,
  logOutOutline,
  personCircle,
  personCircleOutline,
  radioOutline,
  rocketOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type RefObject } from 'react';
import { useAfterFirstScreen } from '../../../../_common/views/after_first_screen';
import { LogUtil } from '../../../../_common/utils/log_util';
import { ConfirmPopup } from '../../../../_common/views/confirm_popup';
import { I18n } from '../../../../strings/i18n';
import { Nav, put, registry, TapShield, useBackHandler } from '../../../../platform/framework';
import type { HomeController } from '../../controllers/home_controller';
import { HomeTabs } from '../../../../widgets/home_tabs/home_tabs';
import { MenuTab } from '../../../../widgets/home_tabs/menu_tab';
import { MenuController } from '../controllers/menu_controller';
import { closeDrawer } from './close_drawer';
import './menu_view.css';

type Entry = { tab: MenuTab; label: string; icon: string; badge?: (menu: MenuController, home: HomeController) => number } | 'divider';

const ENTRIES: readonly Entry[] = [
  { tab: MenuTab.home, label: I18n.home, icon: homeOutline },
  { tab: MenuTab.news, label: I18n.news, icon: radioOutline, badge: (m) => m.newsBadge },
  { tab: MenuTab.orvelUpdate, label: I18n.orvelUpdates, icon: rocketOutline, badge: (m) => m.updateBadge },
  'divider',
  { tab: MenuTab.mySheduled, label: I18n.myScheduledForms, icon: timeOutline, badge: (_m, h) => h.numberOfOverdue },
  { tab: MenuTab.publicForms, label: I18n.publicForms, icon: documentTextOutline },
  { tab: MenuTab.publicFormItems, label: I18n.publicFormsDraftCompleted, icon: fileTrayFullOutline },
  'divider',
  { tab: MenuTab.profile, label: I18n.profile, icon: personCircleOutline },
  { tab: MenuTab.support, label: I18n.support, icon: headsetOutline },
  { tab: MenuTab.signOut, label: I18n.signOut, icon: logOutOutline },
];

/** The drawer's controller: made at the first opening and kept for the process. */
function menuControllerOf(home: HomeController): MenuController {
  return registry.tryFind(MenuController) ?? put(new MenuController(home.authProvider, home.sessionM), { permanent: true });
}

const Avatar = observer(function Avatar({ menu }: { menu: MenuController }) {
  const url = menu.user.profilePictureUrl;
  const [failed, setFailed] = useState<string>();
  const [loaded, setLoaded] = useState<string>();
  const showPicture = !!url && failed !== url;
  return (
    <div className="menu-avatar">
      {(!showPicture || loaded !== url) && <IonIcon icon={personCircle} aria-hidden="true" />}
      {showPicture && (
        <img src={url} alt="" style={loaded === url ? undefined : { display: 'none' }} onLoad={() => setLoaded(url)} onError={() => setFailed(url)} />
      )}
    </div>
  );
});

const Header = observer(function Header({ menu }: { menu: MenuController }) {
  return (
    <div className="menu-header" data-testid="menu-header">
      <Avatar menu={menu} />
      <div className="menu-header-name">{menu.user.fullName ?? ''}</div>
      <div className="menu-header-line">{menu.user.userName ?? ''}</div>
      <div className="menu-header-line" data-testid="menu-company">{menu.companyName}</div>
    </div>
  );
});

/** Asks before signing out; "Ok" starts the sign-out, which sends queued forms first. */
async function confirmSignOut(menu: MenuController): Promise<void> {
  const ok = await Nav.dialog<boolean>(() => (
    <ConfirmPopup title={I18n.signingOut} icon={<IonIcon aria-hidden="true" icon={logOutOutline} />} message={I18n.signOutConfirmMessage} okColor="var(--app-primary-dark)" />
  ));
  if (ok === true) void menu.signOut();
}

/** One entry of the drawer: its own observer, so a badge or the busy sign-out draws only its entry again. */
const MenuEntry = observer(function MenuEntry({
  entry,
  menu,
  home,
  onChoose,
}: {
  entry: Exclude<Entry, 'divider'>;
  menu: MenuController;
  home: HomeController;
  onChoose: (tab: MenuTab, close: () => Promise<unknown>) => void;
}) {
  const count = entry.badge?.(menu, home) ?? 0;
  const selected = menu.menuTab === entry.tab;
  // A sign-out may first wait for the sends under way (up to 20 s): its entry shows it is busy.
  const busy = entry.tab === MenuTab.signOut && menu.isSigningOut;
  return (
    <IonItem
      button
      detail={false}
      className={`menu-entry${selected ? ' selected' : ''}`}
      data-testid={entry.tab === MenuTab.signOut ? 'drawer-sign-out' : `drawer-${entry.tab}`}
      aria-current={selected ? 'page' : undefined}
      aria-busy={busy ? 'true' : undefined}
      onClick={(e) => {
        const drawer = e.currentTarget.closest('ion-menu');
        onChoose(entry.tab, () => closeDrawer(drawer));
      }}
    >
      <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
      <IonLabel>{entry.label}</IonLabel>
      {busy && <IonSpinner slot="end" name="crescent" aria-label={I18n.signingOutBusy} data-testid="signing-out-busy" />}
      {count > 0 && (
        <IonBadge slot="end" color="danger" data-testid={`badge-${entry.tab}`}>
          {count}
        </IonBadge>
      )}
    </IonItem>
  );
});

/** The home shell's drawer: the worker and the company, the tabs with their badges, sign-out. No edge swipe. */
export const MenuView = observer(function MenuView({ home, menuRef, contentId }: { home: HomeController; menuRef: RefObject<HTMLIonMenuElement | null>; contentId: string }) {
  const [menu] = useState(() => menuControllerOf(home));
  // The drawer's contents are drawn once the shell's first screen is: the header, then an entry at each idle
  // moment (dividers too: short tasks, not one long one as the caching run begins), or all at once when it starts opening.
  const filled = useAfterFirstScreen(1 + ENTRIES.length);
  // While the drawer shows or slides in, back closes it.
  const [open, setOpen] = useState(false);
  useBackHandler(() => {
    void TapShield.holdWhile(closeDrawer(menuRef.current));
    return true;
  }, open);

  const onWillOpen = () => {
    setOpen(true);
    filled.fill();
    menu.setMenuTab(home.currentTab);
    menu.getUserInfo().catch((e: unknown) => LogUtil.e(`Drawer header not loaded: ${String(e)}`));
  };

  // One function for the whole life of the drawer: the entries drawn before are not drawn again as the next come.
  const choose = useCallback(
    (tab: MenuTab, close: () => Promise<unknown>) => {
      if (tab === MenuTab.signOut) {
        // The drawer stays open under the confirmation.
        void confirmSignOut(menu);
        return;
      }
      if (tab !== MenuTab.home && !HomeTabs.isRegistered(tab)) LogUtil.e(`The tab "${tab}" has no page yet`);
      home.switchTab(home.currentTab, tab);
      menu.setMenuTab(home.currentTab);
      // No tap reaches the entries or the page while the drawer slides away.
      void TapShield.holdWhile(close());
    },
    [home, menu],
  );

  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      swipeGesture={false}
      onIonWillOpen={onWillOpen}
      onIonWillClose={() => setOpen(false)}
      data-testid="home-drawer"
    >
      <IonContent>
        {filled.now && (
          <>
            <Header menu={menu} />
            <IonList className="menu-entries" lines="none">
              {ENTRIES.slice(0, Math.max(0, filled.drawn - 1)).map((entry, index) =>
                entry === 'divider' ? (
                  <IonItemDivider key={`d${index}`} className="menu-divider" />
                ) : (
                  <MenuEntry key={entry.tab} entry={entry} menu={menu} home={home} onChoose={choose} />
                ),
              )}
            </IonList>
          </>
        )}
      </IonContent>
    </IonMenu>
  );
});
