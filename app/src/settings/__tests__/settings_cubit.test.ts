/*
 * Drives SettingsCubit without a screen, with stubs for the preferences, the account deletion and
 * the download, and a mocked file saver. Each test starts an action and compares the emitted
 * states, in order, with what the screen must be able to show: busy, done or failed with a reason.
 */
import { RequestTimeoutError, SessionRefusedError } from '@/core/http';
import { SettingsCubit, SettingsState } from '../cubits/settings_cubit';
import { saveUserData } from '../save_user_data';

jest.mock('../save_user_data', () => ({ saveUserData: jest.fn(async () => undefined) }));

function cubitWith(
  deleteOrvUser: () => Promise<void>,
  download = jest.fn(async () => ({ fileName: 'd.json', text: '{}' })),
) {
  const cubit = new SettingsCubit({
    preferences: { getIsSocialUserStatus: () => true },
    userAuthRepository: { deleteOrvUser: jest.fn(deleteOrvUser) },
    userDataRepository: { download },
  });
  // Collects what is emitted after subscribing; the starting state is not in the list, as the
  // exact sequences below rely on.
  const states: SettingsState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states, download };
}

describe('SettingsCubit', () => {
  // The saver is one mock shared by the tests, so old calls would spoil the check that it was not
  // called.
  beforeEach(() => (saveUserData as jest.Mock).mockClear());

  it('starts with the stored account kind and nothing running', () => {
    expect(cubitWith(async () => {}).cubit.state).toEqual(new SettingsState(true, false, false, null));
  });

  it('deletes once at a time: busy while the request runs, true once the account is gone', async () => {
    // The promise stays open until finish is called, which holds the first deletion in flight
    // while a second is tried.
    let finish = () => {};
    const { cubit, states } = cubitWith(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = cubit.deleteAccount();
    expect(cubit.state.deleting).toBe(true);
    await expect(cubit.deleteAccount()).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    // Two states in all: the second call is turned away with false and emits nothing.
    expect(states.map((s) => s.deleting)).toEqual([true, false]);
    expect(cubit.state.failure).toBeNull();
  });

  it.each([
    [
      'no answer in time',
      new RequestTimeoutError(15_000),
      'No se pudo eliminar tu cuenta. El servidor tardó demasiado en responder.',
    ],
    [
      'an ended session',
      new SessionRefusedError(401),
      'No se pudo eliminar tu cuenta. Tu sesión terminó; inicia sesión de nuevo.',
    ],
  ])('a deletion that fails (%s) keeps the account and says why', async (_, error, message) => {
    // The message joins a fixed beginning with a reason picked from the error, so both rows start
    // alike and end differently.
    const { cubit } = cubitWith(async () => {
      throw error;
    });
    await expect(cubit.deleteAccount()).resolves.toBe(false);
    expect(cubit.state).toEqual(new SettingsState(true, false, false, message));
  });

  it('a downloaded file is told by name until the next action starts', async () => {
    (saveUserData as jest.Mock).mockResolvedValueOnce('downloaded');
    const { cubit, states } = cubitWith(async () => {
      throw new TypeError('Network request failed');
    });
    await cubit.downloadMyData();
    expect(cubit.state.done).toBe('Descargado: d.json');
    await cubit.deleteAccount();
    // Traced: the download starts, it ends with the file's name, the deletion starts and clears
    // that name, the deletion fails.
    expect(states.map((s) => [s.done, s.failure !== null])).toEqual([
      [null, false],
      ['Descargado: d.json', false],
      [null, false],
      [null, true],
    ]);
  });

  it('a new action clears the last failure, and the same failure again is told again', async () => {
    const download = jest.fn(async () => ({ fileName: 'd.json', text: '{}' }));
    download.mockRejectedValue(new TypeError('Network request failed'));
    const { cubit, states } = cubitWith(async () => {}, download);
    await cubit.downloadMyData();
    await cubit.downloadMyData();
    const failures = states.map((s) => s.failure);
    // The null between the two equal failures is what lets a listener notice the second one as a
    // change.
    expect(failures).toEqual([
      null,
      expect.stringContaining('No pudimos descargar'),
      null,
      expect.stringContaining('No pudimos descargar'),
    ]);
    expect(saveUserData).not.toHaveBeenCalled();
  });
});
