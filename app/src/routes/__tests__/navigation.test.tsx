/*
 * Drives a real two-route stack to check how a value given to the navigator reaches
 * useRouteArgument. Books prints the argument it reads and Home draws another Books inside itself,
 * so the text on screen shows which route's argument each one saw.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAppNavigator, useRouteArgument, type StackParamList } from '../navigation';
import { navigationRef, stackRoute } from '../stack_navigation';

const Stack = createNativeStackNavigator<StackParamList>();

function Books() {
  const showBack = useRouteArgument('/all_books_screen');
  // Undefined and false print as different words, so a missing argument can be told from a false
  // one.
  return <Text>{`back ${String(showBack)}`}</Text>;
}

/** A screen with the books list drawn inside it, as the home screen's tab does. */
function Home() {
  const navigator = useAppNavigator();
  return (
    <>
      <Pressable onPress={() => navigator.pushNamed('/all_books_screen', true)}>
        <Text>push</Text>
      </Pressable>
      <Pressable onPress={() => navigator.pushNamedAndRemoveUntil('/all_books_screen', false)}>
        <Text>clear</Text>
      </Pressable>
      <Books />
    </>
  );
}

/**
 * Wrapped once at module level, since wrapping during render would make a new component type each
 * time and remount the screen.
 */
const HomeRoute = stackRoute(Home);
const BooksRoute = stackRoute(Books);

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home_screen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home_screen" component={HomeRoute} />
        <Stack.Screen name="/all_books_screen" component={BooksRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('route arguments', () => {
  it('reach the screen of the route they were pushed with, and no screen drawn inside another route', async () => {
    render(<App />);
    // This Books sits inside the home route, so it gets no argument although it names the books
    // route.
    expect(await screen.findByText('back undefined')).toBeTruthy();
    fireEvent.press(screen.getByText('push'));
    expect(await screen.findByText('back true')).toBeTruthy();
    expect(navigationRef.canGoBack()).toBe(true);
  });

  it('are undefined when the route opens without one, as after a reload of the web page', async () => {
    render(<App />);
    await screen.findByText('push');
    act(() => navigationRef.navigate('/all_books_screen', undefined));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/all_books_screen');
    expect(screen.queryByText('back true')).toBeNull();
    // The covered home screen can still be mounted with its own copy of this text, and getByText
    // would throw on two matches.
    expect(screen.getAllByText('back undefined').length).toBeGreaterThan(0);
  });

  it('go along when the stack is cleared', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('clear'));
    expect(await screen.findByText('back false')).toBeTruthy();
    // Clearing leaves no route beneath the new one, unlike the push in the first test.
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
