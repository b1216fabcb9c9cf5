import type { JsonMap } from '@/core/http';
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

/**
 * The run of the test in progress. The root holds one per signed-in session and it outlives
 * the test screens, so that the run continues on the screen opened after the pause page. It
 * starts over at every new run: a new introduction, a finished upload; another session gets
 * a new one.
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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the initial values. Silent: the screens that showed the old run are going away. */
  reset(): void {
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

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
