import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * The icons of the home a signed-in start opens (its tab bar, the profile's gear) and a missing
 * picture's mark, which the web app draws without the icon font.
 */
export type HomeIconName = 'account-circle' | 'edit-note' | 'menu-book' | 'settings' | 'error';

export type HomeIconProps = { name: HomeIconName; size: number; color: string; testID?: string };

/** A Material icon from the icon font. */
export function HomeIcon(props: HomeIconProps) {
  return <MaterialIcons {...props} />;
}
