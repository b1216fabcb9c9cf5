import { isJsonMap } from '@/core/json_reader';
import type { JsonMap } from '@/core/http';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { log } from '@/core/log';
import { InitPreferences } from '@/user/init_preferences';
import { UserPreferences } from '@/user/user_preferences';
import { answerEntry, buildSubmission, QUESTION_COUNT, type RawTest } from '../models/test_submission';

export enum PageState {
  SHOW_TEST = 'SHOW_TEST',
  SHOW_ALMOST = 'SHOW_ALMOST',
  SHOW_TEST_DONE = 'SHOW_TEST_DONE',
}

/** How long the highlighted answer stays before it is taken. */
export const ANSWER_DELAY_MS = 350;
/** The highlight's change of look, and the pause after it before the buttons take taps again. */
export const HIGHLIGHT_MS = 50;
export const RELEASE_MS = 100;

/** The store key of every unfinished run of the device, one per account, as one JSON text. */
export const TEST_RUNS_KEY = 'test_runs';

/** The part of the key/value store that kept runs use. */
export type RunBackingStore = Pick<KeyValueStore, 'getString' | 'setString'>;

/** What a reload must give back: the page, the question and the answers so far. */
type KeptRun = {
  ask1: number;
  currentPage: PageState;
  testAlmostDone: boolean;
  testDone: boolean;
  answersList: (JsonMap | null)[];
  /** The finished run's upload was tried and did not go through: it goes again as the page opens. */
  uploadTried?: boolean;
};

const PAGES = new Set<string>(Object.values(PageState));

function isKeptRun(value: unknown): value is KeptRun {
  if (!isJsonMap(value)) return false;
  const { ask1, currentPage, testAlmostDone, testDone, answersList } = value;
  return (
    typeof ask1 === 'number' &&
    Number.isInteger(ask1) &&
    ask1 >= 0 &&
    ask1 < QUESTION_COUNT &&
    typeof currentPage === 'string' &&
    PAGES.has(currentPage) &&
    typeof testAlmostDone === 'boolean' &&
    typeof testDone === 'boolean' &&
    Array.isArray(answersList) &&
    answersList.length === QUESTION_COUNT &&
    answersList.every((entry) => entry === null || isJsonMap(entry)) &&
    (value.uploadTried === undefined || typeof value.uploadTried === 'boolean')
  );
}

/**
 * The run of the test in progress. The root holds one per signed-in session and it outlives
 * the test screens, so that the run continues on the screen opened after the pause page. It
 * starts over at every new run: a new introduction, a finished upload; another session gets
 * a new one.
 *
 * Every step is also kept on the device, filed under the signed-in account, so that a reload
 * or a closed app resumes the run on the same page with the same answers (`resume`) until its
 * upload succeeds or a new run starts.
 */
export class TestRunState {
  ask1 = 0;
  count1 = 5;
  currentPage = PageState.SHOW_TEST;
  testAlmostDone = false;
  testDone = false;
  answersList: (JsonMap | null)[] = new Array(QUESTION_COUNT).fill(null);
  answerData: JsonMap = {};
  /** While true every answer button ignores taps (from a tap until the highlight is released). */
  isLoading = false;
  /** A tapped answer is waiting to be taken: the page takes no second answer and no back. */
  answerPending = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once this run has been resumed, started afresh or moved: a kept run no longer replaces it. */
  private settled = false;
  /** The run taken up from the device was finished and its upload tried, without going through. */
  resumedFinished = false;
  /** This finished run's upload was tried and did not go through. */
  private uploadTried = false;

