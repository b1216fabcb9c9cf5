import { useEffect } from 'react';
import { afterNextFrame } from '@/core/after_next_frame';
import { startUpFaces, type FaceName } from './fonts';
import Montserrat_100Thin from '../../assets/fonts/Montserrat_100Thin.woff2';
import Montserrat_200ExtraLight from '../../assets/fonts/Montserrat_200ExtraLight.woff2';
import Montserrat_300Light from '../../assets/fonts/Montserrat_300Light.woff2';
import Montserrat_400Regular from '../../assets/fonts/Montserrat_400Regular.woff2';
import Montserrat_500Medium from '../../assets/fonts/Montserrat_500Medium.woff2';
import Montserrat_600SemiBold from '../../assets/fonts/Montserrat_600SemiBold.woff2';
import Montserrat_700Bold from '../../assets/fonts/Montserrat_700Bold.woff2';
import Montserrat_800ExtraBold from '../../assets/fonts/Montserrat_800ExtraBold.woff2';
import Montserrat_900Black from '../../assets/fonts/Montserrat_900Black.woff2';

/**
 * The faces cut down to Latin text as WOFF2 (scripts/make_web_fonts.mjs): about 30 KB each
 * instead of 330 KB. A character outside them is drawn in the fallback font. On the web the
 * bundler gives each file as its address, so no asset resolver is loaded for them.
 */
const webFaces: Record<FaceName, string> = {
  Montserrat_100Thin,
  Montserrat_200ExtraLight,
  Montserrat_300Light,
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Montserrat_800ExtraBold,
  Montserrat_900Black,
};

const STYLE_ID = 'orv-fonts';

/**
 * Every face is declared, but a browser fetches a declared face only when a text first uses
 * it, so a cold start downloads the few weights its first screens draw and not all nine. The
 * start-up faces are asked for at once rather than at first layout. Until a face arrives its
 * text shows in the fallback font ("swap"), never invisible.
 */
export function declareAppFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = (Object.keys(webFaces) as FaceName[])
    .map((name) => {
      const uri = webFaces[name];
      return `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`;
    })
    .join('\n');
  document.head.appendChild(style);
  for (const name of startUpFaces) {
    document.fonts?.load(`16px ${JSON.stringify(name)}`).catch(() => {
      // A face that fails to load leaves its texts in the fallback font.
    });
  }
}

/**
 * Declares the faces once the root's first frame is on the screen. A cold visit cannot have
 * them by its first frame anyway (that frame shows the fallback font and swaps), and a layout
 * with faces still loading costs the first frame more than the swap costs the next one.
 */
export function useAppFonts(): void {
  useEffect(() => afterNextFrame(declareAppFonts), []);
}
