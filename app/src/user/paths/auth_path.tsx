import React, { useLayoutEffect, useState } from 'react';
import { useBlocListener } from '@/core/bloc';
import { startUpBloc } from '@/start_up/injection_container';
import { loadLaterScreens } from '@/routes/later_screen_loader';
import { useAppNavigator } from '@/routes/navigation';
import { SplashScreen } from '@/shared_views/splash_screen';
import {
  Authenticated,
  AuthenticationBloc,
  CheckIfAuthenticated,
  Unauthenticated,
  Uninitialized,
} from '../blocs/authentication_bloc';

/**
 * Checks the stored session behind the splash screen: a signed-in user goes on to the
 * test gate, anyone else to the registration screen, with nothing left below. The gate's
 * code is not in the first load: the splash stays until it has arrived, so no loading
 * screen comes between the two (should it fail to load, the route shows its own).
 */
export function AuthPath() {
  const [bloc] = useState(() => startUpBloc(AuthenticationBloc));
  const navigator = useAppNavigator();

  useBlocListener(bloc, (state) => {
    if (state instanceof Authenticated)
      void loadLaterScreens()
        .catch(() => undefined)
        .then(() => navigator.pushNamedAndRemoveUntil('/test_path'));
    else if (state instanceof Unauthenticated || state instanceof Uninitialized)
      navigator.pushNamedAndRemoveUntil('/register_screen');
  });

  // Asked as soon as the splash is placed, not after it is drawn: the answer is local and quick.
  useLayoutEffect(() => {
    bloc.add(new CheckIfAuthenticated());
    return () => void bloc.close();
  }, [bloc]);

  return <SplashScreen />;
}
