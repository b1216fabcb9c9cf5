import type { AttitudeTestAnswer } from '@/attitude_test/models/attitude_test_answer';
import type { AttitudeTestResult } from '@/attitude_test/models/attitude_test_result';
import type { ThankYouNote } from '@/thank_you_journal/models/thank_you_note';

/**
 * Which screens a route belongs with: the ones a person reaches before signing in, or the
 * signed-in ones. They are the stack's two screen groups: an address of the second group opens
 * only on a signed-in device, and back never reaches the other group (`route_groups.ts`).
 */
export type RouteGroup = 'beforeSignIn' | 'signedIn';

/**
 * How a route's screen is loaded. `firstLoad`: in the web's first load, its module run when it is
 * first drawn (the start-up shell draws these without the navigator). `later`: in the later
 * chunk (`later_screens.ts`), with a spinner meanwhile; `laterBehindSplash` the same with the
 * splash instead, for the start-up chain's later screens, so no blank page flashes between one
 * splash and the next.
 */
export type ScreenLoad = 'firstLoad' | 'later' | 'laterBehindSplash';

/** One route's facts. `argument` only carries the type of what the route is opened with. */
export type RouteEntry<A = unknown> = {
  readonly load: ScreenLoad;
  readonly group: RouteGroup;
  /** The page title in the browser's tab and history; none keeps the app's bare name. */
  readonly title?: string;
  readonly argument?: A;
};

/**
 * Marks a route as opened with an argument of type `A` (`undefined` in `A`: it may be left
 * out). Only its type matters: arguments live in memory, passed by the navigator.
 */
function takes<A>(): A {
  return undefined as A;
}

const before = 'beforeSignIn';
const signedIn = 'signedIn';

/**
 * Every route by name: how its screen is loaded, what it is opened with, its page title and its
 * group. The navigator, the web's start-up shell, the web addresses and the page titles all read
 * this table. A new screen is one entry here plus its line in the screen list of its load
 * (`first_load_screens.ts` or `later_screens.ts`; the compiler asks for it). The home route "/"
 * (the start-up paths) is not a table route: nothing opens it by name.
 */
export const ROUTE_TABLE = {
  '/test_path': { load: 'laterBehindSplash', group: signedIn },
  '/auth_path': { load: 'firstLoad', group: before },
  '/onboarding_path': { load: 'firstLoad', group: before },
  '/onboarding_screen': { load: 'firstLoad', group: before, title: 'Bienvenida' },
  '/register_screen': { load: 'firstLoad', group: before, title: 'Crea tu cuenta' },
  '/login_screen': { load: 'firstLoad', group: before, title: 'Iniciar sesión' },
  '/register_with_email_screen': { load: 'later', group: before, title: 'Registro con correo' },
  '/user_terms_screen': { load: 'later', group: before, title: 'Términos de uso' },
  '/forgot_password_screen': { load: 'later', group: before, title: 'Recuperar contraseña' },
  '/reset_password_screen': { load: 'later', group: before, title: 'Nueva contraseña' },
  '/congratulations_screen': { load: 'laterBehindSplash', group: signedIn, title: '¡Felicidades!' },
  '/onboarding_test_screen': { load: 'later', group: signedIn, title: 'Test de actitud' },
  '/acttitude_test_screen': { load: 'later', group: signedIn, title: 'Test de actitud' },
  '/test_result_screen': {
    load: 'later',
    group: signedIn,
    title: 'Tu resultado',
    argument: takes<AttitudeTestAnswer>(),
  },
  '/orv_test_screen': { load: 'later', group: signedIn, title: 'Test de actitud' },
  '/note_input_screen': { load: 'later', group: signedIn, title: 'Nota de gratitud', argument: takes<ThankYouNote>() },
  '/note_preview_screen': { load: 'later', group: signedIn, title: 'Compartir nota', argument: takes<ThankYouNote>() },
  // The home screen names its selected tab itself; this is its title until it does.
  '/home_screen': { load: 'laterBehindSplash', group: signedIn, title: 'Perfil' },
  '/journal_screen': { load: 'later', group: signedIn, title: 'Diario de gratitud' },
  '/note_search_screen': { load: 'later', group: signedIn, title: 'Buscar notas' },
  // true: opened from the profile, with a back button.
  '/all_books_screen': { load: 'later', group: signedIn, title: 'Libros', argument: takes<boolean | undefined>() },
  '/profile_screen': { load: 'later', group: signedIn, title: 'Perfil' },
  '/show_result_screen': {
    load: 'later',
    group: signedIn,
    title: 'Tu resultado',
    argument: takes<AttitudeTestResult>(),
  },
  '/test_progress_screen': { load: 'later', group: signedIn, title: 'Tu progreso' },
  '/settings_screen': { load: 'later', group: signedIn, title: 'Configuración' },
  '/edit_profile_screen': { load: 'later', group: signedIn, title: 'Editar perfil' },
  '/change_password_screen': { load: 'later', group: signedIn, title: 'Cambiar contraseña' },
  '/qr_scan_screen': { load: 'later', group: signedIn, title: 'Escanear código QR' },
  '/video_display_screen': { load: 'later', group: signedIn, title: 'Video' },
} as const satisfies Record<string, RouteEntry>;

type Table = typeof ROUTE_TABLE;

export type RouteName = keyof Table;

/** Every route by name with the argument it is opened with (`undefined`: it takes none). */
export type RouteArguments = { [K in RouteName]: Table[K] extends { argument: infer A } ? A : undefined };

/** The routes whose screens are loaded the given way. */
export type RoutesLoaded<L extends ScreenLoad> = {
  [K in RouteName]: Table[K]['load'] extends L ? K : never;
}[RouteName];

/** The table's names in its order (Object.keys would widen them to text). */
export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

const isRouteName = (name: string): name is RouteName => Object.hasOwn(ROUTE_TABLE, name);

const APP_NAME = 'ORV';

/** "Diario de gratitud — ORV"; the bare app name for a route without a title of its own. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}

/** Route `name`'s entry, read as the table's common shape. */
const routeEntry = (name: RouteName): RouteEntry => ROUTE_TABLE[name];

/** The title of route `name` ("/": the home route, which has none). */
export function pageTitle(name: string): string | undefined {
  return isRouteName(name) ? routeEntry(name).title : undefined;
}

/** Whether an address of route `name` opens without a signed-in session. */
export const isBeforeSignIn = (name: string): boolean => isRouteName(name) && routeEntry(name).group === before;
