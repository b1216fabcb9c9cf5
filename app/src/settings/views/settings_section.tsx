import React from 'react';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';

/** A section caption of the settings list: small, bold, at the start. */
export function SettingsSection({ text }: { text: string }) {
  return <BigTitle text={text} fontSize={13} fontWeight={700} color={AppColors.navy} textAlign="left" />;
}
