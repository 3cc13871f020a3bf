export { Controller, setFrameworkErrorHandler, reportFrameworkError, type Ctor } from './controller';
export { Registry, registry, NotRegisteredError, type PutOptions } from './registry';
export { Scope } from './scope';
export { Navigator, Nav, NavEntry, Overlay, UnknownRouteError, type NavDriver, type WillPop, type BackHandler, type OverlayOptions } from './navigator';
export { route, lazyRoute, routePage, routeLoadsSettled, type AppRoute, type Bindings, type RoutePage, type RouteLoader, type Transition } from './route';
export { useFind, useArguments, useWillPop, useBackHandler, useClose, useNavigatorVersion } from './hooks';
export { usePageEntry, usePageEntered, useOverlayContext } from './page_context';
export { AppNavigator, type LoadFailedPage } from './app_navigator';
export { preloadOverlayHost } from './lazy_overlay_host';
export { NavBackButton } from './nav_back_button';
export { transitionDurationMs } from './transitions';
export { reloadableImport, failedModuleUrl } from './module_load';
export { TapShield } from './tap_shield';

import { registry, type PutOptions } from './registry';
import type { Ctor } from './controller';

/** Shorthands for the app's one registry. */
export const put = <T extends object>(instance: T, options?: PutOptions<T>): T => registry.put(instance, options);
/**
 * Asks the registry on every call, unlike `useFind`, which keeps the instance it found when the
 * view mounted. Code that runs after a page has closed should therefore not count on getting that
 * page's instance here.
 */
export const find = <T>(type: Ctor<T>, tag?: string): T => registry.find(type, tag);
/**
 * Suited to code that may run with or without the owning page open; pass the same tag that was
 * given to `put`, as the tag is part of the lookup.
 */
export const isRegistered = <T>(type: Ctor<T>, tag?: string): boolean => registry.isRegistered(type, tag);
/**
 * Named this way because `delete` is a reserved word and cannot name a constant.
 */
export const deleteInstance = <T>(type: Ctor<T>, tag?: string): boolean => registry.delete(type, tag);
export { installBackFloor } from './browser_back';
