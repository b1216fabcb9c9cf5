import { Cubit } from '@/core/bloc';
import { failureMessage } from '@/core/http';
import { log } from '@/core/log';
import type { ClockTime } from '@/utils/time_picker_platform';
import { DEFAULT_REMINDER_TIME, type ReminderChoice } from '../models/reminder_choice';

export const REMINDER_LOAD_FAILED = 'No se pudo cargar el recordatorio.';
export const REMINDER_SAVE_FAILED = 'No se pudo guardar el recordatorio.';
export const NOTIFICATIONS_DENIED =
  'Sin permiso para mostrar notificaciones: te recordaremos solo por correo. Puedes permitirlas en los ajustes del teléfono.';

/** What the reminder row needs of the backend and of the phone's notifications. */
export type ReminderCollaborators = {
  repository: { load(): Promise<ReminderChoice>; save(choice: ReminderChoice): Promise<ReminderChoice> };
  notifications: {
    /** The phone shows notifications of its own (not the web). */
    available: boolean;
    ask(): Promise<boolean>;
    granted(): Promise<boolean>;
    schedule(time: ClockTime): Promise<void>;
    cancel(): Promise<void>;
  };
  timeZone(): string;
};

export type ReminderLoad = 'loading' | 'ready' | 'failed';

export class ReminderState {
  constructor(
    readonly load: ReminderLoad,
    readonly enabled: boolean = false,
    readonly time: ClockTime = DEFAULT_REMINDER_TIME,
    /** A change is on its way to the backend. */
    readonly saving: boolean = false,
    /** What the last change that failed has to say, until another starts. */
    readonly failure: string | null = null,
    /** Said once the reminder is on without the notification permission. */
    readonly notice: string | null = null,
  ) {}

  with(changes: Partial<ReminderState>): ReminderState {
    const next = { ...this, ...changes };
    return new ReminderState(next.load, next.enabled, next.time, next.saving, next.failure, next.notice);
  }
}

/**
 * The daily reminder of the settings screen: the backend keeps the choice (and mails it), the
 * phone shows a notification at the same time. The notification follows the backend's answer,
 * so a reminder turned off from a mail's link is cancelled on the phone at the next load.
 */
export class ReminderCubit extends Cubit<ReminderState> {
  constructor(private readonly deps: ReminderCollaborators) {
    super(new ReminderState('loading'));
  }

  async load(): Promise<void> {
    this.emit(this.state.with({ load: 'loading' }));
    try {
      const choice = await this.deps.repository.load();
      this.emit(this.state.with({ load: 'ready', enabled: choice.enabled, time: choice.time }));
      await this.follow(choice, null);
    } catch {
      this.emit(this.state.with({ load: 'failed' }));
    }
  }

  /** Turning it on asks the notification permission first; without it the mail still comes. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.save({ enabled, time: this.state.time }, enabled);
  }

  async setTime(time: ClockTime): Promise<void> {
    await this.save({ enabled: this.state.enabled, time }, false);
  }

  private async save(change: { enabled: boolean; time: ClockTime }, asking: boolean): Promise<void> {
    if (this.state.saving || this.state.load !== 'ready') return;
    const { notifications } = this.deps;
    // Asked only when the user turns the reminder on; otherwise the permission is looked up, never asked.
    let granted: boolean | null = null;
    if (asking && notifications.available) granted = await notifications.ask().catch(() => false);
    this.emit(this.state.with({ saving: true, failure: null, notice: null }));
    try {
      const saved = await this.deps.repository.save({ ...change, timezone: this.deps.timeZone() });
      const denied = saved.enabled && notifications.available && granted === false;
      this.emit(
        this.state.with({
          saving: false,
          enabled: saved.enabled,
          time: saved.time,
          notice: denied ? NOTIFICATIONS_DENIED : null,
        }),
      );
      await this.follow(saved, granted);
    } catch (error) {
      this.emit(this.state.with({ saving: false, failure: failureMessage(error, REMINDER_SAVE_FAILED) }));
    }
  }

  /** Schedules or cancels the phone's notification to match `choice`. */
  private async follow(choice: ReminderChoice, granted: boolean | null): Promise<void> {
    const { notifications } = this.deps;
    if (!notifications.available) return;
    try {
      if (choice.enabled && (granted ?? (await notifications.granted()))) await notifications.schedule(choice.time);
      else await notifications.cancel();
    } catch (error) {
      log.info(`The reminder notification could not be scheduled: ${String(error)}`);
    }
  }
}
