import React from 'react';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { routeEntries } from '@/routes/app_routes';
import { HomeRoute } from '@/routes/home_route';
import { appLinking } from '@/routes/linking';
import type { StackParamList } from '@/routes/navigation';
import { documentTitle, PAGE_TITLES } from '@/routes/page_titles';
import { navigationRef, stackRoute } from '@/routes/stack_navigation';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { SignedInProviders } from './session_scope';

const Stack = createNativeStackNavigator<StackParamList>();
const Home = stackRoute(HomeRoute);
const routes = routeEntries().map(([name, Screen]) => [name, stackRoute(Screen)] as const);
const linking = appLinking();

type AppStackProps = {
  /** The stack to open with instead of the one the web address names (a start-up shell hands over). */
  initialState?: InitialState;
  onReady?: () => void;
};

/** Every route in one stack, with what the signed-in screens are provided and the overlays drawn above them. */
export function AppStack({ initialState, onReady }: AppStackProps) {
  return (
    <SignedInProviders>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        initialState={initialState}
        onReady={onReady}
        documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Home} />
          {routes.map(([name, Screen]) => (
            <Stack.Screen key={name} name={name} component={Screen} options={{ title: PAGE_TITLES[name] }} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHosts />
    </SignedInProviders>
  );
}
