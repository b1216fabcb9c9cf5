import { BackHandler } from 'react-native';

export type { GuardedRoute } from './back_guard.web';

/**
 * While held, the system back does not leave the screen: `onBlocked` runs instead. Returns
 * the release. The route is the web's concern (its browser history reaches the stack).
 */
export function holdBackGuard(onBlocked: () => void, _route?: unknown): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBlocked();
    return true;
  });
  return () => subscription.remove();
}

/** A native app cannot ask before it is closed; drafts are kept on the device instead. */
export function holdUnloadGuard(): () => void {
  return () => undefined;
}
