/*
 * Renders the book screens and widgets against a fake backend, navigator, camera and web launcher,
 * and checks what is shown, opened and popped. The fakes are shared module state: the hooks sign
 * in and reset the navigator before each test, then remove the transport, launcher and open
 * dialogs after it. Loads and launches finish asynchronously, so tests call flush before looking
 * at their outcome. Scanner tests go one step further and call the handler that the mocked camera
 * stored while rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setTransportForTests } from '@/core/http';
import { fakeBackend, OFFLINE } from '@/test_support/fake_backend';
import { bookJson } from '@/test_support/fixtures/books';
import { navigator, resetNavigator, routeArgument } from '@/test_support/navigator';
import { renderScreen } from '@/test_support/render';
import { signIn } from '@/test_support/session';
import { flush } from '@/test_support/timing';
import { closeAllDialogsForTests } from '@/shared_views/app_dialog';
import { captureConsole } from '@/test_support/console_capture';
import { setWebLauncherForTests } from '@/utils/web_launcher';
import { Book } from '../models/book';
import { AllBooksScreen } from '../screens/all_books_screen';
import { QRScanView } from '../screens/qr_scan_view';
import { BookCard1, titleSize } from '../views/book_card1';
import { BuyButton } from '../views/buy_button.android';
import { ResultsBooksList } from '../views/results_books_list';
import { scanWindowSize } from '../views/scan_overlay';

// Jest hoists this call above the imports, so the factory fetches its module with requireActual
// instead of using an imported name.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
/**
 * Holds the scan handler of the last rendered camera, so that a test can deliver a code. The
 * "mock" prefix is what allows a hoisted jest.mock factory to refer to an outside variable.
 */
const mockScanner: { onBarcodeScanned?: (r: { data: string }) => void } = {};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const CameraView = (props: { onBarcodeScanned: (r: { data: string }) => void }) => {
    mockScanner.onBarcodeScanned = props.onBarcodeScanned;
    return <View testID="camera" />;
  };
  // An available camera and a granted permission take QRScanView straight to its camera branch
  // once the availability promise has settled.
  CameraView.isAvailableAsync = async () => true;
  return {
    CameraView,
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true })],
  };
});

/**
 * Books 1 and 3 are recommended and book 2 is not, so a filtered list holds two cards.
 */
const books = () => [
  Book.fromJson(bookJson()),
  Book.fromJson(bookJson({ id: '2', name: 'Hábitos atómicos', recommended: 0 })),
  Book.fromJson(bookJson({ id: '3', name: 'Mindset', recommended: 1 })),
];

beforeEach(async () => {
  jest.useFakeTimers();
  await signIn();
  resetNavigator();
  routeArgument.value = undefined;
});
// Real timers come back first. Closing dialogs may redraw mounted components, hence the act.
afterEach(() => {
  jest.useRealTimers();
  setTransportForTests(null);
  setWebLauncherForTests(null);
  act(() => closeAllDialogsForTests());
});

