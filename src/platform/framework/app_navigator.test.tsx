// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PureComponent, useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonHeader, IonPage, IonToolbar, NavContext, setupIonicReact, type NavContextState } from '@ionic/react';
import { Controller } from './controller';
import { registry } from './registry';
import { Nav } from './navigator';
import { AppNavigator } from './app_navigator';
import { NavBackButton } from './nav_back_button';
import { useArguments, useFind, useWillPop } from './hooks';
import { usePageEntered } from './page_context';
import { route } from './route';

// Animations are off so that page changes settle without a transition to wait for.
setupIonicReact({ animated: false });

/**
 * Shared by the tests here: `closed` logs the close of each `DetailController`, and `allowLeave`
 * is what the detail page's will-pop hook answers. `afterEach` puts both back.
 */
const closed: string[] = [];
let allowLeave = true;

/**
 * Counts its ready hook rather than setting a flag, so a test can also catch a hook that runs
 * twice.
 */
class DetailController extends Controller {
  readyCount = 0;
  override onReady() {
    this.readyCount++;
  }
  override onClose() {
    closed.push('detail');
  }
}

function HomePage() {
  return (
    <IonPage>
      <IonContent>home page</IonContent>
    </IonPage>
  );
}

/**
 * Puts into its text what it got from its route, the title and the controller's class, so tests
 * recognise a page by a text such as `detail of Forklift (DetailController)`.
 */
function DetailPage() {
  const controller = useFind(DetailController);
  const args = useArguments<{ title: string }>();
  // The variable is read when the hook is asked, so a test can change the answer without redrawing
  // the page.
  useWillPop(() => allowLeave);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <NavBackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        detail of {args?.title} ({controller.constructor.name})
      </IonContent>
    </IonPage>
  );
}

const routes = [
  route('/', HomePage),
  route('/detail_view', DetailPage, { dependencies: () => registry.put(new DetailController()) }, 'downToUp'),
];

afterEach(() => {
  // Pages are unmounted before the registry is emptied, so none is left looking for a controller
  // that is gone. `closed` is emptied after both, so a close they cause does not leak into the
  // next test.
  cleanup();
  registry.reset();
  closed.length = 0;
  allowLeave = true;
});

function backArrow(): Element {
  // A covered page may stay in the document with its own arrow, so the last one is taken as that
  // of the page on top.
  const arrows = [...document.querySelectorAll('[data-nav-back]')];
  return arrows[arrows.length - 1];
}

function isShown(text: RegExp): boolean {
  const node = screen.queryByText(text);
  // Being in the document is not enough, as Ionic keeps covered pages there with its hidden class.
  // `queryByText` throws on several matches, so the pattern has to fit a single element.
  return !!node && !node.closest('.ion-page-hidden');
}

function renderApp(table = routes) {
  render(
    <IonApp>
      <AppNavigator routes={table} memoryHistory />
    </IonApp>,
  );
}

