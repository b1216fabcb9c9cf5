/**
 * The browser's back and forward buttons change the page without asking the app. While a
 * screen holds this guard, such a step is undone on the spot (the browser returns to the
 * screen's entry before React Navigation hears of it) and the screen is told, so that the
 * test keeps its run and the note editor can ask what to do with unsaved text. Steps the app
 * takes itself (React Navigation's own `history.go` when a screen closes) go through.
 */
import { historyPosition, historyPositionBeforePop, onBrowserStep } from './history_barrier.web';

type Holder = { onBlocked: () => void };

const holders: Holder[] = [];
// The popstate of a traversal the guard made to undo the user's step: nobody else hears of it.
let ownSteps = 0;
// Traversals the app asked for (start times): their popstate goes on to React Navigation.
let appSteps: number[] = [];
let originalGo: ((delta?: number) => void) | null = null;
let installed = false;

// A traversal that cannot happen fires no popstate; such a request does not stay pending for long.
const APP_STEP_MS = 1500;

function install() {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const history = window.history;
  const go = history.go.bind(history);
  originalGo = go;
  const noteAppStep = () => appSteps.push(Date.now());
  history.go = (delta?: number) => {
    if (delta) noteAppStep();
    go(delta);
  };
  history.back = () => {
    noteAppStep();
    go(-1);
  };
  history.forward = () => {
    noteAppStep();
    go(1);
  };
  // Through the barrier, whose listener was registered before React Navigation's.
  onBrowserStep(onPopState);
}

/** Marks the entry under a guarded screen that is the first of the app in this tab. */
const BASE = 'orvGuardBase';

/**
 * A back step from the app's first entry would leave the page, which no listener can undo: a
 * guarded screen in that place gets a copy of its entry below it, so the step lands inside
 * the page. The copy has an id of its own, so React Navigation never mistakes it for a screen.
 */
function keepAnEntryBelow() {
  if (historyPosition() !== 0) return;
  const history = window.history;
  const state = (history.state ?? {}) as Record<string, unknown>;
  const url = window.location.pathname + window.location.search;
  history.replaceState({ ...state, id: `${String(state.id ?? 'entry')}~below`, [BASE]: true }, '', url);
  history.pushState(state, '', url);
}

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const now = Date.now();
  appSteps = appSteps.filter((at) => now - at < APP_STEP_MS);
  if (appSteps.length > 0) {
    appSteps.shift();
    return;
  }
  const holder = holders[holders.length - 1];
  const onBase = (event.state as Record<string, unknown> | null)?.[BASE] === true;
  if (!holder) {
    // Without a guard, the copy below is nothing to show: the step goes on out of the page.
    if (onBase) {
      event.stopImmediatePropagation();
      originalGo?.(-1);
    }
    return;
  }
  event.stopImmediatePropagation();
  const before = historyPositionBeforePop();
  const landed = historyPosition();
  // Unknown places (an entry the app never saw) are taken as one step back.
  const delta = before >= 0 && landed >= 0 && before !== landed ? before - landed : 1;
  ownSteps += 1;
  originalGo?.(delta);
  holder.onBlocked();
}

export function holdBackGuard(onBlocked: () => void): () => void {
  install();
  const holder = { onBlocked };
  holders.push(holder);
  // After the navigation that placed the screen has written its entry.
  setTimeout(() => {
    if (holders.includes(holder)) keepAnEntryBelow();
  }, 0);
  return () => {
    const at = holders.indexOf(holder);
    if (at >= 0) holders.splice(at, 1);
  };
}

function askBeforeUnload(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers show their prompt only when a return value is set.
  event.returnValue = '';
}

/** While held, closing or reloading the tab asks first (the browser's own prompt). */
export function holdUnloadGuard(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('beforeunload', askBeforeUnload);
  return () => window.removeEventListener('beforeunload', askBeforeUnload);
}
