/*
 * Mounts CardStack in a DOM container and plays mouse and key events on it, to check how taps,
 * drags, arrow keys and focus are told apart. Each test gets a new container and root, renders
 * through `renderStack`, and finds the reachable card with `front`. `drag` runs in real time
 * because the speed of the movement matters, and it waits for the animation to end before the test
 * looks at the result. Presses are collected in the shared `pressed` mock, which is cleared before
 * each test.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';
import { CardStack, useStackedCard } from '../views/card_stack';

// Rendered with react-dom itself, as the web app does, and driven by the DOM events a browser sends.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const NAMES = ['Uno', 'Dos', 'Tres'];

/**
 * Passes the stack's `focusTarget` to the Pressable so that focus can be moved to it, and puts the
 * place in the label, as in 'Dos 2/3'. The text stays the bare name, which lets tests check
 * `textContent` without the count.
 */
function Card({ name, onPress }: { name: string; onPress: (name: string) => void }) {
  const card = useStackedCard();
  return (
    <Pressable
      ref={card?.focusTarget}
      onPress={() => onPress(name)}
      aria-label={card ? `${name} ${card.position}/${card.count}` : undefined}
      testID="card"
    >
      <Text>{name}</Text>
    </Pressable>
  );
}

let container: HTMLDivElement;
let root: Root;
const pressed = jest.fn();

/**
 * The width of 300 matters to the drag tests: a quarter of it is 75, which a drag of 120 passes
 * and one of 40 does not. The names double as keys, so they must differ.
 */
function renderStack(names = NAMES) {
  act(() =>
    root.render(
      <CardStack
        items={names}
        cardWidth={300}
        cardHeight={400}
        keyOf={(name) => name}
        renderCard={(name) => <Card name={name} onPress={pressed} />}
      />,
    ),
  );
}

/** The card a user can reach: the others are inert and hidden. */
function front(): HTMLElement {
  // `closest` starts at the card itself and climbs, so a card counts as hidden when any layer
  // around it is hidden.
  const reachable = Array.from(container.querySelectorAll<HTMLElement>('[data-testid=card]')).filter(
    (card) => !card.closest('[aria-hidden=true]'),
  );
  // Every lookup thus also checks that exactly one card is reachable at that moment.
  expect(reachable).toHaveLength(1);
  return reachable[0];
}

/**
 * The event must bubble to reach the listener React keeps on the root container, and must be
 * cancelable for `preventDefault` to show.
 */
function mouse(type: string, x: number, y: number) {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    detail: 1,
    buttons: 1,
  });
  // jsdom gives mouse events no page position; the page is not scrolled here.
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  return event;
}

/** A mouse press on the front card at (100, 100), moved by `dx` in `steps`, let go and clicked. */
async function drag(dx: number, dy = 0, steps = 5) {
  // The target is kept for the whole gesture, so the release and the click go to the element that
  // was pressed even if another card has come to the front by then.
  const target = front().querySelector('div') ?? front();
  await act(async () => {
    target.dispatchEvent(mouse('mousedown', 100, 100));
    // Five steps of 20 ms take about 100 ms, so a drag of 120 averages some 1.2 px per ms and one
    // of 40 some 0.4. With `dx` 120 the pointer passes 124, 148, 172, 196 and 220.
    for (let i = 1; i <= steps; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      target.dispatchEvent(mouse('mousemove', 100 + (dx * i) / steps, 100 + (dy * i) / steps));
    }
    target.dispatchEvent(mouse('mouseup', 100 + dx, 100 + dy));
    target.dispatchEvent(mouse('click', 100 + dx, 100 + dy));
  });
  // The throw or the spring back runs out.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
}

