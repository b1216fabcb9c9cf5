import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * The icons the web app draws without the icon font: the account screens', and those of the
 * home a signed-in start opens (its tab bar, the profile's gear, a missing picture's mark).
 */
export type AppIconName =
  | 'mail-outline'
  | 'person-outline'
  | 'visibility'
  | 'visibility-off'
  | 'arrow-back'
  | 'close'
  | 'account-circle'
  | 'edit-note'
  | 'menu-book'
  | 'settings'
  | 'error';

export type AppIconProps = { name: AppIconName; size: number; color: string; testID?: string };

/** A Material icon from the icon font. */
export function AppIcon(props: AppIconProps) {
  return <MaterialIcons {...props} />;
}
