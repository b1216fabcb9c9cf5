/*
 * Shows the book catalogue as a scrolling list under a gradient header, with a floating button
 * that leads to the QR scanner. The repository's `loadBooks` runs through `useRetryableLoad`, and
 * its `failure` and `value` choose one of three bodies: a message with a retry, a spinner or the
 * list. The header, the title and the scanner button stay in place through all three, so the
 * scanner can be opened even when the catalogue fails to load.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useCollaborator } from '@/core/use_collaborator';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppNavigator, useRouteArgument } from '@/routes/navigation';
import { BackgroundHeader, LEFT_TO_RIGHT, type HeaderGradient } from '@/shared_views/background_header';
import { BigTitle } from '@/shared_views/big_title';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors, argb } from '@/shared_views/colors';
import { FailureRetry } from '@/shared_views/failure_retry';
import { useRetryableLoad } from '@/core/use_retryable_load';
import type { Book } from '../models/book';
import { BooksRepository } from '../repositories/books_repository';
import { BookCard1 } from '../views/book_card1';

const NAVY_GRADIENT: HeaderGradient = { colors: [0xff1c2c43, 0xff1a3d66], ...LEFT_TO_RIGHT };

/** `true` when opened from the profile, which shows a back button. */
export type AllBooksArgument = boolean;

/**
 * Without a `repository` the screen falls back to a `BooksRepository` of its own; a caller can
 * pass another one to control what gets loaded.
 */
export type AllBooksScreenProps = { repository?: BooksRepository };

/** The whole catalogue; opened from the profile (argument true) it has a back button. */
export function AllBooksScreen({ repository }: AllBooksScreenProps = {}) {
  const repo = useCollaborator(repository, () => new BooksRepository());
  const navigator = useAppNavigator();
  // Comparing with `true` makes a missing argument count as false, so opening the screen without
  // one shows no back button.
  const showBack = useRouteArgument('/all_books_screen') === true;
  const size = useWindowDimensions();
  // `books` is null until a load succeeds. An empty catalogue is an empty array, not null, so it
  // gives an empty list and not an endless spinner.
  const {
    value: books,
    failure,
    retry,
  } = useRetryableLoad<Book[]>(() => repo.loadBooks(), 'No se pudieron cargar los libros.');

  // The failure is tested before the null check, because after a failed first load `books` may
  // still be null and the spinner would hide the message. In the list, a book without an id takes
  // its position as key, such as `book3`, and the side padding follows the window: 400 wide gives
  // 30 on each side.
  return (
    <View style={styles.screen} testID="all_books_screen">
      <BackgroundHeader waveGradient={NAVY_GRADIENT} curveGradient={NAVY_GRADIENT} />
      {/* Before the list in the page, so back is the first Tab stop; drawn above it. */}
      {showBack && (
        <View style={styles.back}>
          <CircleBackButton onPress={() => navigator.pop()} />
        </View>
      )}
      <View style={styles.title}>
        <BigTitle text="Libros" fontSize={30} fontWeight={700} color={AppColors.white} textAlign="center" />
      </View>
      {failure !== null ? (
        <View style={styles.center}>
          <FailureRetry testID="books_failure" message={failure} onRetry={retry} />
        </View>
      ) : books === null ? (
        <View style={styles.center}>
          <CircularProgress testID="books_loading" />
        </View>
      ) : (
        <FlatList
          testID="books_list"
          // A keyboard user scrolls the list with the arrow keys once it has focus.
          focusable
          role="region"
          aria-label="Libros"
          data={books}
          keyExtractor={(book, i) => book.id ?? `book${i}`}
          contentContainerStyle={{ paddingHorizontal: size.width * 0.075, paddingBottom: 90 }}
          renderItem={({ item }) => (
            <BookCard1
              url={item.getPosterImg()}
              urlBuy={item.urlBuy}
              title={item.name}
              author={item.author}
              size={size}
              listMode
            />
          )}
        />
      )}
      <Pressable
        testID="qr_scan_button"
        accessibilityRole="button"
        accessibilityLabel="Escanear código QR"
        style={styles.fab}
        onPress={() => navigator.pushNamed('/qr_scan_screen')}
      >
        <MaterialIcons name="qr-code-scanner" size={26} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * The scanner button covers the bottom 16 + 56 = 72 of the screen, so the list's bottom padding of
 * 90 lets the last card scroll 18 clear of it. `back` needs its `zIndex` because it comes before
 * the title in the page and would otherwise lie under it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  title: { paddingTop: 48, paddingBottom: 36 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: argb(AppColors.orange),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.3)',
  },
  back: { position: 'absolute', left: 20, top: 40, zIndex: 1 },
});
