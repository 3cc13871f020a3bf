import type { LazyHomeTab } from './widgets/home_tabs/home_tabs';
import { I18n } from './strings/i18n';
import { MenuTab } from './widgets/home_tabs/menu_tab';

/**
 * The home shell's tab table: one line per tab, each page loading with its own chunk when the tab is
 * first shown; the module's default export is `homeTabPage({ controllerType, makeController, page })`:
 * `[MenuTab.news, { title: I18n.news, load: () => import('./pages/news/views/news_tab') }],`
 */
export const HomeTabPages: ReadonlyArray<readonly [MenuTab, LazyHomeTab]> = [
  [MenuTab.home, { title: I18n.home, load: () => import('./pages/dashboard/views/dashboard_view') }],
  [MenuTab.mySheduled, { title: I18n.myScheduledForms, load: () => import('./pages/my_schedule/views/my_schedule_view') }],
  [MenuTab.publicForms, { title: I18n.publicForms, load: () => import('./pages/public_forms/views/public_forms_view') }],
  [MenuTab.news, { title: I18n.news, load: () => import('./pages/news/views/news_tab') }],
  [MenuTab.orvelUpdate, { title: I18n.orvelUpdates, load: () => import('./pages/orvel_update/views/orvel_update_tab') }],
  [MenuTab.publicFormItems, { title: I18n.publicFormsDraftCompleted, load: () => import('./pages/public_form_items/views/public_form_items_view') }],
  [MenuTab.profile, { title: I18n.profile, load: () => import('./pages/profile/views/profile_tab') }],
  [MenuTab.support, { title: I18n.support, load: () => import('./pages/support/views/support_tab') }],
];
