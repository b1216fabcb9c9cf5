/*
 * Checks how a text is shared in a browser: through the share sheet if the navigator has one,
 * otherwise by copying it and showing a message. Each test puts the browser function it needs on
 * the global navigator, and these are deleted afterwards.
 */
import { showSnackBar } from '@/shared_views/snack_bar';
import { shareText } from '../share_text';

jest.mock('@/shared_views/snack_bar', () => ({ showSnackBar: jest.fn() }));

const nav = globalThis.navigator as unknown as { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

afterEach(() => {
  // Deleted rather than set to a stub, because the absence of share is what leads to the copy.
  delete nav.share;
  delete nav.clipboard;
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('sharing a text in a browser', () => {
  it('uses the browser share sheet with the subject as its title', async () => {
    nav.share = jest.fn(async () => undefined);
    await shareText('Descarga ORV', 'ORV');
    expect(nav.share).toHaveBeenCalledWith({ title: 'ORV', text: 'Descarga ORV' });
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // The error's name decides: AbortError means the user closed the sheet and the promise resolves,
  // while another rejection is passed on.
  it.each([
    ['closing the sheet is no failure', 'AbortError', undefined],
    ['a refused share reaches the caller', 'NotAllowedError', 'refused'],
  ])('%s', async (_label, name, rejection) => {
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error('refused'), { name });
    });
    const shared = shareText('Descarga ORV', 'ORV');
    if (rejection) await expect(shared).rejects.toThrow(rejection);
    else await expect(shared).resolves.toBeUndefined();
  });

  it('copies the text and says so where there is no share sheet', async () => {
    nav.clipboard = { writeText: jest.fn(async () => undefined) };
    await shareText('Descarga ORV', 'ORV');
    expect(nav.clipboard.writeText).toHaveBeenCalledWith('Descarga ORV');
    expect(showSnackBar).toHaveBeenCalledWith('Texto copiado al portapapeles', { durationMs: 3000 });
  });
});
