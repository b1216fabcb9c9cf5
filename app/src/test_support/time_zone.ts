import vm from 'node:vm';

/**
 * The process the test runs in, outside the test's sandbox: the sandbox's `process.env` is a
 * copy, and only the real one moves the clock's zone when its TZ changes.
 */
const realProcess = vm.runInThisContext('process') as NodeJS.Process;
const zoneBefore = realProcess.env.TZ;

afterEach(() => {
  if (zoneBefore === undefined) delete realProcess.env.TZ;
  else realProcess.env.TZ = zoneBefore;
});

/** Moves the device to another time zone (an IANA name) until the test ends. */
export function setTimeZone(zone: string): void {
  realProcess.env.TZ = zone;
}
