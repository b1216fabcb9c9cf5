import { Cubit } from '@/core/bloc';
import type { AttitudeTestResult } from '../models/attitude_test_result';
import { RecordReadError } from '@/core/json_reader';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { log } from '@/core/log';

export abstract class OrvTestResultState {}

/** Created, nothing asked yet. */
export class OrvTestResultInitial extends OrvTestResultState {}

/** The stored results are being downloaded. */
export class OrvTestResultInProgress extends OrvTestResultState {}

/** The download answered; `data.data` is empty when the user never took the test. */
export class OrvTestResultSuccess extends OrvTestResultState {
  constructor(readonly data: AttitudeTestResult) {
    super();
  }
}

/** The backend refused the download (a status other than 200). */
export class OrvTestResultFailure extends OrvTestResultState {}

/** The download failed: no network, or a body that is not JSON. */
export class OrvTestResultExeption extends OrvTestResultState {}

/**
 * The user's stored test results, loaded once for the screens below the home screen. Made with
 * results already downloaded (the test gate's), it starts with them and asks for nothing.
 */
export class OrvTestResultCubit extends Cubit<OrvTestResultState> {
  constructor(
    private readonly repository: ActitudeTestRepository = new ActitudeTestRepository(),
    loaded?: AttitudeTestResult,
  ) {
    super(loaded ? new OrvTestResultSuccess(loaded) : new OrvTestResultInitial());
  }

  async getUserTestResult(): Promise<void> {
    this.emit(new OrvTestResultInProgress());
    try {
      const response = await this.repository.showResponse();
      this.emit(response.ok ? new OrvTestResultSuccess(response.data) : new OrvTestResultFailure());
    } catch (error) {
      // An answer of the wrong shape is a backend fault, not a connection problem: it keeps
      // the progress state (consumers show their indicator) and is only logged.
      if (error instanceof RecordReadError) {
        log.debug('OrvTestResultCubit: unreadable results', error.message);
        return;
      }
      this.emit(new OrvTestResultExeption());
    }
  }
}
