import { Cubit } from '@/core/bloc';
import { failureKind, failureMessage } from '@/core/http';
import { log } from '@/core/log';
import type { ResultHistory } from '../models/result_history';
import { TestHistoryRepository } from '../repositories/test_history_repository';

export abstract class TestHistoryState {}

/** The history is being loaded. */
export class TestHistoryLoading extends TestHistoryState {}

/**
 * Every result and the scale. `keptFrom` is set when the backend could not be reached and the
 * history is the copy the device kept from that moment.
 */
export class TestHistoryLoaded extends TestHistoryState {
  constructor(
    readonly history: ResultHistory,
    readonly keptFrom: Date | null = null,
  ) {
    super();
  }
}

/** Nothing to show: the load failed and the device keeps no copy. */
export class TestHistoryFailure extends TestHistoryState {
  constructor(
    readonly message: string,
    /** The backend refused the session: trying again cannot help, signing in can. */
    readonly sessionEnded = false,
  ) {
    super();
  }
}

export const HISTORY_FAILURE_TEXT = 'No se pudo cargar tu progreso.';

/** The user's results over time, for the progress screen. */
export class TestHistoryCubit extends Cubit<TestHistoryState> {
  constructor(private readonly repository: TestHistoryRepository = new TestHistoryRepository()) {
    super(new TestHistoryLoading());
  }

  async load(): Promise<void> {
    this.emit(new TestHistoryLoading());
    try {
      this.emit(new TestHistoryLoaded(await this.repository.load()));
    } catch (error) {
      log.debug('TestHistoryCubit: load failed', error);
      // An ended session shows nobody's kept results: the way on is to sign in again.
      const sessionEnded = failureKind(error) === 'session';
      const kept = sessionEnded ? null : this.repository.kept();
      this.emit(
        kept
          ? new TestHistoryLoaded(kept.history, kept.loadedAt)
          : new TestHistoryFailure(failureMessage(error, HISTORY_FAILURE_TEXT), sessionEnded),
      );
    }
  }
}
