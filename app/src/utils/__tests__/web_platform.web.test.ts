import { shareText } from '@/settings/share_text';
import { showSnackBar } from '@/shared_views/snack_bar';
import { launchInWebViewWithJavaScript } from '@/utils/web_launcher';
import { showAlert } from '@/utils/show_alert';

jest.mock('@/shared_views/snack_bar', () => ({ showSnackBar: jest.fn() }));
jest.mock('@/utils/show_alert', () => ({ showAlert: jest.fn() }));

const nav = globalThis.navigator as unknown as { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

afterEach(() => {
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

describe('opening a web page in a browser', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await launchInWebViewWithJavaScript('https://example.com/libro');
    expect(open).toHaveBeenCalledWith('https://example.com/libro', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the tab, and never opens what is not a web address', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchInWebViewWithJavaScript('https://example.com')).rejects.toThrow('no permitió');
    open.mockClear();
    await launchInWebViewWithJavaScript('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Sorry');
  });
});
