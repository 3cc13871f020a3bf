/*
 * Drives a navigator and a registry of its own through page results, arguments, registrations,
 * will-pop hooks, overlays, the system back action and lazily loaded routes. No router driver is
 * attached and nothing is rendered, so the tests look at the stack, the registry and the promises
 * handed to openers. Each test starts on the home page with a fresh pair of objects. Opening a
 * loaded route changes the stack before `toNamed` returns, which is why many tests act on the new
 * page without awaiting anything; the opener's promise settles only when the page closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, setFrameworkErrorHandler } from './controller';
import { Navigator, UnknownRouteError } from './navigator';
import { Registry } from './registry';
import { lazyRoute, routePage, type AppRoute, type RoutePage } from './route';

/**
 * Records close hooks in the order they run, so a test can check the order as well as the fact of
 * closing.
 */
const log: string[] = [];

class PickerController extends Controller {
  override onClose() {
    log.push('picker closed');
  }
}
/**
 * The constructor's `tag` only labels the log line. The registry knows the instance by the `tag`
 * option given to `put`, and the two may differ, as in the test that registers 'one' and 'two'
 * under the same registry tag.
 */
class FieldController extends Controller {
  constructor(readonly tag: string) {
    super();
  }
  override onClose() {
    log.push(`field ${this.tag} closed`);
  }
}
class HomeController extends Controller {}

let registry: Registry;
let nav: Navigator;

/**
 * The page is present from the start, so the route opens without a load. Without `register` it has
 * no binding, and opening it registers nothing.
 */
function pageRoute(name: string, register?: () => void): AppRoute {
  return { name, page: () => null, binding: register ? { dependencies: register } : undefined, transition: 'downToUp' };
}

// The navigator's constructor makes itself the registry's scope provider, so the two must be
// created as a pair: what a binding puts into this registry then belongs to the page or overlay
// that this navigator shows.
beforeEach(() => {
  // Emptied in place, since the controllers above write to this same array.
  log.length = 0;
  registry = new Registry();
  nav = new Navigator(registry);
  nav.setRoutes([
    pageRoute('/', () => registry.put(new HomeController())),
    pageRoute('/asset_view', () => registry.put(new PickerController())),
    pageRoute('/start_compliance_view'),
  ]);
  nav.start('/');
});

describe('page results', () => {
  it('delivers the result of back(result) to the opener', async () => {
    const opened = nav.toNamed<string>('/asset_view', undefined);
    nav.back('chosen asset');
    await expect(opened).resolves.toBe('chosen asset');
  });

  it('delivers nothing when the page is left by a back request', async () => {
    const opened = nav.toNamed('/asset_view');
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(opened).resolves.toBeUndefined();
  });

  // Closing goes from the top down, so the first `back` answers the second opener. Each entry
  // carries its own resolve function, which keeps the results from crossing.
  it('each page of a stack answers its own opener', async () => {
    const first = nav.toNamed('/asset_view');
    const second = nav.toNamed('/start_compliance_view');
    nav.back('form done');
    nav.back('asset');
    await expect(second).resolves.toBe('form done');
    await expect(first).resolves.toBe('asset');
  });

  // The two pages and the first home page are closed with undefined, then a new entry for '/' is
  // created. The stack has one page again, but it is not the entry the test started with.
  it('offAllNamed ends every open page without a result', async () => {
    const first = nav.toNamed('/asset_view');
    const second = nav.toNamed('/start_compliance_view');
    void nav.offAllNamed('/');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.route.name)).toEqual(['/']);
  });

  it('never pops the last page', async () => {
    nav.back('x');
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  // The route is looked up before an entry is created or pushed, and the thrown error is turned
  // into a rejection, so callers need to handle only the promise.
  it('rejects an unknown route clearly and leaves the stack as it was', async () => {
    await expect(nav.toNamed('/nowhere')).rejects.toThrow(UnknownRouteError);
    expect(nav.entries).toHaveLength(1);
  });
});

