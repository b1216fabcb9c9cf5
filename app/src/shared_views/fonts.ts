/**
 * The faces of the app's one family, one per weight. Where their files come from is each
 * platform's own: the native apps register the packaged TrueType faces
 * (`montserrat_faces.ts`), the web declares cut-down WOFF2 copies (`app_fonts.web.ts`), so
 * the web's first load carries none of the TrueType faces.
 */
export type FaceName =
  | 'Montserrat_100Thin'
  | 'Montserrat_200ExtraLight'
  | 'Montserrat_300Light'
  | 'Montserrat_400Regular'
  | 'Montserrat_500Medium'
  | 'Montserrat_600SemiBold'
  | 'Montserrat_700Bold'
  | 'Montserrat_800ExtraBold'
  | 'Montserrat_900Black';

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
