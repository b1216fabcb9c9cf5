import { format } from 'node:util';

type Method = 'log' | 'debug' | 'info' | 'warn' | 'error';

const spies: jest.SpyInstance[] = [];
afterEach(() => {
  for (const spy of spies.splice(0)) spy.mockRestore();
});

/**
 * Keeps what the code under test writes with the given console methods, one formatted line
 * per call, instead of printing it: a test that provokes a diagnostic on purpose asserts
 * it, and a passing run stays quiet. Undone after the test; other methods still print.
 */
export function captureConsole(...methods: Method[]): string[] {
  const lines: string[] = [];
  for (const method of methods) {
    spies.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(format(...args));
      }),
    );
  }
  return lines;
}
