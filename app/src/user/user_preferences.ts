import { parseIsoDate, parseIsoDay, toIsoDay, toIsoUtc } from '@/core/iso_date';
import { settings } from '@/core/settings';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { InitPreferences } from './init_preferences';
import { PreferencesRepository } from './preferences_repository';

const NINETY_DAYS_MS = 90 * 24 * 60 * 60 * 1000;

let sharedStore: KeyValueStore | null = null;

function store(): KeyValueStore {
  if (sharedStore === null) {
    if (InitPreferences.preferences === null)
      throw new Error('The session store was used before InitPreferences.init()');
    sharedStore = InitPreferences.preferences;
  }
  return sharedStore;
}

/**
 * Reads a stored date-time; absent gives the fallback, unparsable text gives no date. Instants
 * are written in UTC ("Z"), so a change of the device's zone moves none of them; texts stored
 * by earlier versions, in local time without a zone, still read as the local time they name.
 */
function readDate(key: string, fallback: () => Date, parse = parseIsoDate): Date | null {
  const text = store().getString(key);
  return text === null ? fallback() : parse(text);
}

/**
 * The session store. Instances hold nothing: they share the one store opened at start,
 * so screens and repositories create them freely. Key names and encodings are a
 * persisted format.
 */
export class UserPreferences extends PreferencesRepository {
  /** Runs `listener` after every change to the store (the session's token among them). */
  subscribe(listener: () => void): () => void {
    return store().subscribe(listener);
  }

  getUserToken(): string | null {
    return store().getString('token');
  }
  setUserToken(token: string): Promise<void> {
    return store().setString('token', token);
  }

  getTokenExpires(): Date | null {
    return readDate('token_expires', () => new Date());
  }
  setTokenExpires(expires: Date): Promise<void> {
    return store().setString('token_expires', toIsoUtc(expires));
  }

  getAuthenticatedStatus(): boolean {
    return store().getBool('isAuthenticated') ?? false;
  }
  setAuthenticatedStatus(status: boolean): Promise<void> {
    return store().setBool('isAuthenticated', status);
  }

  getIsSocialUserStatus(): boolean {
    return store().getBool('isSocialUser') ?? false;
  }
  setIsSocialUserStatus(status: boolean): Promise<void> {
    return store().setBool('isSocialUser', status);
  }

  getOnboardingStatus(): boolean {
    return store().getBool('isOnboarded') ?? false;
  }
  setOnboardingStatus(status: boolean): Promise<void> {
    return store().setBool('isOnboarded', status);
  }

  getUserName(): string | null {
    return store().getString('user_name');
  }
  setUserName(name?: string | null): Promise<void> {
    return store().setString('user_name', name ?? ' ');
  }

  getUserEmail(): string | null {
    return store().getString('user_email');
  }
  setUserEmail(email?: string | null): Promise<void> {
    return store().setString('user_email', email ?? ' ');
  }

  getUserPhoto(): string | null {
    return store().getString('user_photo_url');
  }
  setUserPhoto(url?: string | null): Promise<void> {
    return store().setString('user_photo_url', url ?? settings.defaultPhotoUrl());
  }

  getDob(): Date | null {
    return readDate('user_dob', () => new Date(), parseIsoDay);
  }
  setDob(dob: Date): Promise<void> {
    return store().setString('user_dob', toIsoDay(dob));
  }

  getCreateDate(): Date | null {
    return readDate('create_date', () => new Date(Date.now() - NINETY_DAYS_MS));
  }
  setCreateDate(date: Date): Promise<void> {
    return store().setString('create_date', toIsoUtc(date));
  }
}

/** Lets tests open a fresh store (the shared handle is taken at first use). */
export function resetSessionStoreForTests(): void {
  sharedStore = null;
}

/**
 * The session counts as authenticated only while the stored expiry lies strictly after
 * the current time and the flag is set. The expiry is read before the clock, so a store
 * without one (which reads as "now") never passes.
 */
export function isSessionValid(preferences: PreferencesRepository): boolean {
  const expires = preferences.getTokenExpires();
  const now = new Date();
  if (expires === null) throw new Error('The stored token expiry is not a date');
  return expires.getTime() > now.getTime() && preferences.getAuthenticatedStatus();
}
