import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { RoundPhoto } from '@/settings/views/round_photo';
import { AppTab } from '../models/app_tab';
import { TabSelector } from '../views/tab_selector';

// The home a signed-in start opens draws its icons without the icon font on the web (its loader
// and file would be part of that start): anything here that reaches the font fails.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  throw new Error('the icon font is loaded');
});

// These render with react-dom itself, as the web app does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it("draws the tab bar's icons and the missing photo's mark without the icon font", () => {
  const page = document.createElement('div');
  const root = createRoot(page);
  act(() =>
    root.render(
      <>
        <TabSelector activeTab={AppTab.perfil} onTabSelected={() => {}} />
        <RoundPhoto url={null} diameter={60} testID="photo" />
      </>,
    ),
  );
  expect(page.querySelectorAll('[role="tab"] svg')).toHaveLength(3);
  expect(page.querySelector('svg[data-testid="photo_error"]')).not.toBeNull();
  act(() => root.unmount());
});
