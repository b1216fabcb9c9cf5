/*
 * Checks the launcher's three outcomes with a fake platform: a refused address shows a dialog, an
 * accepted one is handed on, and a failed launch rejects to the caller. The address test itself is
 * checked separately, without the fake.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { launchInWebViewWithJavaScript, setWebLauncherForTests } from '../web_launcher';
import { isWebAddress } from '../web_launcher_platform';

describe('launchInWebViewWithJavaScript', () => {
  const launchInApp = jest.fn(async (_url: string) => {});
  function fake(canOpen: boolean, failure?: Error) {
    // Drops earlier calls and any earlier rejection, so `fake` can be called twice within one
    // test. The mock then returns undefined, which is enough for a launcher whose result is not
    // used.
    launchInApp.mockReset();
    if (failure) launchInApp.mockRejectedValue(failure);
    setWebLauncherForTests({ canLaunch: async () => canOpen, launchInApp });
  }
  afterEach(() => setWebLauncherForTests(null));

  it('a page that cannot be opened shows "Upsss" / "Sorry" and opens nothing; Ok and the outside close it', async () => {
    render(<OverlayHosts />);
    fake(false);
    // The refusal opens a dialog in the mounted host, so the call is wrapped in `act` to have it
    // drawn before the lookups.
    await act(() => launchInWebViewWithJavaScript('https://example.com'));
    expect(screen.getByText('Upsss')).toBeTruthy();
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(launchInApp).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Upsss')).toBeNull();

    await act(() => launchInWebViewWithJavaScript('https://example.com'));
    fireEvent.press(screen.getByTestId('dialog_barrier'));
    expect(screen.queryByText('Sorry')).toBeNull();
  });

  it("opens the page in the app, and lets the launcher's error through", async () => {
    fake(true);
    await launchInWebViewWithJavaScript('https://orv.example/help');
    expect(launchInApp).toHaveBeenCalledWith('https://orv.example/help');
    fake(true, new Error('no browser'));
    await expect(launchInWebViewWithJavaScript('https://orv.example/help')).rejects.toThrow('no browser');
  });

  // Only http and https addresses pass; other schemes, plain words and the empty text do not.
  it.each([
    ['https://orv.example/a?b=1', true],
    ['http://localhost:8080/terms', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['libro-123', false],
    ['', false],
  ])('%j can be opened: %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
