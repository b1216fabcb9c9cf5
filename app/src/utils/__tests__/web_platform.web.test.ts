/*
 * Runs the launcher in its browser form against a spied `window.open`, checking the opened tab,
 * the blocked tab and the refused address.
 */
import { launchInWebViewWithJavaScript } from '../web_launcher';
import { showAlert } from '../show_alert';

jest.mock('@/shared_views/snack_bar', () => ({ showSnackBar: jest.fn() }));
// Resolves to the same module as the relative import above, so the imported `showAlert` is this
// mock.
jest.mock('@/utils/show_alert', () => ({ showAlert: jest.fn() }));

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('opening a web page in a browser', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    // Starts with a real opener, so the null below proves that the launcher cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await launchInWebViewWithJavaScript('https://example.com/libro');
    expect(open).toHaveBeenCalledWith('https://example.com/libro', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the tab, and never opens what is not a web address', async () => {
    // Null is what `window.open` returns when a popup is blocked.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchInWebViewWithJavaScript('https://example.com')).rejects.toThrow('no permitió');
    // Forgets the first call, so the later check covers only the refused address.
    open.mockClear();
    await launchInWebViewWithJavaScript('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Sorry');
  });
});
