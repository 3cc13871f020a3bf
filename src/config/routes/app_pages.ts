import { route, type AppRoute } from '../../platform/framework';
import { SplashView } from '../../pages/main/views/splash_view';
import { RouteNames } from './route_names';

/**
 * The route table: one line per page — name, page, binding (registers the page's
 * controller before the page is built), transition. Every page but "/home_view"
 * comes up from the bottom.
 */
export const AppPages: { readonly routes: readonly AppRoute[]; readonly initial: string } = {
  initial: RouteNames.main,
  routes: [
    route(RouteNames.main, SplashView, undefined, 'downToUp'),
  ],
};
