import type { ComponentType } from 'react';
import { AttitudeTestPath } from '@/attitude_test/paths/attitude_test_path';
import { ActtitudeTestScreen } from '@/attitude_test/screens/acttitude_test_screen';
import { OnboardingTestScreen } from '@/attitude_test/screens/onboarding_test_screen';
import { OrvTestScreen } from '@/attitude_test/screens/orv_test_screen';
import { ShowResultScreen } from '@/attitude_test/screens/show_result_screen';
import { TestResultScreen } from '@/attitude_test/screens/test_result_screen';
import { TestProgressScreen } from '@/attitude_test/screens/test_progress_screen';
import { AllBooksScreen } from '@/books/screens/all_books_screen';
import { QRScanView } from '@/books/screens/qr_scan_view';
import { VideoDisplayScreen } from '@/books/screens/video_display_screen';
import { HomeScreen } from '@/home/screens/home_screen';
import { ProfileScreen } from '@/home/screens/profile_screen';
import { ChangePasswordScreen } from '@/settings/screens/change_password_screen';
import { EditProfileScreen } from '@/settings/screens/edit_profile_screen';
import { SettingsScreen } from '@/settings/screens/settings_screen';
import { JournalScreen } from '@/thank_you_journal/screens/journal_screen';
import { NoteInputScreen } from '@/thank_you_journal/screens/note_input_screen';
import { NotePreviewScreen } from '@/thank_you_journal/screens/note_preview_screen';
import { NoteSearchScreen } from '@/thank_you_journal/screens/note_search_screen';
import { CongratulationsScreen } from '@/user/screens/congratulations_screen';
import { ForgotPasswordScreen } from '@/user/screens/forgot_password_screen';
import { RegisterWithEmail } from '@/user/screens/register_with_email_screen';
import { ResetPasswordScreen } from '@/user/screens/reset_password_screen';
import { UserTermsScreen } from '@/user/screens/user_terms_screen';
import type { RoutesLoaded } from './route_table';

/**
 * The screens no start-up path opens first, by route, in one chunk loaded when one of them is
 * first needed. They share most of their views, and one chunk keeps those shared views out of
 * the first load (the bundler would put views shared by several chunks in one loaded up front).
 */
export const LATER_SCREENS = {
  '/test_path': AttitudeTestPath,
  '/register_with_email_screen': RegisterWithEmail,
  '/user_terms_screen': UserTermsScreen,
  '/forgot_password_screen': ForgotPasswordScreen,
  '/reset_password_screen': ResetPasswordScreen,
  '/congratulations_screen': CongratulationsScreen,
  '/onboarding_test_screen': OnboardingTestScreen,
  '/acttitude_test_screen': ActtitudeTestScreen,
  '/test_result_screen': TestResultScreen,
  '/orv_test_screen': OrvTestScreen,
  '/note_input_screen': NoteInputScreen,
  '/note_preview_screen': NotePreviewScreen,
  '/home_screen': HomeScreen,
  '/journal_screen': JournalScreen,
  '/note_search_screen': NoteSearchScreen,
  '/all_books_screen': AllBooksScreen,
  '/profile_screen': ProfileScreen,
  '/show_result_screen': ShowResultScreen,
  '/test_progress_screen': TestProgressScreen,
  '/settings_screen': SettingsScreen,
  '/edit_profile_screen': EditProfileScreen,
  '/change_password_screen': ChangePasswordScreen,
  '/qr_scan_screen': QRScanView,
  '/video_display_screen': VideoDisplayScreen,
} satisfies Record<RoutesLoaded<'later' | 'laterBehindSplash'>, ComponentType>;
