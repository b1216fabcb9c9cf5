/*
 * Checks with react-dom that the web gate adds no text around its children and that the web's
 * locked stack is the plain one.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { AppLockGate, LockedAppStack } from '../app_lock_gate';
import { AppStack } from '../app_stack';

// Rendered with react-dom itself, as the web app does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('the web never locks: the gate draws the app as it is, and the stack has no gate', () => {
  const container = document.createElement('div');
  const root: Root = createRoot(container);
  act(() =>
    root.render(
      <AppLockGate>
        <Text>Mi diario</Text>
      </AppLockGate>,
    ),
  );
  expect(container.textContent).toBe('Mi diario');
  // Compares identity, so a wrapper drawing the same stack would fail.
  expect(LockedAppStack).toBe(AppStack);
  act(() => root.unmount());
});
