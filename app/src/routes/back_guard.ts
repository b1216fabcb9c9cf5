import { BackHandler } from 'react-native';

/**
 * While held, the system back does not leave the screen: `onBlocked` runs instead. Returns
 * the release.
 */
export function holdBackGuard(onBlocked: () => void): () => void {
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
