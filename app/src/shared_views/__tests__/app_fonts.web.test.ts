import { declareAppFonts } from '../app_fonts.web';
import { startUpFaces } from '../fonts';

// Outside a bundle there is no asset registry: every face gets the same address.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/face.woff2' }) } }));

describe('the web fonts', () => {
  const load = jest.fn((_font: string) => Promise.resolve([]));
  beforeAll(() => {
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
  });

  it('declares every weight but fetches only the start-up ones, once', () => {
    declareAppFonts();
    declareAppFonts();
    const styles = document.head.querySelectorAll('style#orv-fonts');
    expect(styles).toHaveLength(1);
    const rules = styles[0].textContent?.split('\n') ?? [];
    expect(rules).toHaveLength(9);
    for (const weight of ['100Thin', '400Regular', '700Bold', '900Black'])
      expect(rules.some((rule) => rule.includes(`"Montserrat_${weight}"`))).toBe(true);
    for (const rule of rules) {
      expect(rule).toMatch(/src:url\("[^"]+"\) format\("woff2"\)/);
      expect(rule).toMatch(/font-display:swap/);
    }
    expect(load.mock.calls.map(([font]) => font)).toEqual(startUpFaces.map((name) => `16px "${name}"`));
    expect(startUpFaces.length).toBeLessThan(rules.length);
  });
});
