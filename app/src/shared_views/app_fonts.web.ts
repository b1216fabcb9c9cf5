import { useState } from 'react';
import { Asset } from 'expo-asset';
import { montserratFaces, startUpFaces, type FaceName } from './fonts';

const STYLE_ID = 'orv-fonts';

/**
 * Every face is declared, but a browser fetches a declared face only when a text first uses
 * it, so a cold start downloads the few weights its first screen draws and not all nine
 * (about 330 KB each). The start-up faces are asked for at once rather than at first layout.
 * Until a face arrives its text shows in the fallback font ("swap"), never invisible.
 */
export function declareAppFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = (Object.keys(montserratFaces) as FaceName[])
    .map((name) => {
      const uri = Asset.fromModule(montserratFaces[name]).uri;
      return `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)});font-display:swap}`;
    })
    .join('\n');
  document.head.appendChild(style);
  for (const name of startUpFaces) {
    document.fonts?.load(`16px ${JSON.stringify(name)}`).catch(() => {
      // A face that fails to load leaves its texts in the fallback font.
    });
  }
}

/** Declares the faces during the root's first render, before its first texts are laid out. */
export function useAppFonts(): void {
  useState(declareAppFonts);
}
