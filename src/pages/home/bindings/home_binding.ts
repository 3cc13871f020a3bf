import type { Bindings } from '../../../platform/framework';

/** The binding of "/home_view": registers nothing (the sign-in check makes the home controller). */
export class HomeBinding implements Bindings {
  dependencies(): void {}
}