describe('arguments', () => {
  it('arrive as the very object the caller passed, so the page can change it in place', () => {
    class AssetModel {
      constructor(readonly id: number) {}
    }
    const chosen = [new AssetModel(7)];
    const args = { assets: chosen, mutilSelect: true };
    void nav.toNamed('/asset_view', args);
    const received = nav.top!.args as typeof args;
    expect(received).toBe(args);
    expect(received.assets[0]).toBeInstanceOf(AssetModel);
    received.assets.push(new AssetModel(8));
    expect(chosen.map((a) => a.id)).toEqual([7, 8]);
  });

  // The starting entry has the root key and keeps the plain route path. The others take their keys
  // from the counter, giving '/asset_view/nav/1', '/asset_view/nav/2' and '/nav/3'; the trailing
  // slash of '/' is dropped before '/nav' is added.
  it('only the entry key reaches the address, as a path of its own for each entry', () => {
    void nav.toNamed('/asset_view', { secret: 'not in the url' });
    void nav.toNamed('/asset_view', { secret: 'not in the url' });
    void nav.toNamed('/');
    const paths = nav.entries.map((e) => e.path);
    expect(paths[0]).toBe('/');
    expect(paths[1]).toMatch(/^\/asset_view\/nav\/\w+$/);
    expect(paths[2]).toMatch(/^\/asset_view\/nav\/\w+$/);
    expect(paths[3]).toMatch(/^\/nav\/\w+$/);
    expect(new Set(paths).size).toBe(4);
  });
});

describe('registrations of a page', () => {
  it('the binding registers before the page; closing the page removes them and runs their close hooks', () => {
    void nav.toNamed('/asset_view');
    expect(registry.isRegistered(PickerController)).toBe(true);
    registry.put(new FieldController('header-completedDate'), { tag: 'header-completedDate' });
    nav.back();
    expect(registry.isRegistered(PickerController)).toBe(false);
    expect(registry.isRegistered(FieldController, 'header-completedDate')).toBe(false);
    // The field was registered after the binding's picker, yet closes first: a scope closes its
    // instances newest first, so a later one can still rely on an earlier one while closing. The
    // home controller belongs to the page below and stays.
    expect(log).toEqual(['field header-completedDate closed', 'picker closed']);
    expect(registry.isRegistered(HomeController)).toBe(true);
  });

  it('a tag used by one form never leaks into the next one', () => {
    void nav.toNamed('/start_compliance_view');
    const first = registry.put(new FieldController('one'), { tag: 'header-completedDate' });
    nav.back();
    void nav.toNamed('/start_compliance_view');
    const second = registry.put(new FieldController('two'), { tag: 'header-completedDate' });
    expect(second).not.toBe(first);
    expect(registry.find(FieldController, 'header-completedDate')).toBe(second);
  });

  it('a page opened again gets a new controller', async () => {
    void nav.toNamed('/asset_view');
    const first = registry.find(PickerController);
    await nav.maybePop();
    void nav.toNamed('/asset_view');
    expect(registry.find(PickerController)).not.toBe(first);
  });
});

