import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The icons of the account screens, which the web app draws without the icon font. */
export type AppIconName = 'mail-outline' | 'person-outline' | 'visibility' | 'visibility-off' | 'arrow-back' | 'close';

export type AppIconProps = { name: AppIconName; size: number; color: string; testID?: string };

/** A Material icon from the icon font. */
export function AppIcon(props: AppIconProps) {
  return <MaterialIcons {...props} />;
}
