import { Cubit } from '@/core/bloc';
import { log } from '@/core/log';
import { appLockChosen, chooseAppLock } from '@/user/app_lock_choice';
import { UserPreferences } from '@/user/user_preferences';
import { authenticateOwner, deviceCanAuthenticate } from '../app_lock_device';

export const NO_DEVICE_LOCK =
  'Este teléfono no tiene huella, rostro ni código de bloqueo. Configura uno en los ajustes del teléfono para bloquear la app.';
export const APP_LOCK_SAVE_FAILED = 'No se pudo guardar el bloqueo de la app.';
export const CONFIRM_LOCK_PROMPT = 'Confirma para bloquear la app';

/** What the settings row needs of the stored choice and of the device's lock. */
export type AppLockSettingCollaborators = {
  chosen(): boolean;
  choose(on: boolean): Promise<void>;
  canAuthenticate(): Promise<boolean>;
  authenticate(promptMessage: string): Promise<boolean>;
};

export class AppLockSettingState {
  constructor(
    readonly enabled: boolean,
    /** A change is being checked or kept. */
    readonly busy: boolean = false,
    /** What the last change that could not be made has to say, until another starts. */
    readonly failure: string | null = null,
  ) {}
}

const phoneCollaborators = (): AppLockSettingCollaborators => {
  const preferences = new UserPreferences();
  return {
    chosen: () => appLockChosen(preferences.getUserEmail()),
    choose: async (on) => chooseAppLock(preferences.getUserEmail() ?? '', on),
    canAuthenticate: deviceCanAuthenticate,
    authenticate: authenticateOwner,
  };
};

/**
 * The "Bloquear la app" switch. Turning it on needs a device that can authenticate and one
 * successful authentication, so that nobody locks themselves out with a lock they cannot open.
 */
export class AppLockSettingCubit extends Cubit<AppLockSettingState> {
  private readonly deps: AppLockSettingCollaborators;

  constructor(deps: Partial<AppLockSettingCollaborators> = {}) {
    const all = { ...phoneCollaborators(), ...deps };
    super(new AppLockSettingState(all.chosen()));
    this.deps = all;
  }

  async setEnabled(on: boolean): Promise<void> {
    if (this.state.busy || on === this.state.enabled) return;
    this.emit(new AppLockSettingState(this.state.enabled, true));
    if (on) {
      if (!(await this.deps.canAuthenticate().catch(() => false))) {
        this.emit(new AppLockSettingState(false, false, NO_DEVICE_LOCK));
        return;
      }
      // A cancelled or failed confirmation leaves the switch off; the device's prompt said why.
      if (!(await this.deps.authenticate(CONFIRM_LOCK_PROMPT).catch(() => false))) {
        this.emit(new AppLockSettingState(false));
        return;
      }
    }
    try {
      await this.deps.choose(on);
      this.emit(new AppLockSettingState(on));
    } catch (error) {
      log.warn('Bloqueo no guardado => ', error);
      this.emit(new AppLockSettingState(this.deps.chosen(), false, APP_LOCK_SAVE_FAILED));
    }
  }
}
