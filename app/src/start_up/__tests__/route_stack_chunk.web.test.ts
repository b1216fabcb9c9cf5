// The route stack's chunk holds every later screen, but a signed-in start draws only the test gate
// and the home screen's profile tab: the other screens' modules (their forms, lists, pickers and
// style sheets) run when one is first drawn, not when the chunk arrives.
import fs from 'node:fs';
import path from 'node:path';

const source = fs.readFileSync(path.join(__dirname, '..', '..', 'routes', 'later_screens.ts'), 'utf8');
const SCREEN_MODULES = [...source.matchAll(/require\('(@\/[^']+)'\)/g)].map((match) => match[1]);
// The home screen's other tabs.
const TAB_MODULES = ['@/thank_you_journal/screens/journal_screen', '@/books/screens/all_books_screen'];

/** Requires `entry` and returns which of `watched` ran on the way. */
function evaluatedBy(entry: () => void, watched: string[]): string[] {
  const evaluated: string[] = [];
  jest.isolateModules(() => {
    for (const name of watched) {
      jest.doMock(name, () => {
        evaluated.push(name);
        return jest.requireActual(name);
      });
    }
    entry();
  });
  return evaluated;
}

it('lists every later screen as a module of its own', () => {
  expect(SCREEN_MODULES).toContain('@/attitude_test/paths/attitude_test_path');
  expect(SCREEN_MODULES).toContain('@/home/screens/home_screen');
  expect(SCREEN_MODULES.length).toBeGreaterThan(20);
});

it('runs no screen of the chunk when the chunk arrives', () => {
  expect(evaluatedBy(() => jest.requireActual('../route_stack_chunk'), [...SCREEN_MODULES, ...TAB_MODULES])).toEqual(
    [],
  );
});

it("runs the gate, the home screen and its profile tab for a signed-in start, and none of the others' code", () => {
  const evaluated = evaluatedBy(() => {
    const chunk = jest.requireActual('../route_stack_chunk') as typeof import('../route_stack_chunk');
    expect(chunk.laterScreens.LATER_SCREENS['/test_path']()).toBeInstanceOf(Function);
  }, [...SCREEN_MODULES, ...TAB_MODULES]);
  expect(evaluated.sort()).toEqual(
    [
      '@/attitude_test/paths/attitude_test_path',
      '@/home/screens/home_screen',
      '@/home/screens/profile_screen',
      // The gate's screen for a user without a result.
      '@/user/screens/congratulations_screen',
    ].sort(),
  );
});
