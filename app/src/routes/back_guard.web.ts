/**
 * What a guarded screen's hold on the browser's back needs beyond React Navigation (which
 * `useBackGuard` asks to prevent the route's removal by a step of the browser's history):
 * - `keepAnEntryBelow`: a back step from the page's first entry leaves the page, which nothing can
 *   prevent. A guarded route at the bottom of its stack gets a copy of its entry below it, so the
 *   step lands inside the page; React Navigation has no record of the copy, so a step onto it is
 *   undone here (`onStepToCopy`), or passed over once no guard is held.
 * - `holdUnloadGuard`: closing or reloading the tab asks first, which only the page can ask.
 */

type Holder = { onBlocked: () => void };

const holders: Holder[] = [];
// The popstate of the step this module takes back to the guarded entry: nobody else hears of it.
let ownSteps = 0;

/** Marks the copy of a guarded entry (and ends its id, which a rewrite of the entry keeps). */
const COPY = 'orvGuardBase';
const COPY_ID = '~below';

const isCopy = (state: unknown) => {
  const entry = state as Record<string, unknown> | null;
  return entry?.[COPY] === true || (typeof entry?.id === 'string' && entry.id.endsWith(COPY_ID));
};

// The entries (by React Navigation's id) that have their copy below: a guard held again keeps that one.
const copied = new Set<unknown>();

function keepAnEntryBelow() {
  const history = window.history;
  const state = (history.state ?? {}) as Record<string, unknown>;
  if (isCopy(state) || copied.has(state.id)) return;
  if (state.id !== undefined) copied.add(state.id);
  const url = window.location.pathname + window.location.search;
  // The copy has an id of its own, so React Navigation never mistakes it for a screen.
  history.replaceState({ ...state, id: `${String(state.id ?? 'entry')}${COPY_ID}`, [COPY]: true }, '', url);
  history.pushState(state, '', url);
}

function onStepToCopy(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  if (!isCopy(event.state)) return;
  event.stopImmediatePropagation();
  const holder = holders[holders.length - 1];
  if (!holder) {
    // Without a guard the copy is nothing to show: the step goes on below it.
    window.history.go(-1);
    return;
  }
  ownSteps += 1;
  window.history.go(1);
  holder.onBlocked();
}

// The window's listeners hear a step in the order they were added: this module is loaded with the
// screens, before the stack's container adds React Navigation's listener.
if (typeof window !== 'undefined' && window.history) window.addEventListener('popstate', onStepToCopy, true);

/**
 * While held, a back step onto the copy below the screen's entry returns to it and runs
 * `onBlocked`; `atBottom` says whether the route is its stack's first, which needs the copy.
 * Returns the release.
 */
export function holdBackGuard(onBlocked: () => void, atBottom: () => boolean = () => false): () => void {
  const holder = { onBlocked };
  holders.push(holder);
  // After the navigation that placed the screen has written its entry.
  const timer = setTimeout(() => {
    if (atBottom()) keepAnEntryBelow();
  }, 0);
  return () => {
    clearTimeout(timer);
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
