import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows only the portrait-up orientation. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {
    // Refused on some tablets in split screen; the layout is portrait anyway.
  });
}
