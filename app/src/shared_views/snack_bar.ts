/** The toolkit's usual display time of a snack bar. */
export const DEFAULT_SNACK_BAR_MS = 4000;
export const PROCESSING_TEXT = 'Procesando....';

export type SnackBarOptions = {
  /** How long it stays; 4 s when absent. */
  durationMs?: number;
  /** Show a small spinner beside the text. */
  progress?: boolean;
  /** A button beside the text ("Deshacer"); pressing it runs `onPress` and removes the bar. */
  action?: SnackBarAction;
};

export type SnackBarAction = { label: string; onPress: () => void };

export type SnackBarEntry = { id: number; text: string; progress: boolean; action: SnackBarAction | null };

// Screens ask through these functions; the host that draws the bar can be mounted later.
// One snack bar at a time for the whole app: a new one replaces the current one at once,
// so a "Procesando...." bar never lingers behind the outcome that follows it.
let current: SnackBarEntry | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(entry: SnackBarEntry | null) {
  current = entry;
  listeners.forEach((listener) => listener());
}

function clearTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Shows `text` at the bottom of the screen, replacing any snack bar on display. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  clearTimer();
  const entry: SnackBarEntry = {
    id: nextId++,
    text,
    progress: options.progress ?? false,
    action: options.action ?? null,
  };
  publish(entry);
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === entry.id) publish(null);
  }, options.durationMs ?? DEFAULT_SNACK_BAR_MS);
}

/** Runs the action of the bar on display (its button was pressed) and removes the bar. */
export function pressSnackBarAction(id: number): void {
  const entry = current;
  if (entry === null || entry.id !== id || entry.action === null) return;
  clearTimer();
  publish(null);
  entry.action.onPress();
}

/** "Procesando...." with a small spinner, for the default display time. */
export function showProcessingSnackBar(): void {
  showSnackBar(PROCESSING_TEXT, { progress: true });
}

/** Removes the snack bar on display, if any. */
export function hideSnackBar(): void {
  clearTimer();
  if (current !== null) publish(null);
}

/** Said when a request could not reach the backend. */
export const NO_CONNECTION_TEXT = 'Revise su conexion a internet';

type StateClass = abstract new (...args: never[]) => unknown;

/** What a form's snack bar tells of its request: the state while it runs, and each outcome's text. */
export type RequestSnackBars = {
  inProgress: StateClass;
  outcomes: readonly (readonly [state: StateClass, text: string, durationMs?: number])[];
};

/** "Procesando...." while a form's request runs, then its outcome's text in place of it; other states show nothing. */
export function showRequestSnackBar(state: unknown, bars: RequestSnackBars): void {
  if (state instanceof bars.inProgress) {
    showProcessingSnackBar();
    return;
  }
  const outcome = bars.outcomes.find(([type]) => state instanceof type);
  if (outcome === undefined) return;
  const [, text, durationMs = DEFAULT_SNACK_BAR_MS] = outcome;
  hideSnackBar();
  showSnackBar(text, { durationMs });
}

/** The snack bar on display; tests read it instead of the rendered host. */
export function currentSnackBarForTests(): Readonly<{
  text: string;
  progress: boolean;
  action: SnackBarAction | null;
}> | null {
  return current;
}

/** The snack bar on display, for its host; a bar asked for before the host mounts is here too. */
export function currentSnackBar(): SnackBarEntry | null {
  return current;
}

export function subscribeToSnackBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
