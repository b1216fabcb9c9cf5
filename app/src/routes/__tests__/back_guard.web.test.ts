// Registered before the guard's own listener, so it hears every step, even those the guard swallows.
let popped: () => void = () => undefined;
window.addEventListener('popstate', () => popped(), true);
const { holdBackGuard } = jest.requireActual('../back_guard.web') as typeof import('../back_guard.web');

/** Resolves after `count` history steps (the user's and those the guard takes in answer). */
const steps = (count: number, start: () => void) =>
  new Promise<void>((resolve) => {
    let left = count;
    popped = () => {
      left -= 1;
      if (left === 0) setTimeout(resolve, 0);
    };
    start();
  });
const back = (count = 1) => steps(count, () => window.history.back());

// Stands in for React Navigation's own listener: what it hears, it would show.
let heard: unknown[] = [];
window.addEventListener('popstate', (event) => heard.push(event.state));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  heard = [];
});

describe('the back guard on the web', () => {
  it('keeps an entry below a guarded route at the bottom of its stack, so back stays in the page', async () => {
    window.history.replaceState({ id: 'journal' }, '', '/journal_screen');
    window.history.pushState({ id: 'test' }, '', '/acttitude_test_screen');
    // The test's route, alone in its stack.
    const atBottom = () => true;
    const length = window.history.length;
    // A guard held again (the editor's, as its text comes and goes) keeps the one copy.
    const first = holdBackGuard(jest.fn(), atBottom);
    await settle();
    first();
    const blocked = jest.fn();
    const release = holdBackGuard(blocked, atBottom);
    await settle();
    expect(window.history.length).toBe(length + 1);

    // Back lands on the copy below, and is undone before React Navigation hears of it; again and again.
    for (let i = 1; i <= 2; i++) {
      await back(2);
      expect(window.location.pathname).toBe('/acttitude_test_screen');
      expect(window.history.state).toEqual({ id: 'test' });
      expect(blocked).toHaveBeenCalledTimes(i);
    }
    expect(heard).toEqual([]);

    // Released, the copy is passed over: the step goes on to the entry below it.
    release();
    await back(2);
    expect(window.location.pathname).toBe('/journal_screen');
    expect(heard).toEqual([{ id: 'journal' }]);
  });

  it('leaves the entries alone for a guarded route above another', async () => {
    window.history.replaceState({ id: 'list' }, '', '/journal_screen');
    window.history.pushState({ id: 'note' }, '', '/note_input_screen');
    const length = window.history.length;
    const release = holdBackGuard(jest.fn(), () => false);
    await settle();
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ id: 'note' });
    release();
  });
});
