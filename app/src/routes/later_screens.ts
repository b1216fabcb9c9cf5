/**
 * The screens no start-up path opens first, in one chunk loaded when one of them is first
 * needed. They share most of their views, and one chunk keeps those shared views out of the
 * first load (the bundler would put views shared by several chunks in one loaded up front).
 */
export { AttitudeTestPath } from '@/attitude_test/paths/attitude_test_path';
export { RegisterWithEmail } from '@/user/screens/register_with_email_screen';
export { UserTermsScreen } from '@/user/screens/user_terms_screen';
export { ForgotPasswordScreen } from '@/user/screens/forgot_password_screen';
export { ResetPasswordScreen } from '@/user/screens/reset_password_screen';
export { CongratulationsScreen } from '@/user/screens/congratulations_screen';
export { OnboardingTestScreen } from '@/attitude_test/screens/onboarding_test_screen';
export { ActtitudeTestScreen } from '@/attitude_test/screens/acttitude_test_screen';
export { TestResultScreen } from '@/attitude_test/screens/test_result_screen';
export { OrvTestScreen } from '@/attitude_test/screens/orv_test_screen';
export { NoteInputScreen } from '@/thank_you_journal/screens/note_input_screen';
export { NotePreviewScreen } from '@/thank_you_journal/screens/note_preview_screen';
export { HomeScreen } from '@/home/screens/home_screen';
export { JournalScreen } from '@/thank_you_journal/screens/journal_screen';
export { AllBooksScreen } from '@/books/screens/all_books_screen';
export { ProfileScreen } from '@/home/screens/profile_screen';
export { ShowResultScreen } from '@/attitude_test/screens/show_result_screen';
export { SettingsScreen } from '@/settings/screens/settings_screen';
export { EditProfileScreen } from '@/settings/screens/edit_profile_screen';
export { ChangePasswordScreen } from '@/settings/screens/change_password_screen';
export { QRScanView } from '@/books/screens/qr_scan_view';
export { VideoDisplayScreen } from '@/books/screens/video_display_screen';
