import { Bloc } from '@/core/bloc';
import type { PreferencesRepository } from '../preferences_repository';

export abstract class OnboardingEvent {}
export class GetOnboardingStatus extends OnboardingEvent {}
/** Sent by the slides' final button. */
export class SetOnboardingStatus extends OnboardingEvent {
  constructor(readonly status: boolean) {
    super();
  }
}

export abstract class OnboardingState {}
export class OnboardingInitial extends OnboardingState {}
export class Onboarded extends OnboardingState {}
export class NotOnboarded extends OnboardingState {}

/** Whether this device has already shown the onboarding slides. */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  constructor(readonly preferences: PreferencesRepository) {
    super(new OnboardingInitial());

    this.on(GetOnboardingStatus, (_event, emit) => {
      emit(this.preferences.getOnboardingStatus() ? new Onboarded() : new NotOnboarded());
    });

    this.on(SetOnboardingStatus, (event, emit) => {
      // Not awaited: the slides move on at once; a failed write only shows them again next time.
      this.preferences.setOnboardingStatus(event.status).catch((error: unknown) => this.onError(error));
      emit(new Onboarded());
    });
  }
}
