/*
 * Guards the difference between an instant and a calendar day when the device changes its time
 * zone. Expiry and creation date are instants, stored in UTC and equal after a move; a birthday is
 * a day and must stay the same date in the new zone. The tests write or read in one zone, switch
 * with setTimeZone, then reopen the store or serialise the user in another.
 */
import { setTimeZone } from '@/test_support/time_zone';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { OrvUser } from '../models/orv_user';
import { InitPreferences } from '../init_preferences';
import { isSessionValid, resetSessionStoreForTests, UserPreferences } from '../user_preferences';

const HOUR = 60 * 60 * 1000;

/**
 * Works like an app restart: the state in memory is dropped, then init loads AsyncStorage again.
 * Values put into AsyncStorage directly must therefore be there before this call.
 */
async function openStore(): Promise<UserPreferences> {
  resetSessionStoreForTests();
  await InitPreferences.init();
  return new UserPreferences();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setTimeZone('Europe/Madrid');
});

describe('the session store across a change of the device zone', () => {
  it('keeps the token expiry on its instant, so an expired session stays expired', async () => {
    const prefs = await openStore();
    const expired = new Date(Date.now() - HOUR);
    await prefs.setTokenExpires(expired);
    await prefs.setAuthenticatedStatus(true);
    // Six hours behind Madrid: a local text without a zone would now read as five hours ahead.
    setTimeZone('America/New_York');
    const reopened = await openStore();
    expect(reopened.getTokenExpires()?.getTime()).toBe(expired.getTime());
    expect(isSessionValid(reopened)).toBe(false);
  });

  it('writes the expiry and the creation date in UTC with "Z"', async () => {
    const prefs = await openStore();
    await prefs.setTokenExpires(new Date(Date.UTC(2030, 0, 2, 3, 4, 5)));
    await prefs.setCreateDate(new Date(Date.UTC(2021, 4, 5, 10)));
    expect(JSON.parse((await AsyncStorage.getItem('token_expires'))!)).toBe('2030-01-02T03:04:05.000Z');
    expect(JSON.parse((await AsyncStorage.getItem('create_date'))!)).toBe('2021-05-05T10:00:00.000Z');
  });

  it('still reads the dates earlier versions stored in local time without a zone', async () => {
    await AsyncStorage.setItem('token_expires', JSON.stringify('2030-01-02T03:04:05.000'));
    await AsyncStorage.setItem('create_date', JSON.stringify('2021-05-05T10:00:00.000'));
    await AsyncStorage.setItem('user_dob', JSON.stringify('1990-03-05T00:00:00.000'));
    const prefs = await openStore();
    expect(prefs.getTokenExpires()).toEqual(new Date(2030, 0, 2, 3, 4, 5));
    expect(prefs.getCreateDate()).toEqual(new Date(2021, 4, 5, 10));
    expect(prefs.getDob()).toEqual(new Date(1990, 2, 5));
  });

  it('keeps the birthday on its day', async () => {
    const prefs = await openStore();
    // Midnight of 5 March in Madrid is 23:00 UTC on the 4th, which Los Angeles reads as 15:00 on
    // the 4th. Kept as an instant, the birthday would move back a day.
    await prefs.setDob(new Date(1990, 2, 5));
    setTimeZone('America/Los_Angeles');
    expect((await openStore()).getDob()).toEqual(new Date(1990, 2, 5));
  });
});

describe('the user record across a change of the device zone', () => {
  const record = { id: '7', firstname: 'Ana', testDone: '1', isSocialUser: '0', wellcome: '0' };

  it('sends the birthday as its day and the creation date as its instant', () => {
    const user = OrvUser.fromJson({ ...record, dob: '1990-03-05', created_at: '2021-05-05T10:00:00.000Z' });
    // The Date was built at Madrid midnight, which is 08:00 of the same 5 March in Tokyo, so the
    // local day still comes out as the 5th.
    setTimeZone('Asia/Tokyo');
    expect(user.toJson()).toMatchObject({ dob: '1990-03-05T00:00:00.000Z', created_at: '2021-05-05T10:00:00.000Z' });
  });

  it('reads a birthday sent in UTC as that day in a zone behind UTC', () => {
    setTimeZone('America/Los_Angeles');
    // As an instant this is 16:00 on 4 March in Los Angeles, so the day has to come from the date
    // written in the text.
    const user = OrvUser.fromJson({ ...record, dob: '1990-03-05T00:00:00.000Z', created_at: null });
    expect(user.dateOfBirth).toEqual(new Date(1990, 2, 5));
    expect(user.toJson().dob).toBe('1990-03-05T00:00:00.000Z');
  });
});
