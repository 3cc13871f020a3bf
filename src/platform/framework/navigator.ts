import type { ReactNode } from 'react';
import { reportFrameworkError } from './controller';
import { registry, type Registry } from './registry';
import type { Scope } from './scope';
import { isRouteLoaded, loadRoute, transitionDurationMs, type AppRoute, type Transition } from './route';
import { TapShield } from './tap_shield';

/** Decides whether a back request may leave the page or overlay; false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

/**
 * Something a page shows that a back request closes before the page itself (its drawer, the previous tab
 * of a shell): true when it took the back request.
 */
export type BackHandler = () => boolean;

/** The key of the entry the navigator starts with, shown at the route's own address. */
export const rootKey = 'root';

/** The parameter of a route's address that holds the entry key. */
export const entryKeyParam = 'navKey';

/**
 * The router pattern of a route's pushed entries. The key is part of the path,
 * so each entry is a view of its own to the router outlet: a route opened again,
 * or on top of itself, gets a new page instead of the view of an earlier entry.
 */
export function entryPattern(routeName: string): string {
  return `${routeName.replace(/\/$/, '')}/nav/:${entryKeyParam}`;
}

export class NavEntry {
  willPop: WillPop | undefined = undefined;
  /** Asked newest first before the page itself is left by a back request. */
  readonly backHandlers: BackHandler[] = [];
  private _entranceStarted!: () => void;
  private _placed!: () => void;
  /** Resolves once the page has begun to come in (its entering transition started), or is in place. */
  readonly entering = new Promise<void>((resolve) => (this._entranceStarted = resolve));
  /** Resolves once the page is in place (its entering transition ended). */
  readonly placed = new Promise<void>((resolve) => (this._placed = resolve));
  /** Set while the page's code could not be loaded: the page shows the failure until `Nav.retryLoad` brings it. */
  loadFailure: { error: unknown } | undefined = undefined;

  constructor(
    readonly key: string,
    readonly route: AppRoute,
    /** The caller's argument, kept as the very same object. */
    readonly args: unknown,
    readonly scope: Scope,
    readonly resolve: (result: unknown) => void,
  ) {}

  /** Called by the page's view when its entering transition starts (or, failing that, once it is in place). */
  markEntering(): void {
    this._entranceStarted();
  }

  /** Called by the page's view once it is in place. */
  markPlaced(): void {
    this._entranceStarted();
    this._placed();
  }

  /** The path that the router shows for this entry; the bottom entry the app started with keeps the route's own. */
  get path(): string {
    return this.key === rootKey ? this.route.name : entryPattern(this.route.name).replace(`:${entryKeyParam}`, this.key);
  }
}

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A tap outside (or a swipe down for sheets) may close it; default true. */
  dismissible?: boolean;
  /** Sheets only: the sheet is as high as its content (default) or fills the screen. */
  fullHeight?: boolean;
  /** Runs on a back request or a tap outside; false keeps the overlay open. */
  willPop?: WillPop;
}

export class Overlay {
  state: 'open' | 'closing' = 'open';

  constructor(
    readonly key: string,
    readonly kind: OverlayKind,
    readonly render: () => ReactNode,
    readonly options: OverlayOptions,
    readonly scope: Scope,
    /** The page under the overlay; the overlay shows only while that page is on top. */
    readonly owner: NavEntry | undefined,
    readonly resolve: (result: unknown) => void,
  ) {}
}

