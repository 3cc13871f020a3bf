/**
 * Base of every controller kept in the registry.
 *
 * - `onInit` runs right after the controller is registered.
 * - `onReady` runs once the page that owns it has rendered for the first time
 *   (at once, on the next microtask, when that page is already on screen).
 * - `onClose` runs when the controller leaves the registry: cancel subscriptions,
 *   timers and disposables here.
 *
 * Hooks may be async; a failure is handed to the framework's error handler
 * (the crash reporter in the app) and never stops the registry.
 */
export abstract class Controller {
  /** Set by the registry while the controller is registered. */
  scope: import('./scope').Scope | undefined = undefined;

  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onClose(): void | Promise<void> {}
}

export type Ctor<T> = abstract new (...args: never[]) => T;

export { reportFrameworkError, runHook, setFrameworkErrorHandler } from './framework_errors';
