/*
 * Mounts a CardStack of note cards under a JournalBloc and drives it as a screen reader would,
 * through roles, labels and accessibility actions. Each test renders its own notes, finds the
 * front card by its label and fires actions at it, then reads the new label, the navigation mock
 * or the recorded focus events. The last block checks the swipe decision on its own, as a plain
 * function of distance, speed and card width.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { JournalBloc } from '../blocs/journal_bloc';
import { ThankYouNote } from '../models/thank_you_note';
import type { UserJournalRepository } from '../repositories/user_journal_repository';
import { CardStack, swipesAway } from '../views/card_stack';
import { ThankYouNoteItem } from '../views/thank_you_note_item';
import { noteAnswer } from '@/test_support/fixtures/notes';
import { navigator, resetNavigator } from '@/test_support/navigator';

// Has to share one `navigator` object with the import above: the factory and the tests both read
// the real helper module, so a press on a card lands on the mock that the assertions look at.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

const SIZE = { width: 390, height: 844 };

/**
 * Gives the notes the ids '1', '2' and so on in the order of `texts`. The repository is an empty
 * object and no load event is sent, so the cards come from `items` and not from the bloc's state.
 */
function renderNotes(texts: string[]) {
  const notes: ThankYouNote[] = texts.map((description, i) =>
    ThankYouNote.fromJson(noteAnswer({ id: String(i + 1), description })),
  );
  const bloc = new JournalBloc({} as UserJournalRepository);
  render(
    <Provider type={JournalBloc} value={bloc}>
      <CardStack
        items={notes}
        cardWidth={0.88 * SIZE.width}
        cardHeight={0.41 * SIZE.height}
        keyOf={(note) => note.id!}
        renderCard={(note) => (
          <ThankYouNoteItem
            thankYouNote={note}
            screenSize={SIZE}
            onTap={() => navigator.pushNamed('/note_input_screen', note.copyWith({ formatMode: true }))}
          />
        )}
      />
    </Provider>,
  );
}

/** The one card a screen reader reaches. */
const frontCard = () => screen.getByRole('button', { name: /^Nota \d+ de \d+\./ });
/**
 * Looks the front card up anew on each call, so a second action goes to the card that the first
 * one brought forward.
 */
const act11y = (actionName: string) =>
  act(() => {
    fireEvent(frontCard(), 'accessibilityAction', { nativeEvent: { actionName } });
  });

let focusSent: jest.SpyInstance;
beforeEach(() => {
  resetNavigator();
  focusSent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
});
// Without the restore, the next `spyOn` would return the same spy with its earlier calls, and the
// exact count of focus events below would be off.
afterEach(() => focusSent.mockRestore());

describe('the card stack for screen readers', () => {
  it('the front card alone is reached: a button named for its place and its text, with its actions', () => {
    renderNotes(['Uno', 'Dos', 'Tres']);
    expect(screen.getAllByRole('button', { name: /^Nota / })).toHaveLength(1);
    expect(frontCard().props.accessibilityLabel).toBe('Nota 1 de 3. Hoy agradezco: Uno');
    expect(frontCard().props.accessibilityActions).toEqual([
      { name: 'previous', label: 'Nota anterior' },
      { name: 'next', label: 'Nota siguiente' },
      { name: 'menu', label: 'Más' },
    ]);
    fireEvent.press(frontCard());
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      '/note_input_screen',
      expect.objectContaining({ id: '1', description: 'Uno', formatMode: true }),
    );
  });

  // The path is 1, next to 2, previous to 1, previous round to 3, next round to 1. That makes four
  // steps, hence four focus events.
  it('next and previous step through the stack both ways, looping, and take the focus to the new front card', () => {
    renderNotes(['Uno', 'Dos', 'Tres']);
    act11y('next');
    expect(frontCard().props.accessibilityLabel).toBe('Nota 2 de 3. Hoy agradezco: Dos');
    expect(focusSent).toHaveBeenLastCalledWith(expect.anything(), 'focus');
    act11y('previous');
    act11y('previous');
    expect(frontCard().props.accessibilityLabel).toBe('Nota 3 de 3. Hoy agradezco: Tres');
    act11y('next');
    expect(frontCard().props.accessibilityLabel).toBe('Nota 1 de 3. Hoy agradezco: Uno');
    expect(focusSent).toHaveBeenCalledTimes(4);
    expect(screen.getAllByRole('button', { name: /^Nota / })).toHaveLength(1);
  });

  it('one note has no steps; the menu action opens the card menu its inner button opens', () => {
    renderNotes(['Sola']);
    expect(frontCard().props.accessibilityLabel).toBe('Nota 1 de 1. Hoy agradezco: Sola');
    expect(frontCard().props.accessibilityActions).toEqual([{ name: 'menu', label: 'Más' }]);
    // Fires an action the card does not list: with one note it must move nothing and send no
    // focus.
    act11y('next');
    expect(focusSent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('menu_delete')).toBeNull();
    act11y('menu');
    expect(screen.getByTestId('menu_delete')).toBeTruthy();
    expect(screen.getByText('Compartir')).toBeTruthy();
  });
});

describe('swipesAway', () => {
  // A quarter of 300 is 75, so 80 goes and 70 stays. Below that, speed decides: 40 at 0.8 goes, 40
  // at -0.8 stays because the signs differ, and 20 stays even at speed 2.
  const width = 300;
  it.each([
    ['a drag past a quarter of the card, to the right', 80, 0, true],
    ['a drag past a quarter of the card, to the left', -80, 0, true],
    ['a slow drag short of a quarter', 70, 0.1, false],
    ['a quick throw after a short drag', 40, 0.8, true],
    ['a quick throw to the left after a short drag', -40, -0.8, true],
    ['a quick move back against the drag', 40, -0.8, false],
    ['a twitch, however quick', 20, 2, false],
  ])('%s', (_name, dx, vx, expected) => {
    expect(swipesAway(dx, vx, width)).toBe(expected);
  });
});
