/*
 * Runs the guard hook inside a real stack of two screens to check which ways out of a guarded
 * screen it stops. Actions dispatched on `navigationRef` play the browser's history, while presses
 * inside the editor play the screen's own moves. The two differ in their source: a screen's
 * `navigation` object stamps its route key on the action, and the container's ref does not.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { CommonActions, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigationRef } from '../stack_navigation';
import type { StackParamList } from '../navigation';
import { useBackGuard } from '../use_back_guard';

const Stack = createNativeStackNavigator<StackParamList>();
const blocked = jest.fn();

function Journal() {
  return <Text>journal</Text>;
}

/** A screen that holds the guard while it has text, and leaves by its own button. */
function Editor() {
  // The text starts as true, so the guard is held from the first render until the clear button
  // sets it to false.
  const navigation = useNavigation();
  const [text, setText] = React.useState(true);
  useBackGuard(text, blocked);
  return (
    <>
      <Text>editor</Text>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>close</Text>
      </Pressable>
      <Pressable onPress={() => setText(false)}>
        <Text>clear</Text>
      </Pressable>
    </>
  );
}

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/journal_screen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/journal_screen" component={Journal} />
        <Stack.Screen name="/note_input_screen" component={Editor} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** What the browser's history does to the stack: actions from outside its screens. */
const fromTheBrowser = {
  back: () => navigationRef.dispatch(CommonActions.goBack()),
  // Returning to an earlier entry can also arrive as a whole stack put in place of the current
  // one, so the guard has to stop a reset as well as a back action.
  restore: () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/journal_screen' }] })),
};

async function openEditor() {
  render(<App />);
  // The container must be mounted before its ref can navigate, so the journal is awaited first.
  // The shared mock is cleared last, so a test counts only the calls made after the editor is
  // open.
  await screen.findByText('journal');
  act(() => navigationRef.navigate('/note_input_screen', undefined));
  await screen.findByText('editor');
  blocked.mockClear();
}

describe('the back guard in the stack', () => {
  it.each(Object.entries(fromTheBrowser))(
    "keeps the screen at a step of the browser's history (%s) and tells it",
    async (_step, step) => {
      await openEditor();
      act(step);
      expect(navigationRef.getCurrentRoute()?.name).toBe('/note_input_screen');
      expect(blocked).toHaveBeenCalledTimes(1);
    },
  );

  it("lets the screen's own moves through, and every step once it is released", async () => {
    await openEditor();
    fireEvent.press(screen.getByText('close'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/journal_screen');

    // Closing removed the first editor, so this one mounts with its text set again and holds the
    // guard anew; only the clear press releases it before the back step.
    act(() => navigationRef.navigate('/note_input_screen', undefined));
    await screen.findByText('editor');
    fireEvent.press(screen.getByText('clear'));
    act(fromTheBrowser.back);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/journal_screen');
    // Covers both exits: neither the screen's own close nor the back step after release may report
    // a blocked move.
    expect(blocked).not.toHaveBeenCalled();
  });
});
