import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type { ShowResultArgument } from '@/attitude_test/screens/show_result_screen';
import type { TestResultArgument } from '@/attitude_test/screens/test_result_screen';
import type { AllBooksArgument } from '@/books/screens/all_books_screen';
import type { NoteInputArgument } from '@/thank_you_journal/screens/note_input_screen';
import type { NotePreviewArgument } from '@/thank_you_journal/screens/note_preview_screen';
import { CircularProgress } from '@/shared_views/circular_progress';
import { SplashScreen } from '@/shared_views/splash_screen';
import { AuthPath } from '@/user/paths/auth_path';
import { OnboardingPath } from '@/user/paths/onboarding_path';
import { LoginScreen } from '@/user/screens/login_screen';
import { OnBoardingScreen } from '@/user/screens/onboarding_screen';
import { RegisterScreen } from '@/user/screens/register_screen';
import { laterScreensIfLoaded, loadLaterScreens, type LaterScreens } from './later_screen_loader';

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
 * A screen of the later chunk. Its code loads when the route first opens (a spinner shows
 * meanwhile) unless a start-up path loaded it already; each placed screen keeps the way it
 * was first drawn, so a screen never restarts when the chunk arrives. The later screens of the
 * start-up chain (opened at a reload of their address) show the splash meanwhile, so no blank
 * page flashes between one splash and the next.
 */
function later<P extends object>(
  pick: (screens: LaterScreens) => ComponentType<P>,
  { startUp = false }: { startUp?: boolean } = {},
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await loadLaterScreens()) }));
  return function LaterScreen(props: P) {
    const [Loaded] = useState(() => {
      const screens = laterScreensIfLoaded();
      return screens ? pick(screens) : undefined;
    });
    if (Loaded) return <Loaded {...props} />;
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

const START_UP = { startUp: true };

/**
 * Every screen by its route name, in the table's order. Each opening builds a new
 * screen; screens that need a repository make their own new one when placed. The screens
 * the start-up paths open first are in the first load, so the splash gives way to them
 * without a spinner in between; the rest come in one later chunk.
 */
export function getAppRoutes(): Record<RouteName, ComponentType> {
  return {
    '/test_path': later((s) => s.AttitudeTestPath, START_UP),
    '/auth_path': AuthPath,
    '/onboarding_path': OnboardingPath,
    '/onboarding_screen': OnBoardingScreen,
    '/register_screen': RegisterScreen,
    '/login_screen': LoginScreen,
    '/register_with_email_screen': later((s) => s.RegisterWithEmail),
    '/user_terms_screen': later((s) => s.UserTermsScreen),
    '/forgot_password_screen': later((s) => s.ForgotPasswordScreen),
    '/reset_password_screen': later((s) => s.ResetPasswordScreen),
    '/congratulations_screen': later((s) => s.CongratulationsScreen, START_UP),
    '/onboarding_test_screen': later((s) => s.OnboardingTestScreen),
    '/acttitude_test_screen': later((s) => s.ActtitudeTestScreen),
    '/test_result_screen': later((s) => s.TestResultScreen),
    '/orv_test_screen': later((s) => s.OrvTestScreen),
    '/note_input_screen': later((s) => s.NoteInputScreen),
    '/note_preview_screen': later((s) => s.NotePreviewScreen),
    '/home_screen': later((s) => s.HomeScreen, START_UP),
    '/journal_screen': later((s) => s.JournalScreen),
    '/all_books_screen': later((s) => s.AllBooksScreen),
    '/profile_screen': later((s) => s.ProfileScreen),
    '/show_result_screen': later((s) => s.ShowResultScreen),
    '/settings_screen': later((s) => s.SettingsScreen),
    '/edit_profile_screen': later((s) => s.EditProfileScreen),
    '/change_password_screen': later((s) => s.ChangePasswordScreen),
    '/qr_scan_screen': later((s) => s.QRScanView),
    '/video_display_screen': later((s) => s.VideoDisplayScreen),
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
