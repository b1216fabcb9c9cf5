/*
 * Checks the accessible names of the app's overlays and the barrier that closes them. Each table
 * case opens one overlay through its public function while the overlay hosts are mounted, then
 * reads the label from the Modal on screen. The bottom sheet is also rendered directly, since its
 * name comes from a prop of its owner. Open dialogs and sheets outlive a single render, so they
 * are closed after each test.
 */
import React from 'react';
import { Modal, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showAlert } from '@/utils/show_alert';
import { calendarDialog, dateWheelSheet } from '@/utils/date_picker_platform';
import { closeAllSheetsForTests, showActionSheet } from '../action_sheet';
import { closeAllDialogsForTests, showDialog } from '../app_dialog';
import { BottomSheet } from '../bottom_sheet';
import { OverlayHosts } from '../overlay_hosts';

// A dialog without a name is announced as nothing: every overlay says what it is.
describe('every overlay carries a name for screen readers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closing changes what the mounted hosts show, hence act. It comes before the return to real
    // timers, so timers started by the close still belong to the fake clock.
    act(() => {
      closeAllDialogsForTests();
      closeAllSheetsForTests();
    });
    jest.useRealTimers();
  });

  // The query throws unless exactly one Modal is rendered, so each check also proves that a single
  // overlay is open.
  const modalName = () => screen.UNSAFE_getByType(Modal).props.accessibilityLabel;

  // Each case holds a title, a function that opens the overlay and the expected name. The
  // functions run only inside the test, once the hosts are there to show the result.
  const cases: [string, () => unknown, string][] = [
    ['the error alert, by its title', () => showAlert('Sin conexión'), 'Upsss'],
    [
      'a dialog, by its title',
      () => showDialog({ title: '¿Desea eliminar cuenta?', actions: [] }),
      '¿Desea eliminar cuenta?',
    ],
    ['a dialog, by its label over its title', () => showDialog({ title: 'A', label: 'Aviso', actions: [] }), 'Aviso'],
    ['a dialog with neither', () => showDialog({ render: () => <Text>x</Text>, actions: [] }), 'Diálogo'],
    [
      'a calendar, by its help text',
      () => calendarDialog(() => <Text>x</Text>, 'Seleccione una fecha'),
      'Seleccione una fecha',
    ],
    ['a calendar without help text', () => calendarDialog(() => <Text>x</Text>), 'Elegir fecha'],
    ['an action sheet, by its title', () => showActionSheet({ title: 'Fecha', actions: [{ label: 'Hoy' }] }), 'Fecha'],
    [
      'an action sheet, by its message',
      () => showActionSheet({ message: 'Elija', actions: [{ label: 'Hoy' }] }),
      'Elija',
    ],
    ['an action sheet with neither', () => showActionSheet({ actions: [{ label: 'Hoy' }] }), 'Opciones'],
    [
      'the date wheel sheet',
      () =>
        dateWheelSheet(
          {
            initialDate: new Date(2020, 0, 1),
            onChanged: jest.fn(),
            buttonLabel: 'Seleccionar',
            onButtonPressed: jest.fn(),
          },
          <Text>rueda</Text>,
        ),
      'Elegir fecha',
    ],
  ];

  it.each(cases)('%s', (_, open, name) => {
    render(<OverlayHosts />);
    // void drops whatever the opener returns. If a promise reached act, act would turn
    // asynchronous and the name would be read too early.
    act(() => void open());
    expect(modalName()).toBe(name);
  });

  // Rendered without the hosts. The rerender takes the label away from the same sheet, which must
  // then fall back to the generic name and not keep the old one.
  it('a sheet is named by its owner, else generically', () => {
    const { rerender } = render(
      <BottomSheet visible onDismiss={jest.fn()} accessibilityLabel="Opciones de la nota">
        <Text>x</Text>
      </BottomSheet>,
    );
    expect(modalName()).toBe('Opciones de la nota');
    rerender(
      <BottomSheet visible onDismiss={jest.fn()}>
        <Text>x</Text>
      </BottomSheet>,
    );
    expect(modalName()).toBe('Opciones');
  });

  it.each([
    ['a dialog', () => showDialog({ title: 'Aviso', actions: [] }), 'dialog_barrier'],
    ['a sheet', () => showActionSheet({ actions: [{ label: 'Hoy' }] }), 'bottom_sheet_barrier'],
  ])('the barrier around %s is a "Cerrar" button outside the Tab order that closes it', (_, open, barrierId) => {
    render(<OverlayHosts />);
    act(() => void open());
    const barrier = screen.getByTestId(barrierId);
    // The barrier stays a named button for screen readers, while a tabIndex of -1 keeps it out of
    // the keyboard's Tab order.
    expect(barrier.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Cerrar', tabIndex: -1 });
    fireEvent.press(barrier);
    // The overlay may stay mounted while it closes; half a second of fake time lets that finish
    // before the barrier is looked up.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId(barrierId)).toBeNull();
  });
});
