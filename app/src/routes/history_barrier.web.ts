/**
 * In a browser, clearing the navigation stack (logout, account deletion, finishing the test)
 * cannot delete the browser's history entries, and React Navigation restores the old stack when
 * the back button lands on one of them: a signed-out user would be back on signed-in screens.
 * So once a cleared stack's route has its entry, a back step below that entry is undone on the
 * spot: the entry landed on becomes a copy of the one being shown.
 *
 * A reload keeps the tab's history, and its entries from before the reload still belong to
 * this page: the barrier keeps what it knows in the tab's session storage, so the closed
 * entries stay closed after a reload too.
 */
import { afterNextFrame } from '@/core/after_next_frame';

type Url = string | URL | null | undefined;

// The app's own entries in browser order, by React Navigation's entry id.
let entries: unknown[] = [];
let position = -1;
// Where the shown entry stood before the last back or forward step.
let positionBeforePop = -1;
let floor = -1;
let pendingPath: string | null = null;
let shownUrl = '';
let installed = false;
// Told of every back or forward step the barrier lets through, before React Navigation hears of it.
let stepListener: ((event: PopStateEvent) => void) | null = null;

const idOf = (state: unknown) => (state as { id?: unknown } | null)?.id ?? null;

const STORAGE_KEY = 'orv_history_barrier';

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

let writePending = false;

function write() {
  if (!writePending) return;
  writePending = false;
  try {
    storage()?.setItem(STORAGE_KEY, JSON.stringify({ entries, floor }));
  } catch {
    // A full or refused storage only loses the barrier across reloads.
  }
}

/**
 * Kept after the next frame, not at once: the session storage's first use is a slow call, and
 * the first address change comes as the first screen is placed. A reload (or leaving) writes
 * what is still pending as the page goes.
 */
function persist() {
  if (writePending) return;
  writePending = true;
  afterNextFrame(write);
}

/** After a reload: the entries known before it, if the entry shown is one of them. */
function restore(currentId: unknown): boolean {
  if (currentId === null) return false;
  try {
    const saved = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? 'null') as {
      entries?: unknown;
      floor?: unknown;
    } | null;
    if (!saved || !Array.isArray(saved.entries) || typeof saved.floor !== 'number') return false;
    const at = saved.entries.indexOf(currentId);
    if (at < 0) return false;
    entries = saved.entries;
    position = at;
    floor = saved.floor;
    return true;
  } catch {
    return false;
  }
}

// Called right after a push or replace, so the address is already the new entry's.
function noted() {
  shownUrl = window.location.pathname + window.location.search;
  if (pendingPath !== null && window.location.pathname === pendingPath) {
    floor = position;
    pendingPath = null;
  }
  persist();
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
  if (!restore(idOf(history.state))) {
    entries = [idOf(history.state)];
    position = 0;
  }
  shownUrl = window.location.pathname + window.location.search;
  window.addEventListener('pagehide', write);
  // Capture on window runs before React Navigation's own popstate listener.
  window.addEventListener(
    'popstate',
    (event) => {
      positionBeforePop = position;
      const id = idOf(event.state);
      const landed = id === null ? -1 : entries.indexOf(id);
      if (landed >= 0 && landed < floor) {
        event.stopImmediatePropagation();
        const shownId = entries[position];
        replace({ id: shownId }, '', shownUrl);
        entries[landed] = shownId;
        position = floor = landed;
        persist();
        return;
      }
      if (landed >= 0) position = landed;
      shownUrl = window.location.pathname + window.location.search;
      persist();
      stepListener?.(event);
    },
    true,
  );
}

/**
 * Hands each back or forward step that reaches the app to `listener` first, which may stop it
 * (`stopImmediatePropagation`) before React Navigation restores the entry's screens.
 */
export function onBrowserStep(listener: ((event: PopStateEvent) => void) | null): void {
  if (typeof window !== 'undefined' && window.history) install();
  stepListener = listener;
}

/** Where the entry shown stands among the app's entries of this tab (0: nothing of the app below it). */
export function historyPosition(): number {
  return position;
}

/** Where the entry shown stood before the browser's last back or forward step. */
export function historyPositionBeforePop(): number {
  return positionBeforePop;
}

/** The place of an entry, by its id, among the app's entries of this tab (-1 when unknown). */
export function historyIndexOf(id: unknown): number {
  return id === null || id === undefined ? -1 : entries.indexOf(id);
}

/** Called as the stack is cleared for `path`: the entries below the one it gets are closed. */
export function closeHistoryBelow(path: string): void {
  if (typeof window === 'undefined' || !window.history) return;
  install();
  pendingPath = path;
}

if (typeof window !== 'undefined' && window.history) install();
