import React, { useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import type { Book } from '../models/book';
import { BookCard1 } from './book_card1';

export type ResultsBooksListProps = {
  /** The whole catalogue; only the recommended books are shown. */
  books: readonly Book[];
  /** Run whenever the pager comes within 200 of its end. */
  siguientePagina?: () => void;
};

/** Share of the visible width each page takes, so that the neighbours show at the sides. */
export const PAGE_FRACTION = 0.85;
const NEAR_END = 200;

// Browsers ignore snapToInterval; CSS scroll snapping lands them on whole pages the same way.
const webSnapPager = Platform.select<ViewStyle>({ web: { scrollSnapType: 'x mandatory' } as ViewStyle, default: {} });
const webSnapPage = Platform.select<ViewStyle>({ web: { scrollSnapAlign: 'center' } as ViewStyle, default: {} });

/** The recommended books as a horizontal pager of cards. */
export function ResultsBooksList({ books, siguientePagina }: ResultsBooksListProps) {
  const screen = useWindowDimensions();
  const [visible, setVisible] = useState(screen.width);
  const recommended = useMemo(() => books.filter((book) => book.isRecommended), [books]);
  const page = visible * PAGE_FRACTION;
  const side = (visible - page) / 2;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = Math.max(contentSize.width - layoutMeasurement.width, 0);
    if (contentOffset.x >= maxExtent - NEAR_END) siguientePagina?.();
  };

  return (
    <View
      testID="results_books_list"
      style={{ flex: 1 }}
      onLayout={(e) => setVisible(e.nativeEvent.layout.width || screen.width)}
    >
      <FlatList
        testID="results_books_pager"
        role="region"
        aria-label="Libros recomendados"
        // Focusable, so that a keyboard can scroll the cards too.
        focusable
        style={webSnapPager}
        horizontal
        data={recommended}
        keyExtractor={(book, i) => book.id ?? `book${i}`}
        showsHorizontalScrollIndicator={false}
        snapToInterval={page}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={{ paddingHorizontal: side }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={({ item }) => (
          <View style={[{ width: page }, webSnapPage]}>
            <BookCard1
              url={item.getPosterImg()}
              urlBuy={item.urlBuy}
              title={item.name}
              author={item.author}
              size={screen}
              listMode={false}
            />
          </View>
        )}
      />
    </View>
  );
}
