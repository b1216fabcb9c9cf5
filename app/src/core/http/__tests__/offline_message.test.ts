/** A device that says it has no network is told so, whatever the failure looked like. */
jest.mock('../connectivity', () => ({ deviceOffline: () => true }));
import { failureMessage, RequestTimeoutError } from '..';

// Online, these two errors give different messages; here the device's state is asked first, so
// both give the same one.
it.each([
  ['a connection failure', new TypeError('Failed to fetch')],
  ['a timeout', new RequestTimeoutError(15_000)],
])('offline, %s reads as no connection', (_label, error) => {
  expect(failureMessage(error, 'No se pudo guardar la nota.')).toBe(
    'Sin conexión a internet. No se pudo guardar la nota.',
  );
});

it('the browser build asks the browser whether it is online', () => {
  // Loaded by its own path, because the mock above replaces only `../connectivity`.
  const { deviceOffline } = jest.requireActual<typeof import('../connectivity.web')>('../connectivity.web');
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable` lets the second call redefine the property and the `finally` block restore or
  // delete it, so the fake does not outlast the test.
  const browser = (onLine: boolean) =>
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true, writable: true });
  try {
    browser(false);
    expect(deviceOffline()).toBe(true);
    browser(true);
    expect(deviceOffline()).toBe(false);
  } finally {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
});
