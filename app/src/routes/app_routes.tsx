import React, { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import type { ShowResultArgument } from '@/attitude_test/screens/show_result_screen';
import type { TestResultArgument } from '@/attitude_test/screens/test_result_screen';
import type { AllBooksArgument } from '@/books/screens/all_books_screen';
import type { NoteInputArgument } from '@/thank_you_journal/screens/note_input_screen';
import type { NotePreviewArgument } from '@/thank_you_journal/screens/note_preview_screen';
import { CircularProgress } from '@/shared_views/circular_progress';
import { SplashScreen } from '@/shared_views/splash_screen';

/**
 * Every route by name with the argument it is opened with (`undefined`: it takes none).
 * Navigation calls and `useRouteArgument` are typed by this map, and the route table
 * below must name exactly these routes.
 */
export type RouteArguments = {
  '/test_path': undefined;
  '/auth_path': undefined;
  '/onboarding_path': undefined;
  '/onboarding_screen': undefined;
  '/register_screen': undefined;
  '/login_screen': undefined;
  '/register_with_email_screen': undefined;
  '/user_terms_screen': undefined;
  '/forgot_password_screen': undefined;
  '/reset_password_screen': undefined;
  '/congratulations_screen': undefined;
  '/onboarding_test_screen': undefined;
  '/acttitude_test_screen': undefined;
  '/test_result_screen': TestResultArgument;
  '/orv_test_screen': undefined;
  '/note_input_screen': NoteInputArgument;
  '/note_preview_screen': NotePreviewArgument;
  '/home_screen': undefined;
  '/journal_screen': undefined;
  '/all_books_screen': AllBooksArgument | undefined;
  '/profile_screen': undefined;
  '/show_result_screen': ShowResultArgument;
  '/settings_screen': undefined;
  '/edit_profile_screen': undefined;
  '/change_password_screen': undefined;
  '/qr_scan_screen': undefined;
  '/video_display_screen': undefined;
};

export type RouteName = keyof RouteArguments;

/**
 * Each screen's code loads when its route first opens, so the first paint waits only for
 * the shell; a spinner shows while a screen's code arrives. The start-up chain (the paths and
 * the screens they open first) keeps showing the splash meanwhile, so no blank page flashes
 * between one splash and the next.
 */
function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { startUp = false }: { startUp?: boolean } = {},
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={startUp ? <SplashScreen /> : <LoadingScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

function LoadingScreen() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}
      testID="route_loading"
    >
      <CircularProgress />
    </View>
  );
}

/**
 * Every screen by its route name, in the table's order. Each opening builds a new
 * screen; screens that need a repository make their own new one when placed.
 */
const START_UP = { startUp: true };

export function getAppRoutes(): Record<RouteName, ComponentType> {
  return {
    '/test_path': screen(
      () => import('@/attitude_test/paths/attitude_test_path').then((m) => m.AttitudeTestPath),
      START_UP,
    ),
    '/auth_path': screen(() => import('@/user/paths/auth_path').then((m) => m.AuthPath), START_UP),
    '/onboarding_path': screen(() => import('@/user/paths/onboarding_path').then((m) => m.OnboardingPath), START_UP),
    '/onboarding_screen': screen(
      () => import('@/user/screens/onboarding_screen').then((m) => m.OnBoardingScreen),
      START_UP,
    ),
    '/register_screen': screen(() => import('@/user/screens/register_screen').then((m) => m.RegisterScreen), START_UP),
    '/login_screen': screen(() => import('@/user/screens/login_screen').then((m) => m.LoginScreen)),
    '/register_with_email_screen': screen(() =>
      import('@/user/screens/register_with_email_screen').then((m) => m.RegisterWithEmail),
    ),
    '/user_terms_screen': screen(() => import('@/user/screens/user_terms_screen').then((m) => m.UserTermsScreen)),
    '/forgot_password_screen': screen(() =>
      import('@/user/screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
    ),
    '/reset_password_screen': screen(() =>
      import('@/user/screens/reset_password_screen').then((m) => m.ResetPasswordScreen),
    ),
    '/congratulations_screen': screen(
      () => import('@/user/screens/congratulations_screen').then((m) => m.CongratulationsScreen),
      START_UP,
    ),
    '/onboarding_test_screen': screen(() =>
      import('@/attitude_test/screens/onboarding_test_screen').then((m) => m.OnboardingTestScreen),
    ),
    '/acttitude_test_screen': screen(() =>
      import('@/attitude_test/screens/acttitude_test_screen').then((m) => m.ActtitudeTestScreen),
    ),
    '/test_result_screen': screen(() =>
      import('@/attitude_test/screens/test_result_screen').then((m) => m.TestResultScreen),
    ),
    '/orv_test_screen': screen(() => import('@/attitude_test/screens/orv_test_screen').then((m) => m.OrvTestScreen)),
    '/note_input_screen': screen(() =>
      import('@/thank_you_journal/screens/note_input_screen').then((m) => m.NoteInputScreen),
    ),
    '/note_preview_screen': screen(() =>
      import('@/thank_you_journal/screens/note_preview_screen').then((m) => m.NotePreviewScreen),
    ),
    '/home_screen': screen(() => import('@/home/screens/home_screen').then((m) => m.HomeScreen), START_UP),
    '/journal_screen': screen(() => import('@/thank_you_journal/screens/journal_screen').then((m) => m.JournalScreen)),
    '/all_books_screen': screen(() => import('@/books/screens/all_books_screen').then((m) => m.AllBooksScreen)),
    '/profile_screen': screen(() => import('@/home/screens/profile_screen').then((m) => m.ProfileScreen)),
    '/show_result_screen': screen(() =>
      import('@/attitude_test/screens/show_result_screen').then((m) => m.ShowResultScreen),
    ),
    '/settings_screen': screen(() => import('@/settings/screens/settings_screen').then((m) => m.SettingsScreen)),
    '/edit_profile_screen': screen(() =>
      import('@/settings/screens/edit_profile_screen').then((m) => m.EditProfileScreen),
    ),
    '/change_password_screen': screen(() =>
      import('@/settings/screens/change_password_screen').then((m) => m.ChangePasswordScreen),
    ),
    '/qr_scan_screen': screen(() => import('@/books/screens/qr_scan_view').then((m) => m.QRScanView)),
    '/video_display_screen': screen(() =>
      import('@/books/screens/video_display_screen').then((m) => m.VideoDisplayScreen),
    ),
  };
}

/** The table as [name, screen] pairs, in its order. */
export function routeEntries(): Array<[RouteName, ComponentType]> {
  const table = getAppRoutes();
  return routeNames(table).map((name) => [name, table[name]]);
}

/** The names of a table that holds every route (Object.keys would widen them to text). */
function routeNames(table: Record<RouteName, ComponentType>): RouteName[] {
  return Object.keys(table).filter((name): name is RouteName => name in table);
}