beforeEach(() => {
  pressed.mockClear();
  // The container has to be in the document, since a detached element cannot take the focus that
  // the keyboard tests check.
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` lets React finish its effect clean-up before the container goes.
  act(() => root.unmount());
  container.remove();
});

describe('the card stack in a browser', () => {
  it('a click without a drag opens the front card', () => {
    renderStack();
    act(() => {
      front().dispatchEvent(mouse('mousedown', 100, 100));
      // The pointer slips by 3 and 1 px between press and release, which must still count as a
      // tap.
      front().dispatchEvent(mouse('mouseup', 103, 101));
      front().dispatchEvent(mouse('click', 103, 101));
    });
    expect(pressed).toHaveBeenCalledWith('Uno');
  });

  it.each([
    ['a long drag to the right moves the stack on', 120, 'Dos'],
    ['a long drag to the left moves the stack on', -120, 'Dos'],
    ['a short slow drag springs back', 40, 'Uno'],
  ])('%s, and its click opens nothing', async (_name, dx, frontAfter) => {
    renderStack();
    await drag(dx, 6);
    expect(pressed).not.toHaveBeenCalled();
    expect(front().textContent).toBe(frontAfter);
    // The next plain click is a tap again.
    act(() => {
      front().dispatchEvent(mouse('mousedown', 50, 50));
      front().dispatchEvent(mouse('mouseup', 50, 50));
      front().dispatchEvent(mouse('click', 50, 50));
    });
    // Shows that ignoring the click after a drag does not carry over to the next press.
    expect(pressed).toHaveBeenCalledWith(frontAfter);
  });

  it.each([
    ['a vertical drag', [[100, 160]]],
    [
      'a drag that goes aside and comes back',
      [
        [140, 100],
        [101, 100],
      ],
    ],
  ])('%s ending over the card is no tap either', (_name, moves) => {
    renderStack();
    const card = front();
    act(() => {
      card.dispatchEvent(mouse('mousedown', 100, 100));
      // The second case goes out to 140 and ends at 101, 1 px from the start, so the distance at
      // release cannot be what rules out the tap.
      for (const [x, y] of moves) card.dispatchEvent(mouse('mousemove', x, y));
      const [x, y] = moves[moves.length - 1];
      card.dispatchEvent(mouse('mouseup', x, y));
      card.dispatchEvent(mouse('click', x, y));
    });
    expect(pressed).not.toHaveBeenCalled();
  });

  it('the arrow keys step both ways, looping, and the focus follows the front card', () => {
    renderStack();
    act(() => front().focus());
    // Sends the key to whatever has the focus, so a run of keys works through the stack just as
    // long as the focus keeps up. The event is returned for the test to see whether the stack
    // claimed it.
    const key = (name: string, init: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init });
      act(() => {
        (document.activeElement as HTMLElement).dispatchEvent(event);
      });
      return event;
    };
    expect(key('ArrowRight').defaultPrevented).toBe(true);
    expect(front().getAttribute('aria-label')).toBe('Dos 2/3');
    expect(document.activeElement).toBe(front());
    // From 'Dos', two more steps pass 'Tres' and loop to 'Uno'; one step left then loops back to
    // 'Tres'.
    key('ArrowRight');
    key('ArrowRight');
    expect(front().getAttribute('aria-label')).toBe('Uno 1/3');
    key('ArrowLeft');
    expect(front().getAttribute('aria-label')).toBe('Tres 3/3');
    expect(document.activeElement).toBe(front());
    // Keys with a modifier, and other keys, are left to the browser.
    expect(key('ArrowRight', { altKey: true }).defaultPrevented).toBe(false);
    expect(key('ArrowDown').defaultPrevented).toBe(false);
    expect(front().getAttribute('aria-label')).toBe('Tres 3/3');
  });

  it('a single card takes no step: the arrows stay the browser’s', () => {
    renderStack(['Uno']);
    act(() => front().focus());
    const event = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    act(() => {
      front().dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(false);
    expect(front().getAttribute('aria-label')).toBe('Uno 1/1');
  });

  it('the cards behind the front one are inert and hidden', () => {
    renderStack();
    // The layers are read in DOM order, where the front card comes last.
    const layers = Array.from(container.querySelector('[data-testid=card_stack]')!.children) as HTMLElement[];
    expect(layers.map((layer) => [layer.getAttribute('aria-hidden'), layer.hasAttribute('inert')])).toEqual([
      ['true', true],
      ['true', true],
      [null, false],
    ]);
  });
});
