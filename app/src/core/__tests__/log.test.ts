/*
 * Checks the logger through a captured console: which console method each level reaches, how
 * session tokens are masked, and what a release build leaves out. `captureConsole` is called
 * before anything is logged, and the array it returns fills up as lines are written.
 */
import { captureConsole } from '@/test_support/console_capture';
import { log } from '../log';

describe('log', () => {
  it('writes each level to its console method, the text as given', () => {
    const lines = captureConsole('debug', 'log', 'warn', 'error');
    log.debug('QRScanView: code read', 'https://orv.example/libro');
    log.info('Nota Agregada');
    log.warn('Google sign-out failed:', 'not configured');
    log.error('JournalBloc:', new Error('boom'));
    expect(lines[0]).toBe('QRScanView: code read https://orv.example/libro');
    expect(lines[1]).toBe('Nota Agregada');
    expect(lines[2]).toBe('Google sign-out failed: not configured');
    // Only the start is matched, so a stack trace may follow the message.
    expect(lines[3]).toMatch(/^JournalBloc: Error: boom/);
  });

  it.each([
    ['the message', () => log.info('sent authorization: Bearer abc.def-123')],
    ['a text detail', () => log.info('headers =>', '{"authorization":"Bearer abc.def-123"}')],
    ['an error detail', () => log.error('failed', new TypeError('request with Bearer abc.def-123 refused'))],
  ])('never writes a session token found in %s', (_, write) => {
    // The cases log through `info` and `error`, which write to these two console methods.
    const lines = captureConsole('log', 'error');
    write();
    expect(lines.join('\n')).not.toContain('abc.def-123');
    expect(lines.join('\n')).toContain('Bearer ***');
  });

  it('keeps the class of a masked error, and the error the caller holds as it was', () => {
    class UploadError extends Error {
      constructor(readonly status: number) {
        super(`refused (${status}) for Bearer abc.def-123`);
        this.name = 'UploadError';
      }
    }
    const lines = captureConsole('error');
    const error = new UploadError(413);
    log.error('failed', error);
    expect(lines[0]).toContain('UploadError');
    expect(lines[0]).toContain('refused (413) for Bearer ***');
    // Masking must not touch the caller's object: the logged line shows `Bearer ***` while the
    // error itself keeps its full message.
    expect(error.message).toBe('refused (413) for Bearer abc.def-123');
  });

  it('drops debug lines from a release build and keeps the others', () => {
    const lines = captureConsole('debug', 'log');
    const global = globalThis as { __DEV__?: boolean };
    const before = global.__DEV__;
    global.__DEV__ = false;
    try {
      // The `log` imported at the top was loaded under the earlier `__DEV__`. An isolated registry
      // loads a fresh copy while the flag is false, so a check made at load time sees the release
      // value too.
      jest.isolateModules(() => {
        const release = (jest.requireActual('../log') as typeof import('../log')).log;
        release.debug('only while developing');
        release.info('Nota Borrada');
      });
    } finally {
      // Restored even when an expectation or the load throws, so that later tests do not run as a
      // release build.
      global.__DEV__ = before;
    }
    expect(lines).toEqual(['Nota Borrada']);
  });
});
