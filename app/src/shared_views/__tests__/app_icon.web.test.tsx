/*
 * Checks that the web draws its icons as inline SVG without touching the icon font. A table of
 * ready-made elements from both icon components runs through one test of size, colour and
 * accessibility, and a further test covers the error mark of a picture without an address. Each
 * drawing goes through the same helper, which renders into a page of its own.
 */
import React, { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppIcon, type AppIconName } from '../app_icon';
import { HomeIcon, type HomeIconName } from '../home_icon';
import { NetworkPicture } from '../network_picture';

// On the web these icons are drawn without the icon font, whose loader and file would otherwise
// be part of the home a signed-in start opens: anything here that reaches the font fails.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Thrown from the mock's factory, so it fires as soon as something requires the font module,
  // even if no glyph is drawn.
  throw new Error('the icon font is loaded');
});

// These render with react-dom itself, as the web app does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders inside act, so the markup is complete when the page is returned. The caller must
 * unmount, which also runs in act to let effects clean up.
 */
function draw(element: ReactElement): { page: HTMLElement; unmount: () => void } {
  const page = document.createElement('div');
  const root = createRoot(page);
  act(() => root.render(element));
  return { page, unmount: () => act(() => root.unmount()) };
}

const ACCOUNT_ICONS: AppIconName[] = [
  'mail-outline',
  'person-outline',
  'visibility',
  'visibility-off',
  'arrow-back',
  'close',
];
const HOME_ICONS: HomeIconName[] = ['account-circle', 'edit-note', 'menu-book', 'settings', 'error'];
/**
 * Pairs of name and element: the name fills the %s of the test title, the element is what gets
 * drawn.
 */
const ICONS = [
  ...ACCOUNT_ICONS.map((name) => [name, <AppIcon key={name} name={name} size={35} color="#ff0000" testID="icon" />]),
  ...HOME_ICONS.map((name) => [name, <HomeIcon key={name} name={name} size={35} color="#ff0000" testID="icon" />]),
] as Array<[string, ReactElement]>;

describe('an app icon on the web', () => {
  it.each(ICONS)('%s is an SVG of the size asked, in the colour asked, hidden from screen readers', (_name, icon) => {
    const { page, unmount } = draw(icon);
    const svg = page.querySelector('svg[data-testid="icon"]');
    expect(svg?.getAttribute('width')).toBe('35');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    const paths = [...(svg?.querySelectorAll('path') ?? [])];
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      // A path must start with a move command and hold only letters, digits, spaces, dots and
      // minus signs, so an empty or missing outline fails.
      expect(path.getAttribute('d')).toMatch(/^M[\d .\-a-zA-Z]+$/);
      // An icon may be drawn by lines or by filled shapes, so the colour may sit on either
      // attribute.
      expect([path.getAttribute('stroke'), path.getAttribute('fill')]).toContain('#ff0000');
    }
    unmount();
  });

  it("draws a missing picture's mark without the icon font", () => {
    const { page, unmount } = draw(<NetworkPicture uri={null} width={40} height={40} testID="picture" />);
    expect(page.querySelector('svg[data-testid="picture_error"]')).not.toBeNull();
    unmount();
  });
});