/** The texts of the outlet's pages that are not hidden. */
function shownPages(): string[] {
  return [...document.querySelectorAll('ion-router-outlet > .ion-page')]
    .filter((page) => !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'))
    .map((page) => page.textContent ?? '');
}

describe('pages on the router outlet', () => {
  it('opens a named page with its binding and arguments; the toolbar arrow passes the will-pop hook', async () => {
    renderApp();
    await screen.findByText('home page');
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is kept, not awaited: it settles when the page closes, so waiting for it here
      // would hang the test.
      result = Nav.toNamed('/detail_view', { title: 'Forklift' });
    });
    expect(await screen.findByText('detail of Forklift (DetailController)')).toBeTruthy();
    await waitFor(() => expect(registry.find(DetailController).readyCount).toBe(1));

    // The first click is refused by the hook, so the page stays and its controller is not closed.
    // The second is allowed, and as the arrow carries no result, the opener gets `undefined`.
    allowLeave = false;
    await act(async () => {
      fireEvent.click(backArrow());
    });
    expect(Nav.top?.route.name).toBe('/detail_view');
    expect(closed).toEqual([]);

    allowLeave = true;
    await act(async () => {
      fireEvent.click(backArrow());
    });
    await expect(result).resolves.toBeUndefined();
    expect(Nav.top?.route.name).toBe('/');
    expect(closed).toEqual(['detail']);
    // Leaving the page also takes its controller out of the registry, which is what lets the next
    // opening start with a new one.
    expect(registry.isRegistered(DetailController)).toBe(false);
  });

  it("a page's controller hears when its page begins to come in and when it is in place; one owned by no page at once", async () => {
    renderApp();
    await screen.findByText('home page');
    await act(async () => {
      void Nav.toNamed('/detail_view', { title: 'Crane' });
    });
    await screen.findByText('detail of Crane (DetailController)');
    const heard: string[] = [];
    // The scope links a controller to the page that owns it, and `Nav` is asked about the page
    // through it.
    const scope = registry.find(DetailController).scope;
    // Asked in the order they come: on a slow run both may have come already, and then they answer in
    // the order asked.
    void Nav.entranceOf(scope).then(() => heard.push('coming in'));
    void Nav.placementOf(scope).then(() => heard.push('in place'));
    await waitFor(() => expect(heard).toEqual(['coming in', 'in place']), { timeout: 3000 });
    // The root scope belongs to no page, so there is nothing to wait for and both promises
    // resolve.
    await expect(Nav.entranceOf(registry.rootScope)).resolves.toBeUndefined();
    await expect(Nav.placementOf(registry.rootScope)).resolves.toBeUndefined();
  });

  it('back(result) answers the opener and the home page shows again', async () => {
    renderApp();
    await screen.findByText('home page');
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = Nav.toNamed('/detail_view', { title: 'Ladder' });
    });
    await screen.findByText('detail of Ladder (DetailController)');
    await act(async () => {
      // The value given here becomes the value of the promise that `toNamed` returned.
      Nav.back('viewed');
    });
    await expect(result).resolves.toBe('viewed');
    // Passes whether the page was removed or only hidden, since `isShown` is false in both cases.
    await waitFor(() => expect(isShown(/detail of Ladder/)).toBe(false));
    expect(isShown(/home page/)).toBe(true);
  });

  it('a page opened again after back is built anew for the new entry', async () => {
    renderApp();
    await screen.findByText('home page');
    await act(async () => {
      void Nav.toNamed('/detail_view', { title: 'First' });
    });
    await screen.findByText(/detail of First/);
    // Kept to compare by identity: a page that was reused instead of built anew would find this
    // same controller.
    const firstController = registry.find(DetailController);
    await act(async () => {
      Nav.back();
    });
    await act(async () => {
      void Nav.toNamed('/detail_view', { title: 'Second' });
    });
    await waitFor(() => expect(isShown(/detail of Second/)).toBe(true));
    expect(registry.find(DetailController)).not.toBe(firstController);
  });
});

