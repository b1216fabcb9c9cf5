/**
 * In a browser, clearing the navigation stack (logout, account deletion, finishing the test)
 * cannot delete the browser's history entries, and React Navigation restores the old stack when
 * the back button lands on one of them: a signed-out user would be back on signed-in screens.
 * So once a cleared stack's route has its entry, a back step below that entry is undone on the
 * spot: the entry landed on becomes a copy of the one being shown.
 */
type Url = string | URL | null | undefined;

// The app's own entries in browser order, by React Navigation's entry id.
let entries: unknown[] = [];
let position = -1;
let floor = -1;
let pendingPath: string | null = null;
let shownUrl = '';
let installed = false;

const idOf = (state: unknown) => (state as { id?: unknown } | null)?.id;

// Called right after a push or replace, so the address is already the new entry's.
function noted() {
  shownUrl = window.location.pathname + window.location.search;
  if (pendingPath !== null && window.location.pathname === pendingPath) {
    floor = position;
    pendingPath = null;
  }
}

function install() {
  if (installed) return;
  installed = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: Url) => {
    push(state, unused, url);
    entries = entries.slice(0, position + 1);
    entries.push(idOf(state));
    position = entries.length - 1;
    noted();
  };
  history.replaceState = (state: unknown, unused: string, url?: Url) => {
    replace(state, unused, url);
    if (position < 0) position = 0;
    entries[position] = idOf(state);
    noted();
  };
  entries = [idOf(history.state)];
  position = 0;
  shownUrl = window.location.pathname + window.location.search;
  // Capture on window runs before React Navigation's own popstate listener.
  window.addEventListener(
    'popstate',
    (event) => {
      const id = idOf(event.state);
      const landed = id === undefined ? -1 : entries.indexOf(id);
      if (landed >= 0 && landed < floor) {
        event.stopImmediatePropagation();
        const shownId = entries[position];
        replace({ id: shownId }, '', shownUrl);
        entries[landed] = shownId;
        position = floor = landed;
        return;
      }
      if (landed >= 0) position = landed;
      shownUrl = window.location.pathname + window.location.search;
    },
    true,
  );
}

/** Called as the stack is cleared for `path`: the entries below the one it gets are closed. */
export function closeHistoryBelow(path: string): void {
  if (typeof window === 'undefined' || !window.history) return;
  install();
  pendingPath = path;
}

if (typeof window !== 'undefined' && window.history) install();
