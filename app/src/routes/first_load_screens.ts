import type { ComponentType } from 'react';
import type { RoutesLoaded } from './route_table';

/**
 * The screens of the web's first load, each taken when its route is first drawn. A `require`
 * inside a function stays in the same bundle and runs at its first call: a first visit draws the
 * slides alone, and evaluating the registration choice's and the login's forms, state machines
 * and style sheets before them would put those ahead of the first screen.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const FIRST_LOAD_SCREENS: Record<RoutesLoaded<'firstLoad'>, () => ComponentType> = {
  '/auth_path': () => (require('@/user/paths/auth_path') as typeof import('@/user/paths/auth_path')).AuthPath,
  '/onboarding_path': () =>
    (require('@/user/paths/onboarding_path') as typeof import('@/user/paths/onboarding_path')).OnboardingPath,
  '/onboarding_screen': () =>
    (require('@/user/screens/onboarding_screen') as typeof import('@/user/screens/onboarding_screen')).OnBoardingScreen,
  '/register_screen': () =>
    (require('@/user/screens/register_screen') as typeof import('@/user/screens/register_screen')).RegisterScreen,
  '/login_screen': () =>
    (require('@/user/screens/login_screen') as typeof import('@/user/screens/login_screen')).LoginScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
