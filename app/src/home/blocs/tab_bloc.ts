import { Bloc } from '@/core/bloc';
import { AppTab } from '../models/app_tab';

export abstract class TabEvent {}

export class TabUpdated extends TabEvent {
  constructor(readonly tab: AppTab) {
    super();
  }
}

/** The selected home tab, kept by the root so it survives leaving the home screen. */
export class TabBloc extends Bloc<TabEvent, AppTab> {
  constructor(initialTab: AppTab = AppTab.perfil) {
    super(initialTab);
    this.on(TabUpdated, (event, emit) => emit(event.tab));
  }
}
