/**
 * @jest-environment jsdom
 */
/**
 * The web history after a reload and while a screen holds the back guard. A reload is played
 * by dropping the page's listeners and history patches and loading the modules again, with the
 * tab's history and session storage kept, as a browser does.
 */
// Registered before any page listener, so it hears every step, even those the page swallows.
let popped: () => void = () => undefined;
window.addEventListener('popstate', () => popped(), true);

type Listener = [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined];

const pristine = {
  pushState: window.history.pushState,
  replaceState: window.history.replaceState,
  go: window.history.go,
  back: window.history.back,
  forward: window.history.forward,
};
let pageListeners: Listener[] = [];

type Modules = {
  barrier: typeof import('../history_barrier.web');
  guard: typeof import('../back_guard.web');
};

/** Loads the page's history modules the way a (re)load of the page does. */
function loadPage(): Modules {
  // The page being left: what it still had to keep is written now.
  window.dispatchEvent(new Event('pagehide'));
  for (const [type, listener, options] of pageListeners) window.removeEventListener(type, listener, options);
  pageListeners = [];
  Object.assign(window.history, pristine);
  const add = window.addEventListener.bind(window);
  const spy = jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    pageListeners.push([type, listener, options]);
    add(type, listener, options);
  });
  let loaded!: Modules;
  jest.isolateModules(() => {
    loaded = {
      /* eslint-disable @typescript-eslint/no-require-imports */
      barrier: require('../history_barrier.web'),
      guard: require('../back_guard.web'),
      /* eslint-enable @typescript-eslint/no-require-imports */
    };
  });
  spy.mockRestore();
  // Stands in for React Navigation's own listener: what it hears, it would show.
  const heard = (event: Event) => {
    shown.push(window.location.pathname + ((event as PopStateEvent).state ? '' : '?'));
    heardStates.push((event as PopStateEvent).state);
  };
  window.addEventListener('popstate', heard);
  pageListeners.push(['popstate', heard, undefined]);
  return loaded;
}

let shown: string[] = [];
let heardStates: unknown[] = [];
/** Resolves after `count` history steps (the user's and those the page takes in answer). */
const steps = (count: number, start: () => void) =>
  new Promise<void>((resolve) => {
    let left = count;
    popped = () => {
      left -= 1;
      if (left === 0) setTimeout(resolve, 0);
    };
    start();
  });
/** The browser's back button; `count` is 2 when the page is expected to step forward again. */
const browserBack = (count = 1) => steps(count, () => pristine.back.call(window.history));

beforeEach(() => {
  shown = [];
  heardStates = [];
  window.sessionStorage.clear();
});

describe('web history', () => {
  it('entries closed before a reload stay closed after it', async () => {
    let page = loadPage();
    window.history.replaceState({ id: 'reg' }, '', '/register_screen');
    window.history.pushState({ id: 'login' }, '', '/login_screen');
    // Signed in: the stack is cleared for the gate, which takes the login entry's place.
    page.barrier.closeHistoryBelow('/test_path');
    window.history.replaceState({ id: 'login' }, '', '/test_path');
    window.history.pushState({ id: 'set' }, '', '/settings_screen');

    page = loadPage();
    expect(page.barrier.historyPosition()).toBe(2);
    await browserBack();
    expect(window.location.pathname).toBe('/test_path');
    expect(shown).toEqual(['/test_path']);
    // Below the gate is the signed-out stack: back lands on a copy of the gate instead.
    await browserBack();
    expect(window.location.pathname).toBe('/test_path');
    expect(window.history.state).toEqual({ id: 'login' });
    expect(shown).toEqual(['/test_path']);
  });

  it('a page opened anew (not reloaded) starts a new record', () => {
    window.sessionStorage.setItem('orv_history_barrier', JSON.stringify({ entries: ['x', 'y'], floor: 1 }));
    window.history.replaceState(null, '', '/');
    const page = loadPage();
    expect(page.barrier.historyPosition()).toBe(0);
  });

  it("while the guard is held, back returns to the screen and tells it; the app's own steps go through", async () => {
    const page = loadPage();
    window.history.replaceState({ id: 'home' }, '', '/home_screen');
    window.history.pushState({ id: 'test' }, '', '/acttitude_test_screen');
    const blocked = jest.fn();
    const release = page.guard.holdBackGuard(blocked);

    await browserBack(2);
    expect(window.location.pathname).toBe('/acttitude_test_screen');
    expect(window.history.state).toEqual({ id: 'test' });
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);

    // React Navigation closing the screen itself.
    await steps(1, () => window.history.go(-1));
    expect(window.location.pathname).toBe('/home_screen');
    expect(shown).toEqual(['/home_screen']);
    expect(blocked).toHaveBeenCalledTimes(1);

    window.history.pushState({ id: 'test2' }, '', '/acttitude_test_screen');
    release();
    await browserBack();
    expect(window.location.pathname).toBe('/home_screen');
    expect(shown).toEqual(['/home_screen', '/home_screen']);
  });

  it('a guarded screen that is the first entry of the page gets an entry below it, so back stays', async () => {
    window.history.replaceState({ id: 'first' }, '', '/acttitude_test_screen');
    const page = loadPage();
    expect(page.barrier.historyPosition()).toBe(0);
    const blocked = jest.fn();
    const release = page.guard.holdBackGuard(blocked);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.barrier.historyPosition()).toBe(1);

    await browserBack(2);
    expect(window.location.pathname).toBe('/acttitude_test_screen');
    expect(window.history.state).toEqual({ id: 'first' });
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);

    // Released, the entry below is passed over: nothing is shown for it.
    release();
    await browserBack(1);
    expect(heardStates).toEqual([]);
  });
});
