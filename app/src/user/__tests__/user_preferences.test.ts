/*
 * Checks which values the user store returns and writes, and what `isSessionValid` concludes from
 * them. Each test starts with cleared storage and opens the store through `openStore`. Some tests
 * write raw JSON straight into AsyncStorage and open the store again to see how it is read. The
 * session checks combine the stored expiry with the signed-in flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setSettingsForTests } from '@/core/settings';
import { InitPreferences } from '../init_preferences';
import { isSessionValid, resetSessionStoreForTests, UserPreferences } from '../user_preferences';

const DAY = 24 * 60 * 60 * 1000;

/**
 * A second call within a test acts as an app restart: the in-memory state is reset, but
 * AsyncStorage keeps its contents. The getters are synchronous, so `init()` must finish before the
 * first read.
 */
async function openStore(): Promise<UserPreferences> {
  resetSessionStoreForTests();
  await InitPreferences.init();
  return new UserPreferences();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setSettingsForTests({ ORV_DEFAULT_PHOTO_URL: 'https://img.example/default.png' });
});

describe('UserPreferences', () => {
  it('reads the defaults of a fresh install', async () => {
    const prefs = await openStore();
    const before = Date.now();
    expect(prefs.getUserToken()).toBeNull();
    expect(prefs.getAuthenticatedStatus()).toBe(false);
    expect(prefs.getIsSocialUserStatus()).toBe(false);
    expect(prefs.getOnboardingStatus()).toBe(false);
    expect(prefs.getUserName()).toBeNull();
    // A missing birthday or expiry reads as roughly the current time, not as null, hence the
    // one-second tolerance.
    for (const date of [prefs.getDob(), prefs.getTokenExpires()]) {
      expect(Math.abs(date!.getTime() - before)).toBeLessThan(1000);
    }
    expect(Math.abs(prefs.getCreateDate()!.getTime() - (before - 90 * DAY))).toBeLessThan(1000);
  });

  it('stores a blank for an absent name or e-mail and the default picture for an absent photo', async () => {
    const prefs = await openStore();
    await prefs.setUserName(null);
    await prefs.setUserEmail(undefined);
    await prefs.setUserPhoto(null);
    // A single space marks a name saved as absent, while a name never saved reads as null.
    expect(prefs.getUserName()).toBe(' ');
    expect(prefs.getUserEmail()).toBe(' ');
    expect(prefs.getUserPhoto()).toBe('https://img.example/default.png');
  });

  it('writes the birthday as its day in UTC and reads unparsable dates as no date', async () => {
    const prefs = await openStore();
    await prefs.setDob(new Date(1990, 2, 5));
    // Month index 2 is March. The local calendar day is kept: in UTC+2, converting local midnight
    // directly would store 1990-03-04T22:00Z, a day early.
    expect(JSON.parse((await AsyncStorage.getItem('user_dob'))!)).toBe('1990-03-05T00:00:00.000Z');
    expect(prefs.getDob()).toEqual(new Date(1990, 2, 5));
    // The text is valid JSON, so only the date parsing fails. A stored but unparsable date gives
    // null, unlike a missing one, which gets a default.
    await AsyncStorage.setItem('create_date', JSON.stringify('not a date'));
    await AsyncStorage.setItem('token_expires', JSON.stringify(''));
    const reopened = await openStore();
    expect(reopened.getCreateDate()).toBeNull();
    expect(reopened.getTokenExpires()).toBeNull();
  });

  it('keeps every value across a restart of the store', async () => {
    const prefs = await openStore();
    await prefs.setUserToken('tok-1');
    await prefs.setAuthenticatedStatus(true);
    await prefs.setOnboardingStatus(true);
    await prefs.setUserName('Ana');
    await prefs.setCreateDate(new Date(2021, 4, 5, 10, 30));
    const reopened = await openStore();
    expect(reopened.getUserToken()).toBe('tok-1');
    expect(reopened.getAuthenticatedStatus()).toBe(true);
    expect(reopened.getOnboardingStatus()).toBe(true);
    expect(reopened.getUserName()).toBe('Ana');
    // Unlike the birthday, the creation date keeps its time of day.
    expect(reopened.getCreateDate()).toEqual(new Date(2021, 4, 5, 10, 30));
  });

  it('keeps the token out of the plain store on Android and iOS', async () => {
    const prefs = await openStore();
    await prefs.setUserToken('secret-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect((await openStore()).getUserToken()).toBe('secret-token');
  });
});

describe('isSessionValid', () => {
  it.each([
    ['one second ahead, flag set', 1000, true, true],
    ['one second behind, flag set', -1000, true, false],
    ['one second ahead, flag cleared', 1000, false, false],
  ])('%s', async (_label, offsetMs, flag, expected) => {
    const prefs = await openStore();
    await prefs.setTokenExpires(new Date(Date.now() + offsetMs));
    await prefs.setAuthenticatedStatus(flag);
    expect(isSessionValid(prefs)).toBe(expected);
  });

  it('compares a UTC expiry as an instant', async () => {
    const prefs = await openStore();
    await prefs.setAuthenticatedStatus(true);
    // Reading this text as local time would shift it by the zone's offset: in UTC+2 the expiry
    // would land two hours early and a live session would fail.
    await AsyncStorage.setItem('token_expires', JSON.stringify(new Date(Date.now() + 60_000).toISOString()));
    expect(isSessionValid(await openStore())).toBe(true);
    await AsyncStorage.setItem('token_expires', JSON.stringify(new Date(Date.now() - 60_000).toISOString()));
    expect(isSessionValid(await openStore())).toBe(false);
  });

  it('never passes without a stored expiry, and fails on an unparsable one', async () => {
    const prefs = await openStore();
    await prefs.setAuthenticatedStatus(true);
    expect(isSessionValid(prefs)).toBe(false);
    await AsyncStorage.setItem('token_expires', JSON.stringify('garbage'));
    const reopened = await openStore();
    // Callers must expect an exception here, not false. `AuthenticationBloc` catches what its
    // session check throws and emits `Unauthenticated`.
    expect(() => isSessionValid(reopened)).toThrow();
  });
});
