import { route, type AppRoute } from '../../platform/framework';
import { AuthView } from '../../pages/auth/views/auth_view';
import { HomeBinding } from '../../pages/home/bindings/home_binding';
import { HomeView } from '../../pages/home/views/home_view';
import { MainBinding } from '../../pages/main/bindings/main_binding';
import { MainView } from '../../pages/main/views/main_view';
import { RouteNames } from './route_names';

/**
 * The route table: one line per page — name, page, binding (registers the page's
 * controller before the page is built), transition. Every page but "/home_view"
 * comes up from the bottom.
 */
export const AppPages: { readonly routes: readonly AppRoute[]; readonly initial: string } = {
  initial: RouteNames.main,
  routes: [
    route(RouteNames.main, MainView, new MainBinding(), 'downToUp'),
    route(RouteNames.auth, AuthView, undefined, 'downToUp'),
    route(RouteNames.home, HomeView, new HomeBinding()),
  ],
};