describe('will-pop hook', () => {
  it.each([
    ['refuses', false, true],
    ['allows', true, false],
  ])('a hook that %s decides whether a back request leaves the page', async (_label, answer, stays) => {
    void nav.toNamed('/start_compliance_view');
    let asked = 0;
    nav.top!.willPop = async () => {
      asked++;
      return answer;
    };
    await nav.maybePop();
    expect(asked).toBe(1);
    expect(nav.top!.route.name).toBe(stays ? '/start_compliance_view' : '/');
  });

  // `maybePop` marks itself busy and calls the hook before its first await, so `release` is
  // already assigned when the second request comes. That request returns false at once, and the
  // hook is asked a single time.
  it('a second back request while the hook is deciding is ignored', async () => {
    void nav.toNamed('/start_compliance_view');
    let release!: (v: boolean) => void;
    let asked = 0;
    nav.top!.willPop = () => {
      asked++;
      return new Promise<boolean>((r) => (release = r));
    };
    const first = nav.maybePop();
    await expect(nav.maybePop()).resolves.toBe(false);
    release(true);
    await expect(first).resolves.toBe(true);
    expect(asked).toBe(1);
    expect(nav.entries).toHaveLength(1);
  });

  // The throw is caught where the hook is asked and counts as a refusal. Leaving after a failed
  // draft save could lose the user's work, so the page stays.
  it('a hook that fails keeps the page and reports the failure', async () => {
    const reported: unknown[] = [];
    setFrameworkErrorHandler((e) => reported.push(e));
    void nav.toNamed('/start_compliance_view');
    nav.top!.willPop = () => {
      throw new Error('draft save failed');
    };
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.top!.route.name).toBe('/start_compliance_view');
    expect(reported).toHaveLength(1);
  });

  it('back(result) is the page leaving by itself: the hook is not asked', async () => {
    const opened = nav.toNamed('/start_compliance_view');
    nav.top!.willPop = () => false;
    nav.back('completedForm');
    await expect(opened).resolves.toBe('completedForm');
  });
});

describe('overlays', () => {
  it('a sheet result reaches its opener; back closes the sheet before the page', async () => {
    void nav.toNamed('/asset_view');
    const sheet = nav.bottomSheet(() => null);
    nav.back('picked');
    await expect(sheet).resolves.toBe('picked');
    expect(nav.top!.route.name).toBe('/asset_view');
  });

  // The sheet belongs to the home page. While the form is on top, the owner is not the top page,
  // so the first `back` goes to the form and the sheet's promise stays pending. Once the form is
  // gone the sheet shows again and takes the second `back`.
  it('a page pushed from a sheet shows above it; the sheet comes back with its pending result', async () => {
    const sheet = nav.bottomSheet<string>(() => null);
    const overlay = nav.overlays[0];
    const form = nav.toNamed('/start_compliance_view');
    expect(nav.isShowing(overlay)).toBe(false);
    expect(nav.topOverlay()).toBeUndefined();
    nav.back('completedForm');
    await expect(form).resolves.toBe('completedForm');
    expect(nav.isShowing(overlay)).toBe(true);
    nav.back('closed with result');
    await expect(sheet).resolves.toBe('closed with result');
  });

  // While the sheet shows, its scope is the current one, so the field goes there and not into the
  // page's scope.
  it('registrations made while a sheet shows leave with the sheet', () => {
    void nav.bottomSheet(() => null);
    registry.put(new FieldController('picker'), { tag: 'sheet' });
    nav.back();
    expect(registry.isRegistered(FieldController, 'sheet')).toBe(false);
    expect(log).toEqual(['field picker closed']);
  });

  // The hook reads `allow` each time it is asked, so the same dialog first refuses and then lets
  // go. A close by back request hands the opener undefined.
  it('a back request asks the overlay hook; a refusing hook keeps it open', async () => {
    let allow = false;
    const dialog = nav.dialog(() => null, { willPop: () => allow });
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.topOverlay()).toBeDefined();
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(dialog).resolves.toBeUndefined();
  });

  // The first `back` leaves the form and the second closes the sheet, which stays in the list as
  // closing because no overlay host is here to report the end of its animation. The third closes
  // the owning page, and that drops the sheet from the list, leaving it empty.
  it('closing a page closes the overlays opened over it', async () => {
    void nav.toNamed('/asset_view');
    const sheet = nav.bottomSheet(() => null);
    void nav.toNamed('/start_compliance_view');
    nav.back();
    nav.back();
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.overlays).toHaveLength(0);
    expect(nav.entries).toHaveLength(1);
  });
});

