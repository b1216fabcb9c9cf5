/*
 * Draws the buy button of a book card and hands the book's purchase address to the in-app browser
 * when it is pressed.
 */
import React from 'react';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import { launchInWebViewWithJavaScript } from '@/utils/web_launcher';
import { log } from '@/core/log';

/** "COMPRAR": the purchase page in the in-app browser ("Sorry" when it cannot be opened). */
export function BuyButton({ urlBuy }: { urlBuy: string | null }) {
  return (
    <AppAnimatedButtom
      testID="book_buy"
      height={40}
      width={120}
      onTab={() => {
        // The launch is not awaited, so the catch is needed to keep a failure from becoming an
        // unhandled rejection; it ends in the debug log.
        launchInWebViewWithJavaScript(urlBuy ?? '').catch((error) => log.debug('BookCard1: purchase page', error));
      }}
    >
      <BigTitle text="COMPRAR" fontSize={14} fontWeight={700} color={AppColors.white} />
    </AppAnimatedButtom>
  );
}
