import type { ComponentType } from 'react';
import { reloadableImport } from './module_load';

/** Length of every page transition. */
export const transitionDurationMs = 450;

/** How a page comes in: the app's default (slide from the right) or up from the bottom. */
export type Transition = 'default' | 'downToUp' | 'rightToLeft' | 'none';

/** Registers the controllers of a page before the page is built. */
export interface Bindings {
  dependencies(): void;
}

/** A page with its binding, as a lazily loaded route's module gives it (its default export). */
export interface RoutePage {
  readonly page: ComponentType;
  readonly binding?: Bindings;
}

/** Loads the module of a lazily loaded route: `() => import('../../pages/asset/views/asset_view')`. */
export type RouteLoader = () => Promise<{ default: RoutePage }>;

/** One named page of the route table. A lazily loaded route gets its page and binding from `load`. */
export interface AppRoute {
  name: string;
  page?: ComponentType;
  binding?: Bindings;
  transition?: Transition;
  load?: RouteLoader;
}

/** A named route with one line: `route('/asset_view', AssetView, new AssetBinding(), 'downToUp')`. */
export function route(name: string, page: ComponentType, binding?: Bindings, transition?: Transition): AppRoute {
  return { name, page, binding, transition };
}

/**
 * A named route whose page, binding and controllers load with their own chunk when the route is first
 * opened: `lazyRoute('/asset_view', () => import('../../pages/asset/views/asset_view'), 'downToUp')`.
 * The module's default export is `routePage(AssetView, new AssetBinding())`.
 */
export function lazyRoute(name: string, load: RouteLoader, transition?: Transition): AppRoute {
  return { name, load, transition };
}

/** The default export of a lazily loaded route's module: its page and binding. */
export function routePage(page: ComponentType, binding?: Bindings): RoutePage {
  return { page, binding };
}

const loading = new WeakMap<AppRoute, Promise<void>>();
const loaders = new WeakMap<AppRoute, RouteLoader>();

/** Whether the route's page can be built now (an eager route, or a lazy one already loaded). */
export function isRouteLoaded(route: AppRoute): boolean {
  return route.page !== undefined;
}

/** Loads a lazy route's module once and takes its page and binding; a failed load is tried again next time. */
export function loadRoute(route: AppRoute): Promise<void> {
  if (isRouteLoaded(route) || !route.load) return Promise.resolve();
  let pending = loading.get(route);
  if (!pending) {
    let load = loaders.get(route);
    if (!load) loaders.set(route, (load = reloadableImport(route.load)));
    pending = load().then(
      (module) => {
        route.page = module.default.page;
        route.binding = module.default.binding;
      },
      (error: unknown) => {
        loading.delete(route);
        throw error;
      },
    );
    loading.set(route, pending);
    const settled = pending.catch(() => undefined).finally(() => underWay.delete(settled));
    underWay.add(settled);
  }
  return pending;
}

const underWay = new Set<Promise<unknown>>();

/** Resolves once no route's module is loading (tests: a tap that pushed a lazy route has its page by then). */
export async function routeLoadsSettled(): Promise<void> {
  while (underWay.size > 0) await Promise.all([...underWay]);
}
