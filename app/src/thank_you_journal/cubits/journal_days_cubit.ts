import { Cubit, type BlocBase } from '@/core/bloc';
import { log } from '@/core/log';
import { JournalLoadedSuccess, type JournalState } from '../blocs/journal_bloc';
import { dayAfter, dayKey } from '../models/journal_days';
import type { ThankYouNote } from '../models/thank_you_note';
import { JournalDaysRepository } from '../repositories/journal_days_repository';

/** The days the backend answers in one call. */
export const DAYS_PER_CALL = 400;
/** How far back the days are asked for at most: calls, each of DAYS_PER_CALL days. */
export const MAX_CALLS = 10;

export abstract class JournalDaysState {}

/** Not known yet, or not to be had (offline, a refusal): nothing is drawn from them. */
export class JournalDaysUnknown extends JournalDaysState {}

export class JournalDaysLoaded extends JournalDaysState {
  constructor(
    /** The user's notes by day ("YYYY-MM-DD"), only days that hold some, as the backend counted them. */
    readonly counts: ReadonlyMap<string, number>,
  ) {
    super();
  }
}

/**
 * The days of one journal that hold notes, from the backend, for the streak and the calendar's
 * marks. They are asked for when it starts, and again at each change of the journal while they
 * could not be had; a failure is no news: the state stays unknown and the journal goes on
 * without them.
 */
export class JournalDaysCubit extends Cubit<JournalDaysState> {
  private loading: Promise<void> | null = null;
  private readonly held = new Map<string, string>();
  private answered = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly journal: BlocBase<JournalState>,
    /** The account's creation day: no note is older, so the days are not asked for further back. */
    private readonly created: () => Date | null,
    private readonly repository: JournalDaysRepository = new JournalDaysRepository(),
  ) {
    super(new JournalDaysUnknown());
  }

  /** Follows the journal from now on. */
  start(): void {
    if (this.unsubscribe !== null || this.isClosed) return;
    this.unsubscribe = this.journal.subscribe((state) => this.journalChanged(state));
    this.journalChanged(this.journal.state);
  }

  override async close(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    await super.close();
  }

  /**
   * Every stored note the journal held since the days were last asked for, by id, with its day:
   * one of them the journal no longer holds was deleted after the backend may have counted it.
   */
  get seen(): ReadonlyMap<string, string> {
    return this.held;
  }

  /**
   * Asks for the days up to today, back to the day the account was made (a call per
   * DAYS_PER_CALL days, newest first); `notes` are those the journal holds as it is sent. A load
   * already on its way is not sent again.
   */
  load(notes: readonly ThankYouNote[], now: Date = new Date()): Promise<void> {
    if (this.loading === null) {
      this.held.clear();
      this.answered = false;
      this.observe(notes);
      this.loading = this.fetch(now).finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private journalChanged(state: JournalState): void {
    const notes = state instanceof JournalLoadedSuccess ? state.thankYouNotes : null;
    if (notes !== null) this.observe(notes);
    if (this.state instanceof JournalDaysUnknown) void this.load(notes ?? []);
  }

  /**
   * Notes the journal holds now (see `seen`). A note written in this session after the days were
   * answered (it has its creation time) is not among the backend's counts, so it is not kept.
   */
  private observe(notes: readonly ThankYouNote[]): void {
    for (const note of notes) {
      if (note.id === null || note.date === null || this.held.has(note.id)) continue;
      if (this.answered && note.createdAt !== null) continue;
      this.held.set(note.id, dayKey(note.date));
    }
  }

  private async fetch(now: Date): Promise<void> {
    const created = this.created();
    const first = created === null ? null : dayKey(created);
    const counts = new Map<string, number>();
    try {
      for (let call = 0; call < MAX_CALLS; call++) {
        const to = dayAfter(now, -call * DAYS_PER_CALL);
        const from = dayAfter(to, 1 - DAYS_PER_CALL);
        for (const day of await this.repository.loadDays(dayKey(from), dayKey(to))) counts.set(day.date, day.count);
        if (first === null || dayKey(from) <= first) break;
      }
    } catch (error) {
      // Still unknown (the only state a load starts from): nothing to publish.
      log.info('No se pudieron cargar los días del diario => ', error);
      return;
    }
    this.answered = true;
    this.emit(new JournalDaysLoaded(counts));
  }
}
