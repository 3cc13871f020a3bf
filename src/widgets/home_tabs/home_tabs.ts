import { reloadableImport, type Controller } from '../../platform/framework';
import type { AuthenticationProvider } from '../../_orvelcommon/orvelauth/authentication_provider';
import type { SessionManager } from '../../_orvelcommon/orvelauth/session_manager';
import type { BaseView } from './base_view';
import { MenuTab } from './menu_tab';

/** A tab's page and its controller's type and maker: what a tab's lazily loaded module gives (its default export). */
export interface HomeTabPage<C extends Controller = Controller> {
  controllerType?: abstract new (...args: never[]) => C;
  makeController?: (deps: { authProvider: AuthenticationProvider; sessionM: SessionManager }) => C;
  page: BaseView;
}

/** What a tab needs to be shown: its title, its controller's type and maker, its page. */
export interface HomeTab<C extends Controller = Controller> extends HomeTabPage<C> {
  title: string;
}

/** A tab whose page and controller load with their own chunk when the tab is first shown. */
export interface LazyHomeTab {
  title: string;
  load: () => Promise<{ default: HomeTabPage }>;
}

/** The default export of a tab's module: `export default homeTabPage({ controllerType, makeController, page })`. */
export function homeTabPage<C extends Controller>(entry: HomeTabPage<C>): HomeTabPage {
  return entry as unknown as HomeTabPage;
}

interface Registered {
  title: string;
  loaded?: HomeTab;
  load?: LazyHomeTab['load'];
  pending?: Promise<HomeTab>;
}

const tabs = new Map<MenuTab, Registered>();

function isLazy(entry: HomeTab | LazyHomeTab): entry is LazyHomeTab {
  return typeof (entry as LazyHomeTab).load === 'function';
}

/**
 * The tabs of the home shell whose pages exist, in the drawer's order. A feature adds its tab with one
 * line, its page loading with the tab:
 * `HomeTabs.register(MenuTab.news, { title: I18n.news, load: () => import('../../pages/news/views/news_tab') })`.
 * A tab without an entry is not shown.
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

  register<C extends Controller>(tab: MenuTab, entry: HomeTab<C> | LazyHomeTab): void {
    if (isLazy(entry)) tabs.set(tab, { title: entry.title, load: reloadableImport(entry.load) });
    else tabs.set(tab, { title: entry.title, loaded: entry as unknown as HomeTab });
  },

  /** The tab's title, whether its page is loaded or not. */
  title(tab: MenuTab): string | undefined {
    return tabs.get(tab)?.title;
  },

  /** The tab's page and controller when they are loaded (at once for a tab registered with its page). */
  get(tab: MenuTab): HomeTab | undefined {
    return tabs.get(tab)?.loaded;
  },

  isRegistered(tab: MenuTab): boolean {
    return tabs.has(tab);
  },

  /** Loads the tab's page and controller once; a failed load is tried again next time. */
  load(tab: MenuTab): Promise<HomeTab | undefined> {
    const entry = tabs.get(tab);
    if (!entry) return Promise.resolve(undefined);
    if (entry.loaded) return Promise.resolve(entry.loaded);
    entry.pending ??= entry.load!().then(
      (module) => {
        entry.loaded = { ...module.default, title: entry.title };
        return entry.loaded;
      },
      (error: unknown) => {
        entry.pending = undefined;
        throw error;
      },
    );
    return entry.pending;
  },

  /** The tabs that can be shown, in order. */
  shown(): MenuTab[] {
    return HomeTabs.order.filter((t) => tabs.has(t));
  },
};
