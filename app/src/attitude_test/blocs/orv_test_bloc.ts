/*
 * Turns load, answer and back events into the states a test screen shows. A load event fetches the
 * questions from the repository and wraps them in a TestData. Answer and back events bring their
 * own TestData, so the handlers keep nothing between events and only choose the index. Each
 * handler emits the loading state first, then a loaded one, or a failure when the load throws.
 */
import { Bloc } from '@/core/bloc';
import { TestData } from '../models/attitude_test_model';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { log } from '@/core/log';

export abstract class OrvTestEvent {}

export class OnLoadOrvTest extends OrvTestEvent {}

export class OnAnswerPicked extends OrvTestEvent {
  constructor(readonly testData: TestData) {
    super();
  }
}

export class OnQuestionBack extends OrvTestEvent {
  constructor(readonly testData: TestData) {
    super();
  }
}

export abstract class OrvTestState {}

export class OrvTestInitial extends OrvTestState {}

export class OrvTestLoading extends OrvTestState {}

export class OrvTestLoaded extends OrvTestState {
  constructor(
    readonly testData: TestData,
    readonly index: number | null,
  ) {
    super();
  }

  /**
   * An omitted testData is carried over, but an omitted index becomes null: copyWith() on a state
   * with index 2 gives index null.
   */
  copyWith({ index, testData }: { index?: number; testData?: TestData } = {}): OrvTestLoaded {
    return new OrvTestLoaded(testData ?? this.testData, index ?? null);
  }
}

export class OrvTestFailure extends OrvTestState {}

/** The question shown after loading and after back. */
export const FIRST_SHOWN = 1;
/** The question shown after any answer. */
export const AFTER_ANSWER = 2;

/** The single-question test screen's machine: it moves between two fixed question positions. */
export class OrvTestBloc extends Bloc<OrvTestEvent, OrvTestState> {
  constructor(private readonly repository: ActitudeTestRepository = new ActitudeTestRepository()) {
    super(new OrvTestInitial());
    this.on(OnLoadOrvTest, async (_event, emit) => {
      emit(new OrvTestLoading());
      try {
        const asks = await this.repository.getOrvTest();
        // TestData is built inside the try, so an error from its constructor also ends in the
        // failure state.
        emit(new OrvTestLoaded(new TestData(asks), FIRST_SHOWN));
      } catch (error) {
        log.debug('OrvTestBloc: the test could not be loaded', error);
        emit(new OrvTestFailure());
      }
    });
    this.on(OnAnswerPicked, (event, emit) => {
      emit(new OrvTestLoading());
      emit(new OrvTestLoaded(event.testData, AFTER_ANSWER));
    });
    this.on(OnQuestionBack, (event, emit) => {
      emit(new OrvTestLoading());
      emit(new OrvTestLoaded(event.testData, FIRST_SHOWN));
    });
  }
}
