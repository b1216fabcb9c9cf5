import { AppState, type AppStateStatus } from 'react-native';
import { Cubit } from '@/core/bloc';
import { appLockOnForSession } from '@/user/app_lock_choice';
import { UserPreferences } from '@/user/user_preferences';
import { authenticateOwner } from '../app_lock_device';

/** Back from the background after longer than this, the app asks again. */
export const RELOCK_AFTER_MS = 60_000;
export const UNLOCK_PROMPT = 'Desbloquea ORV';

/**
 * - `open`: the app is shown (no lock chosen, or unlocked);
 * - `covered`: the app is not in front (the app switcher): hidden, but not locked yet;
 * - `locked`: hidden until the device's owner authenticates.
 */
export type AppLockPhase = 'open' | 'covered' | 'locked';

export class AppLockState {
  constructor(
    readonly phase: AppLockPhase,
    /** The app below may be drawn: false only from a locked start until the first unlock. */
    readonly started: boolean,
    /** The device's prompt is up. */
    readonly authenticating: boolean = false,
  ) {}

  with(changes: Partial<AppLockState>): AppLockState {
    const next = { ...this, ...changes };
    return new AppLockState(next.phase, next.started, next.authenticating);
  }
}

type AppStateSource = {
  currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

/** What the lock needs of the session store, the device and the clock. */
export type AppLockCollaborators = {
  /** Whether the signed-in account chose the lock. */
  lockOn(): boolean;
  /** Runs the listener after every change to what `lockOn` reads. */
  subscribe(listener: () => void): () => void;
  authenticate(promptMessage: string): Promise<boolean>;
  appState: AppStateSource;
  now(): number;
};

const phoneCollaborators = (): AppLockCollaborators => {
  const preferences = new UserPreferences();
  return {
    lockOn: () => appLockOnForSession(preferences),
    subscribe: (listener) => preferences.subscribe(listener),
    authenticate: authenticateOwner,
    appState: AppState,
    now: Date.now,
  };
};

/**
 * The app's lock: locked at start when the signed-in account chose it, covered as soon as the
 * app leaves the front, and locked again when it comes back after more than a minute. Only a
 * successful authentication opens it.
 */
export class AppLockCubit extends Cubit<AppLockState> {
  private readonly deps: AppLockCollaborators;
  /** When the app last left the front, while it is away. */
  private leftAt: number | null = null;
  /** A lock engaged while the app was not in front asks once it is. */
  private askWhenActive = false;
  private stops: Array<() => void> = [];

  constructor(deps: Partial<AppLockCollaborators> = {}) {
    const all = { ...phoneCollaborators(), ...deps };
    const lockedAtStart = all.lockOn();
    super(new AppLockState(lockedAtStart ? 'locked' : 'open', !lockedAtStart));
    this.deps = all;
    this.askWhenActive = lockedAtStart;
  }

  /** Starts following the app's state and the stored choice, and asks at once when locked. */
  start(): () => void {
    if (this.stops.length === 0) {
      const subscription = this.deps.appState.addEventListener('change', (next) => this.onAppState(next));
      this.stops.push(
        () => subscription.remove(),
        this.deps.subscribe(() => this.onChoiceChanged()),
      );
    }
    if (this.askWhenActive && this.isActive(this.deps.appState.currentState)) void this.unlock();
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Shows the device's prompt; the app opens only when it succeeds. */
  async unlock(): Promise<void> {
    if (this.state.phase !== 'locked' || this.state.authenticating) return;
    this.askWhenActive = false;
    this.emit(this.state.with({ authenticating: true }));
    const unlocked = await this.deps.authenticate(UNLOCK_PROMPT).catch(() => false);
    // The prompt itself takes the app out of the front (iOS) or behind another screen (Android's
    // passcode): that absence is not the user leaving.
    this.leftAt = null;
    if (unlocked || !this.deps.lockOn()) this.emit(new AppLockState('open', true));
    else this.emit(this.state.with({ authenticating: false }));
  }

  override async close(): Promise<void> {
    this.stop();
    await super.close();
  }

  private isActive(state: AppStateStatus | null): boolean {
    // Unknown (an early start) counts as in front: a prompt that cannot show just fails.
    return state === null || state === 'active' || state === 'unknown';
  }

  private onAppState(next: AppStateStatus): void {
    if (this.state.authenticating || !this.deps.lockOn()) return;
    if (!this.isActive(next)) {
      this.leftAt ??= this.deps.now();
      if (this.state.phase === 'open') this.emit(this.state.with({ phase: 'covered' }));
      return;
    }
    const away = this.leftAt === null ? 0 : this.deps.now() - this.leftAt;
    this.leftAt = null;
    if (away > RELOCK_AFTER_MS) {
      this.emit(this.state.with({ phase: 'locked' }));
      void this.unlock();
    } else if (this.state.phase === 'covered') {
      this.emit(this.state.with({ phase: 'open' }));
    } else if (this.askWhenActive) {
      void this.unlock();
    }
  }

  /** A sign-out or the lock turned off opens the app; turning it on leaves it open until the app is left. */
  private onChoiceChanged(): void {
    if (!this.deps.lockOn() && this.state.phase !== 'open' && !this.state.authenticating) {
      this.leftAt = null;
      this.askWhenActive = false;
      this.emit(new AppLockState('open', true));
    }
  }
}
