/*
 * Draws one book as a row with the cover on the left and title, author and buy button stacked on
 * the right. It keeps no state: the caller passes the texts, the screen size that sets the title
 * width, and the mode that picks the margins. Whether a real button appears depends on which
 * buy_button file the platform resolves.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { NetworkPicture } from '@/shared_views/network_picture';
import { BigTitle } from '@/shared_views/big_title';
import { argb } from '@/shared_views/colors';
import { BuyButton } from './buy_button';

export type BookCard1Props = {
  /** Cover picture address. */
  url: string;
  /** Purchase page address. */
  urlBuy: string | null;
  /**
   * A null title or author is drawn as empty text, so the layout keeps its shape.
   */
  title: string | null;
  author: string | null;
  /** The screen's size. */
  size: { width: number; height: number };
  /** In the books list (true) or in the carousel. */
  listMode: boolean;
  testID?: string;
};

/**
 * Colours are numbers in alpha, red, green, blue order; the leading ff makes this one opaque.
 */
const TITLE_BLUE = 0xff1a1e3a;

/** Titles of fewer than 27 characters are drawn larger. */
export const titleSize = (title: string) => (title.length < 27 ? 17 : 14);

/** A book: cover, title, author and, where the platform sells books, "COMPRAR". */
export function BookCard1({ url, urlBuy, title, author, size, listMode, testID }: BookCard1Props) {
  // The same text serves as title and as the cover's alternative text.
  const text = title ?? '';
  // On a 400 wide screen the title column takes 172. With the 105 cover and the 5 gap that makes
  // 282, and a list card is 340 - 10 = 330 wide, so 48 remains to spread around. Widening the
  // cover or the column eats into that.
  return (
    <View testID={testID ?? 'book_card'} style={[styles.card, listMode ? styles.inList : styles.inCarousel]}>
      <NetworkPicture uri={url} width={105} height={130} alt={text} testID="book_cover" />
      <View style={{ width: 5 }} />
      <View style={styles.column}>
        <View style={{ width: size.width * 0.43 }}>
          <BigTitle
            text={text}
            fontSize={titleSize(text)}
            fontWeight={700}
            color={TITLE_BLUE}
            numberOfLines={2}
            testID="book_title"
          />
        </View>
        <View style={{ height: 5 }} />
        <View style={{ width: 120 }}>
          <BigTitle text={author ?? ''} fontSize={12} color={0x8a000000} numberOfLines={1} testID="book_author" />
        </View>
        <View style={{ height: 9 }} />
        <BuyButton urlBuy={urlBuy} />
      </View>
    </View>
  );
}

/**
 * The height is fixed, so it must hold the 130 high cover as well as the text column. The shadow's
 * alpha 0x1f is 31 of 255, about 12% black.
 */
const styles = StyleSheet.create({
  card: {
    height: 170,
    borderRadius: 15,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    boxShadow: `0px 5px 9px 0px ${argb(0x1f000000)}`,
  },
  inList: { marginTop: 10, marginRight: 10, marginBottom: 10 },
  inCarousel: { marginRight: 17, marginBottom: 15 },
  column: { justifyContent: 'center', alignItems: 'flex-start' },
});
