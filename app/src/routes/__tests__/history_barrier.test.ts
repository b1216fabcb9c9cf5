/**
 * @jest-environment jsdom
 */
// Registered before the barrier installs its own, so it sees every back step.
let landed: () => void = () => undefined;
window.addEventListener('popstate', () => landed(), true);
const { closeHistoryBelow } = jest.requireActual('../history_barrier.web') as typeof import('../history_barrier.web');

const backOnce = () =>
  new Promise<void>((resolve) => {
    landed = resolve;
    window.history.back();
  });

describe('browser history after the stack is cleared', () => {
  // Stands in for React Navigation's own listener, which restores the stack of the entry.
  const restored: string[] = [];
  beforeAll(() => {
    window.addEventListener('popstate', () => restored.push(window.location.pathname));
  });

  it('undoes a back step below the cleared route and lets later ones through', async () => {
    window.history.replaceState({ id: 'a' }, '', '/test_path');
    window.history.pushState({ id: 'b' }, '', '/settings_screen');
    // Logout: the stack is cleared and its single route replaces the settings entry.
    closeHistoryBelow('/register_screen');
    window.history.replaceState({ id: 'b' }, '', '/register_screen');

    await backOnce();
    expect(window.location.pathname).toBe('/register_screen');
    expect(window.history.state).toEqual({ id: 'b' });
    expect(restored).toEqual([]);

    // Screens opened after the cleared route still go back normally.
    window.history.pushState({ id: 'c' }, '', '/login_screen');
    await backOnce();
    expect(window.location.pathname).toBe('/register_screen');
    expect(restored).toEqual(['/register_screen']);
  });
});