  constructor(
    private readonly store: () => RunBackingStore | null = () => InitPreferences.preferences,
    private readonly owner: () => string = () =>
      InitPreferences.preferences === null ? '' : (new UserPreferences().getUserEmail() ?? ''),
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.settled = true;
    this.version += 1;
    void this.keep();
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Takes up the run this account left on the device, unless this one has already begun.
   * The test screen calls it as it opens; the account is read then, not when the session
   * began, since a sign-in stores the account after its token.
   */
  resume(): void {
    if (this.settled) return;
    this.settled = true;
    const kept = this.keptRuns()[this.owner()];
    if (!isKeptRun(kept)) return;
    this.ask1 = kept.ask1;
    this.count1 = 5 * (kept.ask1 + 1);
    this.currentPage = kept.currentPage;
    this.testAlmostDone = kept.testAlmostDone;
    this.testDone = kept.testDone;
    this.answersList = kept.answersList.map((entry) => (entry === null ? null : { ...entry }));
    this.uploadTried = kept.uploadTried === true;
    this.resumedFinished = kept.testDone && kept.currentPage === PageState.SHOW_TEST_DONE && this.uploadTried;
    this.version += 1;
  }

  /** Back to the initial values, and the kept copy dropped. Silent: the screens that showed the old run are going away. */
  reset(): void {
    this.settled = true;
    void this.forget();
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
    this.ask1 = 0;
    this.count1 = 5;
    this.currentPage = PageState.SHOW_TEST;
    this.testAlmostDone = false;
    this.testDone = false;
    this.answersList = new Array(QUESTION_COUNT).fill(null);
    this.answerData = {};
    this.isLoading = false;
    this.answerPending = false;
    this.resumedFinished = false;
    this.uploadTried = false;
    this.version += 1;
  }

  /**
   * The press action of answer `number` (1 to 4): the answer is taken 350 ms later for the
   * question shown then. Only one answer is taken per question page.
   */
  press(test: RawTest, number: number): boolean {
    if (this.answerPending || this.currentPage !== PageState.SHOW_TEST) return false;
    this.answerPending = true;
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      this.answerPending = false;
      this.take(test, number);
    }, ANSWER_DELAY_MS);
    return true;
  }

  private take(test: RawTest, number: number): void {
    const p = this.ask1;
    this.answersList[p] = answerEntry(test, p, number - 1);
    if (p === 9 && !this.testAlmostDone) {
      this.currentPage = PageState.SHOW_ALMOST;
      this.testAlmostDone = true;
    } else if (p === QUESTION_COUNT - 1 && !this.testDone) {
      this.currentPage = PageState.SHOW_TEST_DONE;
      this.testDone = true;
    } else if (p < QUESTION_COUNT - 1) {
      this.ask1 += 1;
      this.count1 += 5;
    }
    this.changed();
  }

  /** The back button of the question page. */
  back(): void {
    if (this.answerPending || this.ask1 <= 0) return;
    this.ask1 -= 1;
    this.count1 -= 5;
    this.changed();
  }

  /** "Continuar" on the pause page: on to the eleventh question. */
  continueAfterPause(): void {
    this.currentPage = PageState.SHOW_TEST;
    this.ask1 += 1;
    this.count1 += 5;
    this.changed();
  }

  /** The upload body, kept in `answerData`. */
  submission(): JsonMap {
    this.answerData = buildSubmission(this.answersList);
    return this.answerData;
  }

  /** The upload failed for want of a network or a server: kept so that the next opening sends it. */
  markUploadTried(): void {
    if (this.uploadTried) return;
    this.uploadTried = true;
    void this.keep();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private keptRuns(): Record<string, unknown> {
    const text = this.store()?.getString(TEST_RUNS_KEY) ?? null;
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonMap(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  private keep(): Promise<void> {
    const run: KeptRun = {
      ask1: this.ask1,
      currentPage: this.currentPage,
      testAlmostDone: this.testAlmostDone,
      testDone: this.testDone,
      answersList: this.answersList,
      ...(this.uploadTried ? { uploadTried: true } : {}),
    };
    return this.write({ ...this.keptRuns(), [this.owner()]: run });
  }

  private forget(): Promise<void> {
    const runs = this.keptRuns();
    const owner = this.owner();
    if (!(owner in runs)) return Promise.resolve();
    delete runs[owner];
    return this.write(runs);
  }

  private async write(runs: Record<string, unknown>): Promise<void> {
    const store = this.store();
    if (store === null) return;
    try {
      await store.setString(TEST_RUNS_KEY, JSON.stringify(runs));
    } catch (error) {
      // The run goes on in memory; only a reload would lose it.
      log.warn('Avance del test no guardado => ', error);
    }
  }
}
