import React, { type ReactNode } from 'react';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeRoute } from '@/routes/home_route';
import { appLinking } from '@/routes/linking';
import type { StackParamList } from '@/routes/navigation';
import { routeScreen } from '@/routes/route_screens';
import { documentTitle, pageTitle, ROUTE_NAMES } from '@/routes/route_table';
import { navigationRef, stackRoute } from '@/routes/stack_navigation';
import { SignedInProviders } from './session_scope';

const Stack = createNativeStackNavigator<StackParamList>();
const Home = stackRoute(HomeRoute);
const routes = ROUTE_NAMES.map((name) => [name, stackRoute(routeScreen(name))] as const);
const linking = appLinking();

type AppStackProps = {
  /** The stack to open with instead of the one the web address names (a start-up shell hands over). */
  initialState?: InitialState;
  onReady?: () => void;
  /** Drawn above the routes, with what the signed-in screens are provided: the overlays' hosts. */
  children?: ReactNode;
};

/** Every route of the table in one stack, with what the signed-in screens are provided and what is drawn above. */
export function AppStack({ initialState, onReady, children }: AppStackProps) {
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
            <Stack.Screen key={name} name={name} component={Screen} options={{ title: pageTitle(name) }} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {children}
    </SignedInProviders>
  );
}
