import { BackHandler } from 'react-native';

/**
 * While held, the system back does not leave the screen: `onBlocked` runs instead. Returns
 * the release. Where the route stands in its stack is the web's concern.
 */
export function holdBackGuard(onBlocked: () => void, _atBottom?: () => boolean): () => void {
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
