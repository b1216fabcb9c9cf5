import { Montserrat_100Thin } from '@expo-google-fonts/montserrat/100Thin';
import { Montserrat_200ExtraLight } from '@expo-google-fonts/montserrat/200ExtraLight';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';

/** Every weight of the app's one family, as separate faces. */
export const montserratFaces = {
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

export type FaceName = keyof typeof montserratFaces;

/**
 * The faces the splash and the slides (a first visit's first screen) draw with: on the web
 * these are asked for at start; every other weight, those of the registration and login
 * screens included, is fetched when a text first needs it.
 */
export const startUpFaces: readonly FaceName[] = ['Montserrat_400Regular', 'Montserrat_700Bold'];

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 'normal' | 'bold';

const FACE_BY_WEIGHT: Record<number, FaceName> = {
  100: 'Montserrat_100Thin',
  200: 'Montserrat_200ExtraLight',
  300: 'Montserrat_300Light',
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
  800: 'Montserrat_800ExtraBold',
  900: 'Montserrat_900Black',
};

/** The face that draws "Montserrat" at a weight (custom fonts carry one weight per face). */
export function montserrat(weight: FontWeight = 400): string {
  const numeric = weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight;
  return FACE_BY_WEIGHT[numeric] ?? 'Montserrat_400Regular';
}
