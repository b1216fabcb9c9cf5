/*
 * Exercises how a test run is written to a key/value store and picked up again by a later
 * TestRunState. A case usually answers some questions on one run, builds a second run over the
 * same store and calls `resume` on it, which stands for a reload. Store and account are module
 * variables read through getters, so assigning `account` midway changes whom later runs belong to.
 * The last cases feed in damaged text or refuse writes, and expect the run to go on regardless.
 */
import type { RawTest } from '../models/test_submission';
import { ANSWER_DELAY_MS, PageState, TEST_RUNS_KEY, TestRunState, type RunBackingStore } from '../state/test_run_state';
import { rawTest } from '@/test_support/fixtures/attitude_test';

const test = rawTest()[0] as RawTest;

/** A key/value store in memory that can be made to refuse writes. */
function memoryStore() {
  const values = new Map<string, string>();
  const store: RunBackingStore & { refuse: boolean; values: Map<string, string> } = {
    refuse: false,
    values,
    // A missing key reads as null, not as the Map's undefined.
    getString: (key) => values.get(key) ?? null,
    // Being async turns the refusal into a rejected promise instead of a synchronous throw. An
    // accepted value is in the map before the call returns, so cases can resume at once without
    // awaiting. `refuse` is read on each call and can be switched on later.
    setString: async (key, value) => {
      if (store.refuse) throw new Error('disk full');
      values.set(key, value);
    },
  };
  return store;
}

let store: ReturnType<typeof memoryStore>;
let account: string;
/** A run as a fresh session (a reload) makes it, for whoever is signed in at the time. */
const newRun = () =>
  new TestRunState(
    () => store,
    () => account,
  );

/** Answers the question shown with answer `number` (1 to 4), as a tap and its delay do. */
function answer(run: TestRunState, number: number) {
  // A tap that is not accepted fails here, not later as a puzzling wrong count. The run moves on
  // only once the delay has passed, so this helper needs the fake timers.
  expect(run.press(test, number)).toBe(true);
  jest.advanceTimersByTime(ANSWER_DELAY_MS);
}

/**
 * Gives one entry per question, null where unanswered, so positions in the list match question
 * indexes.
 */
const chosen = (run: TestRunState) => run.answersList.map((entry) => entry?.answer_description ?? null);

beforeEach(() => {
  jest.useFakeTimers();
  store = memoryStore();
  account = 'ana@example.com';
});
afterEach(() => jest.useRealTimers());