/** What the navigator asks of the router that shows the pages. */
export interface NavDriver {
  push(entry: NavEntry, transition: Transition): void;
  pop(entry: NavEntry): void;
  root(entry: NavEntry, transition: Transition): void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named "${name}" in the route table.`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * The page stack with arguments, results and will-pop hooks, and the overlays
 * (dialogs, sheets) above it. Arguments stay in memory with their entry; only
 * the entry's key reaches the address bar.
 */
export class Navigator {
  private routes = new Map<string, AppRoute>();
  private stack: NavEntry[] = [];
  private overlayList: Overlay[] = [];
  private driver: NavDriver | undefined;
  private listeners = new Set<() => void>();
  private counter = 0;
  private backInProgress = false;
  /** Counts the clearings of the stack, so an opening that waited for its page's chunk can see it came too late. */
  private generation = 0;
  /** The entry whose binding runs late (its page's code came after the page was opened): its scope and arguments. */
  private bindingEntry: NavEntry | undefined;

  constructor(private readonly registry: Registry) {
    registry.setScopeProvider(() => this.currentScope());
  }

  setRoutes(routes: readonly AppRoute[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  attachDriver(driver: NavDriver | undefined): void {
    this.driver = driver;
  }

  /**
   * Opens the initial route as the bottom of the stack (no router call: the router starts there).
   * The initial route is built at once, so it must not be a lazily loaded one.
   */
  start(initialRoute: string, args?: unknown): void {
    this.clearAll();
    this.createEntry(initialRoute, args, rootKey);
    this.notify();
  }

  /** Pushes a named page; resolves with the page's result (undefined when it was left by back). */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    if (this.needsLoad(name)) return this.afterLoad(name, () => this.toNamed<R>(name, args), (failure) => this.openUnloaded<R>(name, args, failure, false));
    try {
      const { entry, promise } = this.createEntry(name, args);
      this.driver?.push(entry, entry.route.transition ?? 'default');
      this.holdTaps(entry.route.transition);
      this.notify();
      return promise as Promise<R | undefined>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Fetches a lazily loaded route's chunk ahead of its opening, so the page comes up at once; failures are only logged. */
  preload(name: string): void {
    const route = this.routes.get(name);
    if (!route) {
      reportFrameworkError(new UnknownRouteError(name));
      return;
    }
    loadRoute(route).catch(reportFrameworkError);
  }

  /** Clears every page and overlay and opens the named route as the only page. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    if (this.needsLoad(name)) return this.afterLoad(name, () => this.offAllNamed<R>(name, args), (failure) => this.openUnloaded<R>(name, args, failure, true));
    try {
      const route = this.requireRoute(name);
      this.clearAll();
      const { entry, promise } = this.createEntry(route.name, args);
      this.driver?.root(entry, route.transition ?? 'default');
      this.holdTaps(route.transition);
      this.notify();
      return promise as Promise<R | undefined>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Closes the overlay on top when one shows, else the page on top, handing
   * `result` to whoever waits for it. No will-pop hook runs: this is the page's own decision.
   */
  back(result?: unknown): void {
    const overlay = this.topOverlay();
    if (overlay) {
      this.closeOverlay(overlay, result);
      return;
    }
    this.popPage(result);
  }

  /**
   * A back request from the user (hardware back, toolbar arrow, browser back, tap
   * outside an overlay): asks the will-pop hook first. Resolves true when something closed.
   */
  async maybePop(): Promise<boolean> {
    if (this.backInProgress) return false;
    this.backInProgress = true;
    try {
      const overlay = this.topOverlay();
      if (overlay) {
        if (!(await this.allows(overlay.options.willPop))) return false;
        if (overlay.state !== 'open') return false;
        this.closeOverlay(overlay, undefined);
        return true;
      }
      const entry = this.top;
      if (!entry || !this.canPop) return false;
      if (!(await this.allows(entry.willPop))) return false;
      if (this.top !== entry) return false;
      this.popPage(undefined);
      return true;
    } finally {
      this.backInProgress = false;
    }
  }

  /**
   * The system's back action (the device's back button, the browser's back): closes the overlay on top,
   * else lets the top page's back handlers take it (its drawer, its previous tab), else leaves the page
   * through its will-pop hook. False when nothing in the app is left to go back to: the first page shows
   * and its will-pop hook, if any, allows leaving, so the app itself may be left.
   */
  async systemBack(): Promise<boolean> {
    if (this.backInProgress) return true;
    if (this.topOverlay()) {
      await this.maybePop();
      return true;
    }
    const entry = this.top;
    if (!entry) return false;
    for (const handler of [...entry.backHandlers].reverse()) {
      try {
        if (handler()) return true;
      } catch (error) {
        reportFrameworkError(error);
        return true;
      }
    }
    if (this.canPop) {
      await this.maybePop();
      return true;
    }
    return !(await this.allows(entry.willPop));
  }

  /** Adds a back handler to the page of `entry`; returns its removal. */
  addBackHandler(entry: NavEntry, handler: BackHandler): () => void {
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.indexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  dialog<R = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay('dialog', render, options) as Promise<R | undefined>;
  }

  bottomSheet<R = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay('sheet', render, options) as Promise<R | undefined>;
  }

  /** A user's request to close this overlay (tap outside, hardware back): asks its will-pop hook. */
  async requestOverlayClose(overlay: Overlay): Promise<boolean> {
    if (overlay.state !== 'open') return true;
    if (!(await this.allows(overlay.options.willPop))) return false;
    this.closeOverlay(overlay, undefined);
    return true;
  }

  /**
   * Loads the code of a page opened while it could not be loaded, then runs its binding in the page's
   * scope and shows the page. Resolves true once the page is shown (or was already).
   */
  async retryLoad(entry: NavEntry): Promise<boolean> {
    if (!entry.loadFailure) return true;
    try {
      await loadRoute(entry.route);
    } catch (error) {
      if (entry.loadFailure) entry.loadFailure = { error };
      return false;
    }
    // Another retry may have brought it meanwhile, or the page may have closed.
    if (!entry.loadFailure) return true;
    if (!this.stack.includes(entry)) return false;
    this.bindingEntry = entry;
    try {
      entry.route.binding?.dependencies();
    } catch (error) {
      reportFrameworkError(error);
      entry.loadFailure = { error };
      return false;
    } finally {
      this.bindingEntry = undefined;
    }
    entry.loadFailure = undefined;
    this.notify();
    return true;
  }

  closeOverlay(overlay: Overlay, result?: unknown): void {
    if (overlay.state !== 'open') return;
    TapShield.hold(transitionDurationMs);
    overlay.state = 'closing';
    overlay.scope.close();
    overlay.resolve(result);
    this.notify();
  }

  /** The overlay host calls this once the overlay's leave animation has ended. */
  forgetOverlay(overlay: Overlay): void {
    const index = this.overlayList.indexOf(overlay);
    if (index >= 0) this.overlayList.splice(index, 1);
    this.notify();
  }

  /**
   * Resolves once the page that owns `scope` has begun to come in, so a controller can leave heavy work
   * until its page's transition runs (the page first drawn light); at once when no open page owns it.
   */
  entranceOf(scope: Scope | undefined): Promise<void> {
    return this.stack.find((e) => e.scope === scope)?.entering ?? Promise.resolve();
  }

  /**
   * Resolves once the page that owns `scope` is in place (its entering transition ended), so work that would
   * hold back the transition's frames can wait for its end; at once when no open page owns it.
   */
  placementOf(scope: Scope | undefined): Promise<void> {
    return this.stack.find((e) => e.scope === scope)?.placed ?? Promise.resolve();
  }

  /** The open entry with this key (the page component finds its own by the key in its address). */
  findEntry(key: string): NavEntry | undefined {
    return this.stack.find((e) => e.key === key);
  }

  /** The argument of the page on top (for bindings and controllers, which run before the page is built). */
  get arguments(): unknown {
    return (this.bindingEntry ?? this.top)?.args;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Every overlay still on screen or leaving it, oldest first. */
  get overlays(): readonly Overlay[] {
    return this.overlayList;
  }

  /** An overlay shows only while the page it was opened over is on top. */
  isShowing(overlay: Overlay): boolean {
    return overlay.state === 'open' && overlay.owner === this.top;
  }

  topOverlay(): Overlay | undefined {
    for (let i = this.overlayList.length - 1; i >= 0; i--) {
      if (this.isShowing(this.overlayList[i])) return this.overlayList[i];
    }
    return undefined;
  }

  /** The scope that new registrations belong to: the showing overlay, else the top page. */
  currentScope(): Scope {
    if (this.bindingEntry) return this.bindingEntry.scope;
    return this.topOverlay()?.scope ?? this.top?.scope ?? this.registry.rootScope;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private openOverlay(kind: OverlayKind, render: () => ReactNode, options: OverlayOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const key = `o${++this.counter}`;
      const overlay = new Overlay(key, kind, render, options, this.registry.createScope(`overlay ${key}`), this.top, resolve);
      this.overlayList.push(overlay);
      TapShield.hold(transitionDurationMs);
      this.notify();
    });
  }

  private popPage(result: unknown): void {
    if (!this.canPop) return;
    const entry = this.stack.pop()!;
    this.closeEntry(entry, result);
    this.driver?.pop(entry);
    this.holdTaps(entry.route.transition);
    this.notify();
  }

  private closeEntry(entry: NavEntry, result: unknown): void {
    for (const overlay of [...this.overlayList].reverse()) {
      if (overlay.owner === entry) {
        this.closeOverlay(overlay, undefined);
        this.forgetOverlay(overlay);
      }
    }
    entry.scope.close();
    entry.resolve(result);
  }

  private needsLoad(name: string): boolean {
    const route = this.routes.get(name);
    return route !== undefined && !isRouteLoaded(route);
  }

  /**
   * Opens a lazily loaded route once its chunk is in. When the stack was cleared meanwhile (a sign-out,
   * another start) the opening is dropped and answers undefined, so no page lands on the new stack.
   */
  private async afterLoad<R>(
    name: string,
    open: () => Promise<R | undefined>,
    openFailed: (failure: { error: unknown }) => Promise<R | undefined>,
  ): Promise<R | undefined> {
    const generation = this.generation;
    const route = this.requireRoute(name);
    let failure: { error: unknown } | undefined;
    // No tap reaches the page below while the page's code loads.
    await TapShield.holdWhile(loadRoute(route)).catch((error: unknown) => {
      failure = { error };
    });
    if (generation !== this.generation) return undefined;
    if (failure) {
      reportFrameworkError(failure.error);
      return openFailed(failure);
    }
    return open();
  }

  /** Opens a page whose code could not be loaded: it shows the failure, and its binding runs once `retryLoad` brings the code. */
  private openUnloaded<R>(name: string, args: unknown, failure: { error: unknown }, asRoot: boolean): Promise<R | undefined> {
    try {
      const route = this.requireRoute(name);
      if (asRoot) this.clearAll();
      const { entry, promise } = this.createEntry(route.name, args, undefined, failure);
      if (asRoot) this.driver?.root(entry, route.transition ?? 'default');
      else this.driver?.push(entry, route.transition ?? 'default');
      this.holdTaps(route.transition);
      this.notify();
      return promise as Promise<R | undefined>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** No tap reaches what a moving page covers or uncovers. */
  private holdTaps(transition: Transition | undefined): void {
    if (transition !== 'none') TapShield.hold(transitionDurationMs);
  }

  private clearAll(): void {
    this.generation++;
    for (const overlay of [...this.overlayList].reverse()) this.closeOverlay(overlay, undefined);
    this.overlayList = [];
    while (this.stack.length > 0) this.closeEntry(this.stack.pop()!, undefined);
  }

  private createEntry(name: string, args: unknown, key?: string, loadFailure?: { error: unknown }): { entry: NavEntry; promise: Promise<unknown> } {
    const route = this.requireRoute(name);
    if (!route.page && !loadFailure) throw new Error(`The route "${name}" has no page yet: a lazily loaded route opens through toNamed or offAllNamed.`);
    const entryKey = key ?? `${++this.counter}`;
    let resolve!: (result: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const entry = new NavEntry(entryKey, route, args, this.registry.createScope(`page ${route.name}`), resolve);
    this.stack.push(entry);
    if (loadFailure) {
      entry.loadFailure = loadFailure;
      return { entry, promise };
    }
    // Overlays of the page below are hidden now, so the binding registers into the new page.
    try {
      route.binding?.dependencies();
    } catch (error) {
      this.stack.pop();
      entry.scope.close();
      throw error;
    }
    return { entry, promise };
  }

  private requireRoute(name: string): AppRoute {
    const route = this.routes.get(name);
    if (!route) throw new UnknownRouteError(name);
    return route;
  }

  private async allows(willPop: WillPop | undefined): Promise<boolean> {
    if (!willPop) return true;
    try {
      return (await willPop()) !== false;
    } catch (error) {
      reportFrameworkError(error);
      return false;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator, working on the app's registry. */
export const Nav = new Navigator(registry);
