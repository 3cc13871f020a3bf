import type { ComponentType } from 'react';

/** How a page comes in: the app's default (slide from the right) or up from the bottom. */
export type Transition = 'default' | 'downToUp' | 'rightToLeft' | 'none';

/** Registers the controllers of a page before the page is built. */
export interface Bindings {
  dependencies(): void;
}

/** One named page of the route table. */
export interface AppRoute {
  name: string;
  page: ComponentType;
  binding?: Bindings;
  transition?: Transition;
}

/** A named route with one line: `route('/asset_view', AssetView, new AssetBinding(), 'downToUp')`. */
export function route(name: string, page: ComponentType, binding?: Bindings, transition?: Transition): AppRoute {
  return { name, page, binding, transition };
}
