/*
 * Covers the start of the app: the order in which `main` loads the configuration, opens the store
 * and runs the root, and which failures stop it. It also covers the registry's lazy objects, the
 * replacement of closed blocs and the parsing of configuration lines. The spies on `dotenv` and
 * the store are undone after each `main` test, so the later groups reach the real code.
 */
import { dotenv } from '@/core/config';
import { ServiceLocator } from '@/core/service_locator';
import { init, sl, startUpBloc } from '../injection_container';
import { main } from '../main';
import { OnboardingBloc } from '@/user/blocs/onboarding_bloc';
import { InitPreferences } from '@/user/init_preferences';

describe('main', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads the configuration, then opens the store, then runs the root', async () => {
    const steps: string[] = [];
    jest.spyOn(dotenv, 'load').mockImplementation(async () => {
      steps.push('config');
    });
    jest.spyOn(InitPreferences, 'init').mockImplementation(async () => {
      // Writes down the steps taken so far; opening the store first would give "store (after )".
      steps.push(`store (after ${steps.join(', ')})`);
      return null as never;
    });
    await main(() => steps.push('run'));
    expect(steps).toEqual(['config', 'store (after config)', 'run']);
  });

  it('still runs the root without a configuration asset, with ENDPOINT absent', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const run = jest.fn();
    // Bound before the spy is set, otherwise the replacement would call itself. Passing null
    // stands for the absent asset.
    const load = dotenv.load.bind(dotenv);
    jest.spyOn(dotenv, 'load').mockImplementation(() => load(null));
    await main(run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(dotenv.get('ENDPOINT')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('does not run the root when the store cannot be opened', async () => {
    jest.spyOn(dotenv, 'load').mockResolvedValue();
    jest.spyOn(InitPreferences, 'init').mockRejectedValue(new Error('disk full'));
    const run = jest.fn();
    // The store's error reaches the caller of `main`, unlike an absent configuration, which only
    // warns.
    await expect(main(run)).rejects.toThrow('disk full');
    expect(run).not.toHaveBeenCalled();
  });
});

describe('ServiceLocator', () => {
  it('builds a lazy singleton at the first lookup and returns the same object after', () => {
    class Thing {}
    const locator = new ServiceLocator();
    const factory = jest.fn(() => new Thing());
    locator.registerLazySingleton(Thing, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(Thing);
    expect(locator.get(Thing)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('dotenv', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks, and keeps "=" inside values', async () => {
    // Only the first "=" separates, and the surrounding quotes go: `TOKEN="a=b"` gives `a=b`.
    await dotenv.load('# backend\nENDPOINT=http://api.example:8080\n\nTOKEN="a=b"\n');
    expect(dotenv.get('ENDPOINT')).toBe('http://api.example:8080');
    expect(dotenv.get('TOKEN')).toBe('a=b');
    expect(dotenv.get('MISSING')).toBeNull();
  });
});

describe('startUpBloc', () => {
  it('gives the registry machine, and a new one when an earlier showing of its path closed it', async () => {
    await init();
    const first = startUpBloc(OnboardingBloc);
    expect(startUpBloc(OnboardingBloc)).toBe(first);
    // Closing is what triggers the replacement; the repeated lookup above returned the same
    // object.
    await first.close();
    const second = startUpBloc(OnboardingBloc);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
    // The replacement is also what the registry now returns, so both ways of looking it up agree.
    expect(sl(OnboardingBloc)).toBe(second);
  });
});
