/*
 * Checks that the web has no app lock: the settings screen, drawn into a real DOM node, leaves the
 * row out, and the device functions answer false. Each test gets its own container and root, which
 * are taken down afterwards.
 */
import React, { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from '@/core/bloc';
import { AuthenticationBloc } from '@/user/blocs/authentication_bloc';
import { authenticateOwner, deviceCanAuthenticate } from '../app_lock_device';
import { SettingsScreen } from '../screens/settings_screen';

// Rendered with react-dom itself, as the web app does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
// The reminder row loads from the backend by itself; its own suite covers it.
jest.mock('../views/reminder_row', () => ({
  // The factory runs before this file's imports are set, so it asks for React itself. The test
  // below looks for this text.
  ReminderRow: () => jest.requireActual('react').createElement('div', null, 'Recordatorio diario'),
}));

let container: HTMLDivElement;
let root: Root;

function draw(element: ReactNode) {
  // Inside act, rendering and its effects are done before the text is read.
  act(() => root.render(element));
  return container.textContent ?? '';
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes before removal, so effects clean up while their nodes are still in the
  // document.
  act(() => root.unmount());
  container.remove();
});

describe('the app lock on the web', () => {
  it('has no settings row', () => {
    const text = draw(
      <Provider type={AuthenticationBloc} value={{ add: jest.fn() } as unknown as AuthenticationBloc}>
        <SettingsScreen
          preferences={{ getIsSocialUserStatus: () => false }}
          userAuthRepository={{ deleteOrvUser: jest.fn() }}
          userDataRepository={{ download: jest.fn() }}
        />
      </Provider>,
    );
    // These two rows prove that the screen was drawn; without them an empty page would pass the
    // checks for a missing lock row.
    expect(text).toContain('Recordatorio diario');
    expect(text).toContain('Invitar amigos');
    expect(text).not.toContain('Bloquear la app');
    expect(container.querySelector('[data-testid=settings_app_lock]')).toBeNull();
  });

  it('has no device lock to ask', async () => {
    // Both promises must resolve: a rejection would fail here even though it also means no lock.
    await expect(deviceCanAuthenticate()).resolves.toBe(false);
    await expect(authenticateOwner('Desbloquea ORV')).resolves.toBe(false);
  });
});