describe('a page opened by a tap', () => {
  function TapHomePage() {
    return (
      <IonPage>
        <IonContent>
          <button onClick={() => void Nav.toNamed('/detail_view', { title: 'Tapped' })}>open</button>
        </IonContent>
      </IonPage>
    );
  }
  // Only the home page is replaced, by one with a button; the detail route is the shared one.
  const tapRoutes = [route('/', TapHomePage), routes[1]];
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

  afterEach(() => {
    // Done here as well as in the test, so the flag is put back even when a check fails while it
    // is off.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  // The router hears of the new address in the tap's own task (the page's slide starts a frame sooner);
  // back and the address behave as before.
  it.each([
    { history: 'in memory', memoryHistory: true },
    { history: "the browser's", memoryHistory: false },
  ])('is drawn in the task of the tap, before any other task, with $history history', async ({ memoryHistory }) => {
    // The browser history outlives a test, so the address is set to the start before the app is
    // mounted.
    window.history.replaceState(null, '', '/');
    render(
      <IonApp>
        <AppNavigator routes={tapRoutes} memoryHistory={memoryHistory} />
      </IonApp>,
    );
    const button = await screen.findByText('open');
    // Lets work left over from the first drawing finish, so that it is not mixed up with what the
    // tap causes.
    await act(async () => undefined);
    // A click as the browser dispatches it: outside act (which fireEvent uses), React's scheduler runs in tasks of its own.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    button.click();
    // Awaiting a settled promise runs microtasks only, so no timer, frame or scheduler task gets a
    // turn in this loop. A page drawn in a later task would still be missing at the check below.
    // The twenty rounds leave room for chains of promises.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Only the presence of the page is asked here; that it is shown alone is waited for
    // afterwards, when later tasks may run.
    expect(screen.queryByText('detail of Tapped (DetailController)')).not.toBeNull();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;

    await waitFor(() => expect(shownPages()).toEqual(['detail of Tapped (DetailController)']));
    // Compared only with the browser's history, as one kept in memory does not move the window's
    // address.
    if (!memoryHistory) expect(window.location.pathname).toBe(Nav.top?.path);
    await act(async () => {
      fireEvent.click(backArrow());
    });
    await waitFor(() => expect(shownPages()).toEqual([expect.stringContaining('open')]));
    expect(Nav.entries.map((e) => e.route.name)).toEqual(['/']);
    if (!memoryHistory) await waitFor(() => expect(window.location.pathname).toBe('/'));
  });
});

describe('a route opened again', () => {
  // Opens the page without keeping its result; the caller waits for it to show.
  async function open(title: string) {
    await act(async () => {
      void Nav.toNamed('/detail_view', { title });
    });
  }

  // Three ways to end the first page. None may leave it behind in the outlet, where it could show
  // in place of the second, which has the same route.
  it.each([
    ['left by back', () => Nav.back()],
    ['left by the toolbar arrow', () => fireEvent.click(backArrow())],
    ['ended by offAllNamed', () => void Nav.offAllNamed('/')],
  ])('after its page was %s shows the new page with its own arguments, alone', async (_label, leave) => {
    renderApp();
    await screen.findByText('home page');
    await open('First');
    await waitFor(() => expect(shownPages()).toEqual(['detail of First (DetailController)']));
    await act(async () => {
      leave();
    });
    await waitFor(() => expect(shownPages()).toEqual(['home page']));
    await open('Second');
    // Compares the whole list, so a first page still visible beside the new one fails the test
    // too.
    await waitFor(() => expect(shownPages()).toEqual(['detail of Second (DetailController)']));
    expect(Nav.entries.map((e) => e.route.name)).toEqual(['/', '/detail_view']);
    await act(async () => {
      Nav.back();
    });
    await waitFor(() => expect(shownPages()).toEqual(['home page']));
  });

  it('on top of a page of the same route shows above it, and back shows the first one with its arguments', async () => {
    renderApp();
    await screen.findByText('home page');
    const first = Nav.toNamed('/detail_view', { title: 'Outer' });
    // The page was opened outside `act`, so this empty one lets the drawing it started finish.
    await act(async () => undefined);
    await waitFor(() => expect(shownPages()).toEqual(['detail of Outer (DetailController)']));
    // Both pages register a controller of the same class. Once the inner page is closed, the
    // lookup has to give this one again, not the inner one and not a new one.
    const outerController = registry.find(DetailController);
    let inner: Promise<unknown> | undefined;
    await act(async () => {
      inner = Nav.toNamed('/detail_view', { title: 'Inner' });
    });
    await waitFor(() => expect(shownPages()).toEqual(['detail of Inner (DetailController)']));
    await act(async () => {
      Nav.back('inner done');
    });
    // Each result reaches its own opener, although both pages have the same route: the inner
    // promise settles here while the outer one is still open.
    await expect(inner).resolves.toBe('inner done');
    await waitFor(() => expect(shownPages()).toEqual(['detail of Outer (DetailController)']));
    expect(registry.find(DetailController)).toBe(outerController);
    await act(async () => {
      Nav.back('outer done');
    });
    await expect(first).resolves.toBe('outer done');
    await waitFor(() => expect(shownPages()).toEqual(['home page']));
  });
});

describe('a page that changes what it draws', () => {
  // Set by the home page whenever it draws, so a test can change the page's state from outside,
  // even while another page covers it.
  let signOut: (() => void) | undefined;

  /** Like the app's first page: one of two pages, each its own IonPage, by a state that changes. */
  function SwitchingHome() {
    const [signedOut, setSignedOut] = useState(false);
    signOut = () => setSignedOut(true);
    return (
      <IonPage>
        <IonContent>{signedOut ? 'login screen' : 'home page'}</IonContent>
      </IonPage>
    );
  }
  // Differs from `SwitchingHome` in what React does: the two keys make it replace the whole
  // IonPage instead of changing the text inside, so the outlet has to take up a new page element.
  function SwitchingHomeByPage() {
    const [signedOut, setSignedOut] = useState(false);
    signOut = () => setSignedOut(true);
    return signedOut ? (
      <IonPage key="login">
        <IonContent>login screen</IonContent>
      </IonPage>
    ) : (
      <IonPage key="home">
        <IonContent>home page</IonContent>
      </IonPage>
    );
  }

  // The last value says whether the state changes after `Nav.back()` or before it.
  it.each([
    ['while the page above it closes', 'same page', SwitchingHome, true],
    ['while the page above it closes', 'another IonPage', SwitchingHomeByPage, true],
    ['while covered', 'another IonPage', SwitchingHomeByPage, false],
  ])('%s (%s) shows the new drawing once it is on top again', async (_when, _how, Home, afterBack) => {
    renderApp([route('/', Home), routes[1]]);
    await screen.findByText('home page');
    await act(async () => {
      void Nav.toNamed('/detail_view', { title: 'Sign-out' });
    });
    await waitFor(() => expect(shownPages()).toEqual(['detail of Sign-out (DetailController)']));
    await act(async () => {
      // Both calls sit in one `act`, so the change and the close overlap, and only their order
      // differs between the cases. Changed first, the page is still covered; changed after, it is
      // already being uncovered.
      if (!afterBack) signOut!();
      Nav.back();
      if (afterBack) signOut!();
    });
    await waitFor(() => expect(shownPages()).toEqual(['login screen']));
  });
});

describe('the system back action (the device back button)', () => {
  it('asks the will-pop hook of the page on top before leaving it; on the first page nothing is left to go back to', async () => {
    renderApp();
    await screen.findByText('home page');
    await act(async () => {
      void Nav.toNamed('/detail_view', { title: 'Drill' });
    });
    await screen.findByText(/detail of Drill/);
    allowLeave = false;
    // `true` says the press was dealt with, even though the hook refused and the page stayed. On
    // the first page the answer is `false`, so the caller can tell that nothing is left to close.
    await act(async () => expect(await Nav.systemBack()).toBe(true));
    expect(Nav.top?.route.name).toBe('/detail_view');
    allowLeave = true;
    await act(async () => expect(await Nav.systemBack()).toBe(true));
    await waitFor(() => expect(Nav.top?.route.name).toBe('/'));
    await act(async () => expect(await Nav.systemBack()).toBe(false));
    expect(Nav.top?.route.name).toBe('/');
  });
});

describe('the views below a page that opens', () => {
  // Counts drawings by name, so the numbers before and after navigating can be compared.
  const renders = new Map<string, number>();
  const counted = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);
  // Holds the context object each reader got at its latest drawing. As the readers are not drawn
  // again, the final checks look into that same early object and must still find the present
  // address in it.
  const contexts = new Map<string, NavContextState>();
  /** Reads the router's navigation context as Ionic's buttons, items and icons do: a pure class component of that context. */
  class NavReader extends PureComponent<{ name: string }> {
    static override contextType = NavContext;
    declare context: NavContextState;
    /**
     * A pure component with an unchanged `name` and no state draws again only for a new context
     * value, so an extra count here points to the context.
     */
    override render() {
      counted(this.props.name);
      contexts.set(this.props.name, this.context);
      return <p data-testid={`reader-${this.props.name}`}>{this.context.routeInfo?.pathname}</p>;
    }
  }
  function CountedHome() {
    // Counted apart from the reader inside it, so a redraw of the page and one of the reader can
    // be told apart.
    counted('home page');
    return (
      <IonPage>
        <IonContent>
          home page <NavReader name="home" />
        </IonContent>
      </IonPage>
    );
  }

  it('are not redrawn by the change of address, in the pages below and in a sheet, and still read the router of the moment', async () => {
    renderApp([route('/', CountedHome), ...routes.slice(1)]);
    await screen.findByText('home page');
    await act(async () => {
      void Nav.bottomSheet(() => <NavReader name="sheet" />);
    });
    await screen.findByTestId('reader-sheet');
    // A copy, because `renders` goes on changing. It is taken once the home page and the sheet are
    // drawn, so their first drawings are part of the starting numbers.
    const before = new Map(renders);
    await act(async () => {
      void Nav.toNamed('/detail_view', { title: 'Drill' });
    });
    await screen.findByText(/detail of Drill/);
    await act(async () => {
      Nav.back();
    });
    await waitFor(() => expect(Nav.top?.route.name).toBe('/'));
    await act(async () => {
      // Open, back and open again change the address three times, so the comparison covers both
      // directions.
      void Nav.toNamed('/detail_view', { title: 'Saw' });
    });
    await screen.findByText(/detail of Saw/);
    expect(Object.fromEntries(renders)).toEqual(Object.fromEntries(before));
    // What they read of the context when they use it is the router's of the moment.
    expect(contexts.get('home')?.routeInfo?.pathname).toBe(Nav.top?.path);
    expect(contexts.get('sheet')?.routeInfo?.pathname).toBe(Nav.top?.path);
  });
});

describe('a page coming into place', () => {
  it('is not redrawn by it; what reads whether it is in place is', async () => {
    let pageRenders = 0;
    const heard: boolean[] = [];
    function EnteredReader() {
      // Logs the answer at each drawing: the first has to be false, and the last true once the
      // page is in place.
      heard.push(usePageEntered());
      return null;
    }
    function CountedDetail() {
      // The hook is used in the child, not here, so its change redraws the child alone. Used in
      // this component, it would raise the count above 1.
      pageRenders++;
      return (
        <IonPage>
          <IonContent>
            counted detail <EnteredReader />
          </IonContent>
        </IonPage>
      );
    }
    // Keeps the usual controller on the route, since the test reaches the page's scope through it.
    renderApp([routes[0], route('/detail_view', CountedDetail, { dependencies: () => registry.put(new DetailController()) })]);
    await screen.findByText('home page');
    await act(async () => {
      void Nav.toNamed('/detail_view');
    });
    await screen.findByText('counted detail');
    const scope = registry.find(DetailController).scope;
    // The count is checked only after the page is in place and the child has heard of it; checked
    // sooner, it would miss a redraw caused by that very step.
    await act(() => Nav.placementOf(scope));
    await waitFor(() => expect(heard.at(-1)).toBe(true), { timeout: 3000 });
    expect(heard[0]).toBe(false);
    expect(pageRenders).toBe(1);
  });
});

describe('a page pushed from a sheet', () => {
  it('shows above the sheet, which is hidden meanwhile and shows again with its state when the page closes', async () => {
    renderApp();
    await screen.findByText('home page');
    // Settles when the sheet itself closes, not when the page above it does, so it is checked only
    // at the end.
    let sheet: Promise<unknown> | undefined;
    await act(async () => {
      sheet = Nav.bottomSheet(() => <p>details sheet</p>);
    });
    await screen.findByText('details sheet');
    // Looked up at each use rather than kept, so the checks read the element that is in the
    // document at that time.
    const modal = () => document.querySelector('ion-modal[data-overlay="sheet"]')!;
    expect(modal().classList.contains('nav-overlay-hidden')).toBe(false);
    await act(async () => {
      void Nav.toNamed('/detail_view', { title: 'From sheet' });
    });
    await screen.findByText(/detail of From sheet/);
    await waitFor(() => expect(modal().classList.contains('nav-overlay-hidden')).toBe(true));
    // The page above is reachable by assistive technology and keeps the focus it is given.
    const outlet = document.querySelector('ion-router-outlet')!;
    await waitFor(() => expect(outlet.hasAttribute('aria-hidden')).toBe(false));
    // With its trap on, the hidden sheet would pull the focus back from the page above it.
    expect((modal() as HTMLIonModalElement).focusTrap).toBe(false);
    await act(async () => {
      // Closes the page, which is on top, and leaves the sheet open; the later `back` closes the
      // sheet and answers its promise.
      Nav.back('done');
    });
    await waitFor(() => {
      expect(modal().classList.contains('nav-overlay-hidden')).toBe(false);
      // The roles are swapped back: the pages are hidden from assistive technology and the sheet
      // traps the focus again.
      expect(outlet.getAttribute('aria-hidden')).toBe('true');
      expect((modal() as HTMLIonModalElement).focusTrap).toBe(true);
    });
    expect(screen.getByText('details sheet')).toBeTruthy();
    await act(async () => {
      Nav.back('sheet result');
    });
    await expect(sheet).resolves.toBe('sheet result');
  });
});

describe('controllers of an overlay', () => {
  it('a controller the sheet registers while it shows gets its ready hook once the sheet has been drawn, and leaves with it', async () => {
    renderApp();
    await screen.findByText('home page');
    let controller: DetailController | undefined;
    function SheetBody() {
      // The function given to `useState` runs at the first drawing only, so redraws keep the same
      // controller. A plain `registry.put` in the body would register another one each time.
      const [made] = useState(() => registry.put(new DetailController()));
      controller = made;
      return <p>sheet with its controller</p>;
    }
    await act(async () => {
      void Nav.bottomSheet(() => <SheetBody />);
    });
    await screen.findByText('sheet with its controller');
    await waitFor(() => expect(controller!.readyCount).toBe(1));
    await act(async () => {
      Nav.back();
    });
    // Closing the sheet removes its controller and closes it once, and the ready hook does not run
    // again on the way out.
    expect(registry.isRegistered(DetailController)).toBe(false);
    expect(closed).toEqual(['detail']);
    expect(controller!.readyCount).toBe(1);
  });
});

describe('router calls made in one tick, with the browser history', () => {
  // Lists the stack from the bottom up by title; an entry without a title, such as the first page,
  // reads as `home`.
  const titles = () => Nav.entries.map((e) => (e.args as { title?: string } | undefined)?.title ?? 'home');

  async function openApp(...titles: string[]) {
    window.history.replaceState(null, '', '/');
    render(
      <IonApp>
        <AppNavigator routes={routes} />
      </IonApp>,
    );
    await screen.findByText('home page');
    for (const title of titles) {
      await act(async () => {
        void Nav.toNamed('/detail_view', { title });
      });
      // Each page must be shown before the next is opened, so only the calls under test share a
      // tick.
      await waitFor(() => expect(isShown(new RegExp(`detail of ${title}`))).toBe(true));
    }
  }

  // A browser carries out a step back later, but adds a new address at once, so calls made in one
  // tick could take effect in the wrong order. In the first case `home, First` has to become
  // `home, Second`; in the second, two steps back from `home, First, Second` have to leave only
  // `home`.
  it.each([
    { name: 'a page opened in the tick its opener closes shows on top', open: ['First'], calls: () => (Nav.back(), void Nav.toNamed('/detail_view', { title: 'Second' })), stack: ['home', 'Second'], shown: /detail of Second/ },
    { name: 'two pages closed in one tick leave the first page', open: ['First', 'Second'], calls: () => (Nav.back(), Nav.back()), stack: ['home'], shown: /home page/ },
  ])('$name', async ({ open, calls, stack, shown }) => {
    await openApp(...open);
    await act(async () => {
      calls();
    });
    // A fixed pause instead of `waitFor`, which would stop at the first moment that looks right
    // and miss a late history event that spoils the stack.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(titles()).toEqual(stack);
    await waitFor(() => expect(isShown(shown)).toBe(true));
    // The stack and the browser's address have to agree at the end, or a later step back would
    // start from the wrong place.
    expect(window.location.pathname).toBe(Nav.top?.path);
    expect(shownPages()).toHaveLength(1);
  });
});
