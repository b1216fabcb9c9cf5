import type { RouteName } from './app_routes';

/**
 * What each route is called in the browser's tab and history. The start-up paths show only
 * the splash, so they keep the app's bare name; the home screen names its selected tab itself.
 */
export const PAGE_TITLES: Partial<Record<RouteName, string>> = {
  '/onboarding_screen': 'Bienvenida',
  '/register_screen': 'Crea tu cuenta',
  '/login_screen': 'Iniciar sesión',
  '/register_with_email_screen': 'Registro con correo',
  '/user_terms_screen': 'Términos de uso',
  '/forgot_password_screen': 'Recuperar contraseña',
  '/reset_password_screen': 'Nueva contraseña',
  '/congratulations_screen': '¡Felicidades!',
  '/onboarding_test_screen': 'Test de actitud',
  '/acttitude_test_screen': 'Test de actitud',
  '/test_result_screen': 'Tu resultado',
  '/orv_test_screen': 'Test de actitud',
  '/note_input_screen': 'Nota de gratitud',
  '/note_preview_screen': 'Compartir nota',
  '/home_screen': 'Perfil',
  '/journal_screen': 'Diario de gratitud',
  '/all_books_screen': 'Libros',
  '/profile_screen': 'Perfil',
  '/show_result_screen': 'Tu resultado',
  '/settings_screen': 'Configuración',
  '/edit_profile_screen': 'Editar perfil',
  '/change_password_screen': 'Cambiar contraseña',
  '/qr_scan_screen': 'Escanear código QR',
  '/video_display_screen': 'Video',
};

export const APP_NAME = 'ORV';

/** "Diario de gratitud — ORV"; the bare app name for a screen without a title of its own. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}
