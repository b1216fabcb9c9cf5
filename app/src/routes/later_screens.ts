import type { ComponentType } from 'react';
import type { RoutesLoaded } from './route_table';

/**
 * The screens no start-up path opens first, by route, in one chunk loaded when one of them is
 * first needed. They share most of their views, and one chunk keeps those shared views out of
 * the first load (the bundler would put views shared by several chunks in one loaded up front).
 * Each is taken when its route is first drawn: a `require` inside a function stays in the chunk
 * and runs at its first call, so a signed-in start evaluates the gate and the home screen, not
 * the forms, lists and pickers of every screen it does not show.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const LATER_SCREENS = {
  '/test_path': () =>
    (require('@/attitude_test/paths/attitude_test_path') as typeof import('@/attitude_test/paths/attitude_test_path'))
      .AttitudeTestPath,
  '/register_with_email_screen': () =>
    (require('@/user/screens/register_with_email_screen') as typeof import('@/user/screens/register_with_email_screen'))
      .RegisterWithEmail,
  '/user_terms_screen': () =>
    (require('@/user/screens/user_terms_screen') as typeof import('@/user/screens/user_terms_screen')).UserTermsScreen,
  '/forgot_password_screen': () =>
    (require('@/user/screens/forgot_password_screen') as typeof import('@/user/screens/forgot_password_screen'))
      .ForgotPasswordScreen,
  '/reset_password_screen': () =>
    (require('@/user/screens/reset_password_screen') as typeof import('@/user/screens/reset_password_screen'))
      .ResetPasswordScreen,
  '/congratulations_screen': () =>
    (require('@/user/screens/congratulations_screen') as typeof import('@/user/screens/congratulations_screen'))
      .CongratulationsScreen,
  '/onboarding_test_screen': () =>
    (
      require('@/attitude_test/screens/onboarding_test_screen') as typeof import('@/attitude_test/screens/onboarding_test_screen')
    ).OnboardingTestScreen,
  '/acttitude_test_screen': () =>
    (
      require('@/attitude_test/screens/acttitude_test_screen') as typeof import('@/attitude_test/screens/acttitude_test_screen')
    ).ActtitudeTestScreen,
  '/test_result_screen': () =>
    (
      require('@/attitude_test/screens/test_result_screen') as typeof import('@/attitude_test/screens/test_result_screen')
    ).TestResultScreen,
  '/orv_test_screen': () =>
    (require('@/attitude_test/screens/orv_test_screen') as typeof import('@/attitude_test/screens/orv_test_screen'))
      .OrvTestScreen,
  '/note_input_screen': () =>
    (
      require('@/thank_you_journal/screens/note_input_screen') as typeof import('@/thank_you_journal/screens/note_input_screen')
    ).NoteInputScreen,
  '/note_preview_screen': () =>
    (
      require('@/thank_you_journal/screens/note_preview_screen') as typeof import('@/thank_you_journal/screens/note_preview_screen')
    ).NotePreviewScreen,
  '/home_screen': () =>
    (require('@/home/screens/home_screen') as typeof import('@/home/screens/home_screen')).HomeScreen,
  '/journal_screen': () =>
    (
      require('@/thank_you_journal/screens/journal_screen') as typeof import('@/thank_you_journal/screens/journal_screen')
    ).JournalScreen,
  '/note_search_screen': () =>
    (
      require('@/thank_you_journal/screens/note_search_screen') as typeof import('@/thank_you_journal/screens/note_search_screen')
    ).NoteSearchScreen,
  '/all_books_screen': () =>
    (require('@/books/screens/all_books_screen') as typeof import('@/books/screens/all_books_screen')).AllBooksScreen,
  '/profile_screen': () =>
    (require('@/home/screens/profile_screen') as typeof import('@/home/screens/profile_screen')).ProfileScreen,
  '/show_result_screen': () =>
    (
      require('@/attitude_test/screens/show_result_screen') as typeof import('@/attitude_test/screens/show_result_screen')
    ).ShowResultScreen,
  '/test_progress_screen': () =>
    (
      require('@/attitude_test/screens/test_progress_screen') as typeof import('@/attitude_test/screens/test_progress_screen')
    ).TestProgressScreen,
  '/settings_screen': () =>
    (require('@/settings/screens/settings_screen') as typeof import('@/settings/screens/settings_screen'))
      .SettingsScreen,
  '/edit_profile_screen': () =>
    (require('@/settings/screens/edit_profile_screen') as typeof import('@/settings/screens/edit_profile_screen'))
      .EditProfileScreen,
  '/change_password_screen': () =>
    (require('@/settings/screens/change_password_screen') as typeof import('@/settings/screens/change_password_screen'))
      .ChangePasswordScreen,
  '/qr_scan_screen': () =>
    (require('@/books/screens/qr_scan_view') as typeof import('@/books/screens/qr_scan_view')).QRScanView,
  '/video_display_screen': () =>
    (require('@/books/screens/video_display_screen') as typeof import('@/books/screens/video_display_screen'))
      .VideoDisplayScreen,
} satisfies Record<RoutesLoaded<'later' | 'laterBehindSplash'>, () => ComponentType>;
/* eslint-enable @typescript-eslint/no-require-imports */
