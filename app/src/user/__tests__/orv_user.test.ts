/*
 * Pins down how a user record passes between backend JSON and OrvUser. Reading turns the id into
 * text, the flags '1' and '0' into booleans and the dates into Date or null; writing gives
 * booleans and ISO texts back, so the written form differs from the one read. copyWith builds a
 * changed user without touching the id or the creation date.
 */
import { OrvUser } from '../models/orv_user';

const full = {
  id: 7,
  firstname: 'Ana',
  email: 'ana@example.com',
  dob: '1990-03-05',
  created_at: '2021-05-05T10:00:00.000Z',
  profile_image: 'https://img/ana.png',
  testDone: '1',
  isSocialUser: '0',
  wellcome: '1',
};

describe('OrvUser.fromJson', () => {
  it('reads every field of a full record', () => {
    const user = OrvUser.fromJson(full);
    expect(user).toMatchObject({ id: '7', name: 'Ana', email: 'ana@example.com', profileImage: 'https://img/ana.png' });
    // Local midnight, with month 2 meaning March. Plain Date parsing takes '1990-03-05' as UTC
    // midnight, which is still 4 March in zones behind UTC.
    expect(user.dateOfBirth).toEqual(new Date(1990, 2, 5));
    expect(user.createdAt!.toISOString()).toBe('2021-05-05T10:00:00.000Z');
    expect([user.testDone, user.isSocialUser, user.wellcome]).toEqual([true, false, true]);
  });

  // The text '1' alone reads as true; the number 1 and JSON true both read as false.
  it.each([
    ['"1"', '1', true],
    ['number 1', 1, false],
    ['JSON true', true, false],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('reads testDone %s as %p', (_label, value, expected) => {
    expect(OrvUser.fromJson({ ...full, testDone: value as never }).testDone).toBe(expected);
  });

  it.each([
    [{ id: 42 }, '42'],
    [{}, 'null'],
    [{ id: 'abc' }, 'abc'],
  ])('keeps the id %p as the text %p', (json, id) => {
    expect(OrvUser.fromJson(json).id).toBe(id);
  });

  // Texts that hold no date give null, whereas the values of another type further down throw a
  // TypeError.
  it.each([
    ['an empty dob', { dob: '' }],
    ['a null dob', { dob: null }],
    ['an unparsable dob', { dob: 'yesterday' }],
  ])('reads %s as no date', (_label, json) => {
    expect(OrvUser.fromJson({ ...full, ...json }).dateOfBirth).toBeNull();
  });

  it.each([[{ firstname: 5 }], [{ email: true }], [{ profile_image: {} }], [{ dob: 19900305 }], [{ created_at: [] }]])(
    'fails on a non-text field %p',
    (json) => {
      expect(() => OrvUser.fromJson({ ...full, ...json })).toThrow(TypeError);
    },
  );
});

describe('OrvUser.toJson', () => {
  it('writes the keys in order with flags as booleans, the birthday as its day and the creation in UTC', () => {
    // Without a zone the text is read as local time, so the expected value is built from local
    // parts and then written in UTC.
    const json = OrvUser.fromJson({ ...full, created_at: '2021-05-05T10:00:00' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'firstname',
      'email',
      'dob',
      'profile_image',
      'testDone',
      'isSocialUser',
      'wellcome',
      'created_at',
    ]);
    expect(json).toMatchObject({
      dob: '1990-03-05T00:00:00.000Z',
      testDone: true,
      isSocialUser: false,
      created_at: new Date(2021, 4, 5, 10).toISOString(),
    });
  });

  it('writes null for a record without a birthday or creation date', () => {
    const json = OrvUser.fromJson({ id: '3', firstname: 'Leo' }).toJson();
    expect(json.dob).toBeNull();
    expect(json.created_at).toBeNull();
  });
});

describe('OrvUser.copyWith', () => {
  it('replaces the given fields and keeps every other one, id and creation date always', () => {
    const user = OrvUser.fromJson(full);
    const renamed = user.copyWith({ name: 'Eva', id: 'other', createdAt: new Date(0) });
    expect(renamed).toEqual(new OrvUser({ ...user, name: 'Eva' }));
    expect(renamed.testDone).toBe(true);
    // null and undefined both mean keep, so neither can be used to clear the name or the e-mail.
    expect(user.copyWith({ name: null, email: undefined })).toEqual(user);
  });
});
