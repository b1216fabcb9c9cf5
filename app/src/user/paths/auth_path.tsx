import React, { useEffect, useState } from 'react';
import { useBlocListener } from '@/core/bloc';
import { startUpBloc } from '@/injection_container';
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
 * test gate, anyone else to the registration screen, with nothing left below.
 */
export function AuthPath() {
  const [bloc] = useState(() => startUpBloc(AuthenticationBloc));
  const navigator = useAppNavigator();

  useBlocListener(bloc, (state) => {
    if (state instanceof Authenticated) navigator.pushNamedAndRemoveUntil('/test_path');
    else if (state instanceof Unauthenticated || state instanceof Uninitialized)
      navigator.pushNamedAndRemoveUntil('/register_screen');
  });

  useEffect(() => {
    bloc.add(new CheckIfAuthenticated());
    return () => void bloc.close();
  }, [bloc]);

  return <SplashScreen />;
}
