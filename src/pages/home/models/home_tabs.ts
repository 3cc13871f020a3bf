import type { Controller } from '../../../platform/framework';
import type { AuthenticationProvider } from '../../../_orvelcommon/orvelauth/authentication_provider';
import type { SessionManager } from '../../../_orvelcommon/orvelauth/session_manager';
import type { BaseView } from '../views/base_view';
import { MenuTab } from './menu_tab';

/** What a tab needs to be shown: its title, its controller's type and maker, its page. */
export interface HomeTab<C extends Controller = Controller> {
  title: string;
  controllerType?: abstract new (...args: never[]) => C;
  makeController?: (deps: { authProvider: AuthenticationProvider; sessionM: SessionManager }) => C;
  page: BaseView;
}

const tabs = new Map<MenuTab, HomeTab>();

/**
 * The tabs of the home shell whose pages exist, in the drawer's order. A feature adds its tab with
 * one `registerHomeTab` call; a tab without an entry is not shown.
 */
export const HomeTabs = {
  order: [
    MenuTab.home,
    MenuTab.news,
    MenuTab.orvelUpdate,
    MenuTab.mySheduled,
    MenuTab.publicForms,
    MenuTab.publicFormItems,
    MenuTab.profile,
    MenuTab.support,
  ] as const,

  register<C extends Controller>(tab: MenuTab, entry: HomeTab<C>): void {
    tabs.set(tab, entry as unknown as HomeTab);
  },

  get(tab: MenuTab): HomeTab | undefined {
    return tabs.get(tab);
  },

  /** The tabs that can be shown, in order. */
  shown(): MenuTab[] {
    return HomeTabs.order.filter((t) => tabs.has(t));
  },
};