describe('the system back action', () => {
  // The five requests close the sheet, then the drawer, then move to the previous tab, then leave
  // the page, and the last finds nothing. The tab handler is asked again on the fourth request but
  // answers false, which lets the request go on to the page.
  it('closes the overlay on top, then what the page\'s back handlers hold (newest first), then the page; on the first page it says nothing is left', async () => {
    const steps: string[] = [];
    void nav.toNamed('/asset_view');
    const page = nav.top!;
    let previousTab = true;
    const removeTabs = nav.addBackHandler(page, () => {
      if (!previousTab) return false;
      previousTab = false;
      steps.push('previous tab');
      return true;
    });
    const removeDrawer = nav.addBackHandler(page, () => {
      steps.push('drawer closed');
      // Handlers are walked over a copy of the list, so one may remove itself while it is being
      // asked.
      removeDrawer();
      return true;
    });
    const sheet = nav.bottomSheet(() => null);
    await expect(nav.systemBack()).resolves.toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    await expect(nav.systemBack()).resolves.toBe(true);
    await expect(nav.systemBack()).resolves.toBe(true);
    expect(steps).toEqual(['drawer closed', 'previous tab']);
    expect(nav.top).toBe(page);
    await expect(nav.systemBack()).resolves.toBe(true);
    expect(nav.top!.route.name).toBe('/');
    removeTabs();
    await expect(nav.systemBack()).resolves.toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  // `systemBack` returns true when the app should stay, the reverse of the hook's answer: a hook
  // that returns false gives true here, and one that returns true gives false.
  it.each([
    ['refuses', false, true],
    ['allows', true, false],
  ])('on the first page, a will-pop hook that %s it decides whether the app stays', async (_label, answer, stays) => {
    nav.top!.willPop = () => answer;
    await expect(nav.systemBack()).resolves.toBe(stays);
  });

  it('the back handlers of a page covered by another are not asked', async () => {
    let asked = 0;
    // This handler would take the request if it were asked, and the covering page would then stay
    // open; the test would notice by the top route as well as by the count.
    nav.addBackHandler(nav.top!, () => ++asked > 0);
    void nav.toNamed('/asset_view');
    await expect(nav.systemBack()).resolves.toBe(true);
    expect(asked).toBe(0);
    expect(nav.top!.route.name).toBe('/');
  });
});

describe('lazily loaded routes', () => {
  /** A route whose module arrives when the test says so. */
  function deferredRoute(name: string, register: () => void) {
    // Both are assigned anew by each load, so they settle the latest one. A test must start a load
    // before calling them.
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    let loads = 0;
    const load = () => {
      loads++;
      return new Promise<{ default: RoutePage }>((resolve, reject) => {
        arrive = () => resolve({ default: routePage(() => null, { dependencies: register }) });
        fail = reject;
      });
    };
    // Wrapped in functions because `arrive` and `fail` are still unassigned at this point; passing
    // the variables themselves would hand out undefined.
    return { route: lazyRoute(name, load, 'downToUp'), arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads };
  }

  it('opens once the page has loaded, its binding registering into the new page', async () => {
    const lazy = deferredRoute('/file_attach_view', () => registry.put(new PickerController()));
    // Replaces the whole route table, and the `start` that follows closes the page opened in the
    // shared setup.
    nav.setRoutes([pageRoute('/'), lazy.route]);
    nav.start('/');
    const opened = nav.toNamed<string>('/file_attach_view', { id: 7 });
    expect(nav.entries).toHaveLength(1);
    lazy.arrive();
    // The load's promise is settled, but the page is pushed a few microtasks later, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(nav.top?.route.name).toBe('/file_attach_view'));
    expect(nav.arguments).toEqual({ id: 7 });
    expect(registry.isRegistered(PickerController)).toBe(true);
    nav.back('attached');
    await expect(opened).resolves.toBe('attached');
    expect(log).toEqual(['picker closed']);
    // Loaded once: the next opening is at once.
    void nav.toNamed('/file_attach_view');
    expect(nav.top?.route.name).toBe('/file_attach_view');
    expect(lazy.loads()).toBe(1);
  });

  // The opening remembers the stack's generation before it waits. `offAllNamed` clears the stack
  // and raises that number, so the late opening sees a mismatch and answers undefined without
  // creating an entry or running its binding.
  it('a page whose chunk arrives after a sign-out cleared the stack is not opened', async () => {
    const lazy = deferredRoute('/file_attach_view', () => registry.put(new PickerController()));
    nav.setRoutes([pageRoute('/'), pageRoute('/auth_view'), lazy.route]);
    nav.start('/');
    const opened = nav.toNamed('/file_attach_view');
    void nav.offAllNamed('/auth_view');
    lazy.arrive();
    await expect(opened).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.route.name)).toEqual(['/auth_view']);
    expect(registry.isRegistered(PickerController)).toBe(false);
  });

  it('a page fetched ahead opens at once', async () => {
    const lazy = deferredRoute('/file_attach_view', () => registry.put(new PickerController()));
    nav.setRoutes([pageRoute('/'), lazy.route]);
    nav.start('/');
    nav.preload('/file_attach_view');
    lazy.arrive();
    // Preloading returns no promise, so the page appearing on the route is the sign that the code
    // is in. From then on `toNamed` pushes in the same turn.
    await vi.waitFor(() => expect(lazy.route.page).toBeDefined());
    void nav.toNamed('/file_attach_view');
    expect(nav.top?.route.name).toBe('/file_attach_view');
    expect(lazy.loads()).toBe(1);
  });

  // The page opens without its binding, as the binding comes with the code. The opener's promise
  // belongs to the entry from the start, so it survives the failed attempts and still gets
  // 'attached'.
  it('a page whose code could not be loaded opens showing the failure; a retry brings the page, its binding registering into it', async () => {
    const seenArguments: unknown[] = [];
    const lazy = deferredRoute('/file_attach_view', () => {
      seenArguments.push(nav.arguments);
      registry.put(new PickerController());
    });
    nav.setRoutes([pageRoute('/'), lazy.route]);
    nav.start('/');
    const opened = nav.toNamed<string>('/file_attach_view', { id: 3 });
    lazy.fail(new Error('chunk missing'));
    await vi.waitFor(() => expect(nav.top?.route.name).toBe('/file_attach_view'));
    const entry = nav.top!;
    expect(entry.loadFailure?.error).toEqual(new Error('chunk missing'));
    expect(registry.isRegistered(PickerController)).toBe(false);

    const stillFailing = nav.retryLoad(entry);
    lazy.fail(new Error('still offline'));
    await expect(stillFailing).resolves.toBe(false);
    // A failed retry replaces the earlier error, so the page can show the latest cause.
    expect(entry.loadFailure?.error).toEqual(new Error('still offline'));

    const retried = nav.retryLoad(entry);
    lazy.arrive();
    await expect(retried).resolves.toBe(true);
    expect(entry.loadFailure).toBeUndefined();
    // The binding ran once, on the third load, and read the arguments of the entry being retried.
    expect(seenArguments).toEqual([{ id: 3 }]);
    expect(registry.isRegistered(PickerController)).toBe(true);
    expect(lazy.loads()).toBe(3);
    nav.back('attached');
    await expect(opened).resolves.toBe('attached');
    expect(registry.isRegistered(PickerController)).toBe(false);
  });

  // After the load arrives, `retryLoad` checks that the entry is still in the stack before it runs
  // the binding. Without that check the picker would be registered for a page whose scope has
  // already closed.
  it('a retry that brings the code after its page was left runs no binding', async () => {
    const lazy = deferredRoute('/file_attach_view', () => registry.put(new PickerController()));
    nav.setRoutes([pageRoute('/'), lazy.route]);
    nav.start('/');
    void nav.toNamed('/file_attach_view');
    lazy.fail(new Error('chunk missing'));
    await vi.waitFor(() => expect(nav.top?.route.name).toBe('/file_attach_view'));
    const entry = nav.top!;
    const retried = nav.retryLoad(entry);
    nav.back();
    lazy.arrive();
    await expect(retried).resolves.toBe(false);
    expect(registry.isRegistered(PickerController)).toBe(false);
  });

});