describe('a test run kept on the device', () => {
  it('resumes on the same question with the same answers after a reload', () => {
    const run = newRun();
    run.resume();
    // The choices cycle 1, 2, 3, 4, so question 10 (q = 9) gets answer 2. The tenth answer leads
    // to the pause page, which has to be left before the next press.
    for (let q = 0; q < 10; q++) answer(run, (q % 4) + 1);
    expect(run.currentPage).toBe(PageState.SHOW_ALMOST);
    run.continueAfterPause();
    answer(run, 2);
    answer(run, 3);
    run.back();

    const reloaded = newRun();
    reloaded.resume();
    // Indexes count from zero: ten answers and two more reach 12, and `back` returns to 11, which
    // is question 12. Its answer stays chosen, as the slice of questions 10 to 13 below shows.
    expect(reloaded.ask1).toBe(11);
    expect(reloaded.count1).toBe(60);
    expect(reloaded.currentPage).toBe(PageState.SHOW_TEST);
    expect(reloaded.testAlmostDone).toBe(true);
    expect(chosen(reloaded)).toEqual(chosen(run));
    expect(chosen(reloaded).slice(9, 13)).toEqual(['Respuesta 10.2', 'Respuesta 11.2', 'Respuesta 12.3', null]);

    // It goes on from there, and sends every answer, those from before the reload too.
    for (let q = 11; q < 20; q++) answer(reloaded, 1);
    expect(reloaded.currentPage).toBe(PageState.SHOW_TEST_DONE);
    const sent = reloaded.submission().answers as { answer_description: string }[];
    // Questions 1 to 10 keep the cycle and question 11 its answer from before the reload. Question
    // 12 was answered 3 earlier, but is answered again with 1, so the last nine entries (12 to 20)
    // all end in .1.
    expect(sent.map((a) => a.answer_description)).toEqual([
      ...Array.from({ length: 10 }, (_, q) => `Respuesta ${q + 1}.${(q % 4) + 1}`),
      'Respuesta 11.2',
      ...Array.from({ length: 9 }, (_, i) => `Respuesta ${i + 12}.1`),
    ]);
  });

  it.each([
    ['the pause page', 10, PageState.SHOW_ALMOST],
    ['the completion page', 20, PageState.SHOW_TEST_DONE],
  ])('comes back to %s', (_page, answers, page) => {
    const run = newRun();
    for (let q = 0; q < answers; q++) {
      answer(run, 4);
      // Going past ten answers means leaving the pause page first. With exactly ten the call is
      // skipped, so that the pause page itself is what gets kept.
      if (q === 9 && answers > 10) run.continueAfterPause();
    }
    const reloaded = newRun();
    reloaded.resume();
    expect(reloaded.currentPage).toBe(page);
    expect(chosen(reloaded).filter((a) => a !== null)).toHaveLength(answers);
  });

  it("keeps each account's run apart: another account on the device starts from the first question", () => {
    // This run never calls `resume`, yet its answers are kept all the same.
    const ana = newRun();
    answer(ana, 1);
    answer(ana, 2);

    account = 'luis@example.com';
    const luis = newRun();
    luis.resume();
    expect(luis.ask1).toBe(0);
    expect(chosen(luis).every((a) => a === null)).toBe(true);
    answer(luis, 4);
    // Resetting this account's run must leave the other one's in place: ana still comes back at
    // index 2 below.
    luis.reset();

    account = 'ana@example.com';
    const back = newRun();
    back.resume();
    expect(back.ask1).toBe(2);
    expect(chosen(back).slice(0, 2)).toEqual(['Respuesta 1.1', 'Respuesta 2.2']);
  });

  it('forgets the run once it is over (upload done, new introduction), and only that account’s', () => {
    account = 'luis@example.com';
    answer(newRun(), 3);
    account = 'ana@example.com';
    const run = newRun();
    answer(run, 1);
    run.reset();

    const next = newRun();
    next.resume();
    expect(next.ask1).toBe(0);
    expect(chosen(next).every((a) => a === null)).toBe(true);
    // One storage key holds a JSON object with an entry per account. The reset removes ana's entry
    // and not the whole text, so only luis is left.
    expect(Object.keys(JSON.parse(store.values.get(TEST_RUNS_KEY)!))).toEqual(['luis@example.com']);
  });

  it('never lets a kept run replace one that has already begun or started afresh', () => {
    answer(newRun(), 2);
    const begun = newRun();
    begun.reset();
    begun.resume();
    expect(begun.ask1).toBe(0);

    // The kept run stands at index 1, `resume` takes it up there and one answer moves it to 2. The
    // second `resume` must then change nothing.
    answer(newRun(), 2);
    const resumed = newRun();
    resumed.resume();
    answer(resumed, 1);
    resumed.resume();
    expect(resumed.ask1).toBe(2);
  });

  // The last two copies are well formed except for one thing: a list of 1 answer instead of 20, or
  // a page name that does not exist. They show that each of these is enough to reject the copy.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a list', '[]'],
    ['a question out of range', JSON.stringify({ 'ana@example.com': { ask1: 25 } })],
    [
      'answers of the wrong length',
      JSON.stringify({
        'ana@example.com': {
          ask1: 1,
          currentPage: 'SHOW_TEST',
          testAlmostDone: false,
          testDone: false,
          answersList: [null],
        },
      }),
    ],
    [
      'an unknown page',
      JSON.stringify({
        'ana@example.com': {
          ask1: 1,
          currentPage: 'SOMEWHERE',
          testAlmostDone: false,
          testDone: false,
          answersList: new Array(20).fill(null),
        },
      }),
    ],
  ])('starts from the first question when the kept copy is %s', (_case, text) => {
    // Put straight into the map, since the run itself would not write such text.
    store.values.set(TEST_RUNS_KEY, text);
    const run = newRun();
    run.resume();
    expect(run.ask1).toBe(0);
    expect(run.currentPage).toBe(PageState.SHOW_TEST);
    // A rejected copy must not block the run: answering still moves it on.
    answer(run, 1);
    expect(run.ask1).toBe(1);
  });

  it('goes on in memory when the device refuses to keep it', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.refuse = true;
    const run = newRun();
    answer(run, 1);
    answer(run, 2);
    // The refused write fails as a promise, so its warning comes in a microtask that has to run
    // before the log is checked.
    await Promise.resolve();
    expect(run.ask1).toBe(2);
    expect(log).toHaveBeenCalledWith('Avance del test no guardado => ', expect.any(Error));
    log.mockRestore();
  });
});
