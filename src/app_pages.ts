import { lazyRoute, route, type AppRoute } from './platform/framework';
import { MainBinding } from './pages/main/bindings/main_binding';
import { MainView } from './pages/main/views/main_view';
import { RouteNames } from './config/routes/route_names';

/**
 * The route table: one line per page — name, page, transition. Pages load with their own chunk when first
 * opened: the module's default export is `routePage(Page, new Binding())` (the binding registers the
 * page's controllers before the page is built). Only "/" is built at start. Every page but "/home_view"
 * comes up from the bottom.
 */
export const AppPages: { readonly routes: readonly AppRoute[]; readonly initial: string } = {
  initial: RouteNames.main,
  routes: [
    route(RouteNames.main, MainView, new MainBinding(), 'downToUp'),
    lazyRoute(RouteNames.auth, () => import('./pages/auth/views/auth_view'), 'downToUp'),
    lazyRoute(RouteNames.home, () => import('./pages/home/views/home_view')),
    lazyRoute(RouteNames.switchCompany, () => import('./pages/switch_company/views/switch_company_view'), 'downToUp'),
    lazyRoute(RouteNames.locationPicker, () => import('./_orvelcommon/google_map_picker/src/location_picker'), 'downToUp'),
    lazyRoute(RouteNames.searchUsers, () => import('./pages/search_users/views/search_users_view'), 'downToUp'),
    lazyRoute(RouteNames.searchPersonnel, () => import('./pages/search_personnel/views/search_personnel_view'), 'downToUp'),
    lazyRoute(RouteNames.orgStructures, () => import('./pages/org_structures/views/org_structures_view'), 'downToUp'),
    lazyRoute(RouteNames.asset, () => import('./pages/asset/views/asset_view'), 'downToUp'),
    lazyRoute(RouteNames.fileAttach, () => import('./pages/file_attach/views/file_attach_view'), 'downToUp'),
    lazyRoute(RouteNames.startCompliance, () => import('./pages/start_compliance/views/start_compliance_view'), 'downToUp'),
  ],
};
