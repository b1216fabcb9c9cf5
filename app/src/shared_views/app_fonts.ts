import { useFonts } from 'expo-font';
import { montserratFaces } from './montserrat_faces';

/** The app's faces ship inside the native app, so every weight is registered at start. */
export function useAppFonts(): void {
  useFonts(montserratFaces);
}