describe('AllBooksScreen', () => {
  // The columns are the label, the route argument and whether a back button is expected. An
  // undefined argument must count as no button.
  it.each([
    ['as a home tab', undefined, false],
    ['from the profile', true, true],
  ])('lists every book %s, with a back button only from the profile', async (_label, argument, back) => {
    routeArgument.value = argument;
    fakeBackend(
      {
        'GET /v1/books': { body: [bookJson(), bookJson({ id: '2', name: 'Hábitos atómicos', recommended: 0 })] },
      },
      OFFLINE,
    );
    render(<AllBooksScreen />);
    // This has to be checked before flush, while the load is still pending.
    expect(screen.getByTestId('books_loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('Libros')).toBeTruthy();
    expect(screen.getAllByTestId('book_card')).toHaveLength(2);
    expect(screen.queryByTestId('circle_back_button') !== null).toBe(back);
    fireEvent.press(screen.getByTestId('qr_scan_button'));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/qr_scan_screen');
  });

  it('says so when the catalogue fails, and "Reintentar" loads it without leaving the screen', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The route is a function that reads this variable on each request, so assigning a new reply
    // later changes what the retry receives.
    let reply: { body: unknown } = { body: { not: 'a list' } };
    fakeBackend({ 'GET /v1/books': () => reply }, OFFLINE);
    render(<AllBooksScreen />);
    await flush();
    expect(screen.queryByTestId('books_loading')).toBeNull();
    expect(screen.getByText('No se pudieron cargar los libros. Inténtalo de nuevo.')).toBeTruthy();
    reply = { body: [bookJson()] };
    fireEvent.press(screen.getByText('Reintentar'));
    // Pressing retry must clear the failure and bring the spinner back at once, before the second
    // reply arrives.
    expect(screen.getByTestId('books_loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('La actitud lo es todo')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});

describe('BookCard1', () => {
  // 26 and 27 sit on either side of the limit in titleSize, which tests for a length below 27.
  it.each([
    [26, 17],
    [27, 14],
  ])('draws a title of %d characters at size %d', (length, size) => {
    const title = 'a'.repeat(length);
    expect(titleSize(title)).toBe(size);
    render(
      <BookCard1
        url="u"
        urlBuy="https://shop.example"
        title={title}
        author="A"
        size={{ width: 400, height: 800 }}
        listMode
      />,
    );
    expect(screen.getByTestId('book_title')).toHaveStyle({ fontSize: size });
  });

  // BookCard1 imports buy_button without a suffix, which gives the empty placeholder in this run.
  // The Android button is therefore imported by its full file name and rendered separately.
  it('has no "COMPRAR" off Android, and the Android button opens the purchase page', async () => {
    render(
      <BookCard1
        url="u"
        urlBuy="https://shop.example/1"
        title="T"
        author="A"
        size={{ width: 400, height: 800 }}
        listMode={false}
      />,
    );
    expect(screen.queryByText('COMPRAR')).toBeNull();
    const opened: string[] = [];
    setWebLauncherForTests({ canLaunch: async () => true, launchInApp: async (url) => void opened.push(url) });
    render(<BuyButton urlBuy="https://shop.example/1" />);
    const button = screen.getByTestId('book_buy');
    // The animated button gets a full press sequence and 500 ms of fake time, then flush lets the
    // asynchronous launcher finish before the opened addresses are compared.
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(500));
    await flush();
    expect(opened).toEqual(['https://shop.example/1']);
  });
});

describe('ResultsBooksList', () => {
  it('pages through the recommended books only and asks for more near the end', () => {
    const more = jest.fn();
    render(<ResultsBooksList books={books()} siguientePagina={more} />);
    expect(screen.getAllByTestId('book_card')).toHaveLength(2);
    expect(screen.queryByText('Hábitos atómicos')).toBeNull();
    // The content is 1000 wide and the viewport 400, so the largest offset is 600 and the near-end
    // zone starts at 600 - 200 = 400. Offset 300 is outside it, and 400 is just inside because the
    // comparison includes the limit.
    const scroll = (x: number) =>
      fireEvent.scroll(screen.getByTestId('results_books_pager'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 1000, height: 190 },
          layoutMeasurement: { width: 400, height: 190 },
        },
      });
    scroll(300);
    expect(more).not.toHaveBeenCalled();
    scroll(400);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('is empty when no book is recommended', () => {
    render(<ResultsBooksList books={[Book.fromJson(bookJson({ recommended: 0 }))]} />);
    expect(screen.queryAllByTestId('book_card')).toHaveLength(0);
  });
});

describe('QRScanView', () => {
  // The larger window needs both sides to be at least 400: one side of 399 is enough to fall back
  // to 150.
  it.each([
    [399, 800, 150],
    [400, 399, 150],
    [400, 400, 300],
  ])('a %d × %d screen has a %d window', (w, h, size) => {
    expect(scanWindowSize(w, h)).toBe(size);
  });

  it('opens only the first code read, and closes', async () => {
    const debug = captureConsole('debug');
    const opened: string[] = [];
    setWebLauncherForTests({ canLaunch: async () => true, launchInApp: async (url) => void opened.push(url) });
    renderScreen(<QRScanView />);
    // Until this flush the screen is still checking for a camera, so no CameraView has rendered
    // and mockScanner has no handler.
    await flush();
    // Both codes arrive inside one act, before a redraw can happen between them. This fails if the
    // guard in QRScanView relies on state instead of a ref.
    act(() => {
      mockScanner.onBarcodeScanned!({ data: 'https://videos.example/libro1' });
      mockScanner.onBarcodeScanned!({ data: 'https://videos.example/libro2' });
    });
    await flush();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['https://videos.example/libro1']);
    // The single log line shows that the second code was dropped before logging, not merely left
    // unopened.
    expect(debug).toEqual(['QRScanView: code read https://videos.example/libro1']);
  });

  // Two addresses with schemes that are not web pages, and one plain text. Each must still close
  // the scanner once and be logged, but must never reach the launcher.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'texto cualquiera'])(
    'shows "Sorry" for the code %s',
    async (code) => {
      const debug = captureConsole('debug');
      const opened: string[] = [];
      setWebLauncherForTests({ canLaunch: async () => true, launchInApp: async (url) => void opened.push(url) });
      renderScreen(<QRScanView />);
      await flush();
      act(() => mockScanner.onBarcodeScanned!({ data: code }));
      await flush();
      expect(opened).toEqual([]);
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Upsss')).toBeTruthy();
      expect(screen.getByText('Sorry')).toBeTruthy();
      expect(debug).toEqual([`QRScanView: code read ${code}`]);
    },
  );
});
