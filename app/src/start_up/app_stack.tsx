import React, { type ReactNode } from 'react';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeRoute } from '@/routes/home_route';
import { appLinking } from '@/routes/linking';
import type { StackParamList } from '@/routes/navigation';
import { routeScreen } from '@/routes/route_screens';
import { documentTitle, pageTitle, ROUTE_NAMES, ROUTE_TABLE, type RouteGroup } from '@/routes/route_table';
import { groupedStackRouter, navigationRef, stackRoute } from '@/routes/stack_navigation';
import { SignedInProviders } from './session_scope';

const Stack = createNativeStackNavigator<StackParamList>();
const Home = stackRoute(HomeRoute);
const GROUPS: readonly RouteGroup[] = ['beforeSignIn', 'signedIn'];
// The table's routes by group, each with its screen as the stack places it.
const groups = GROUPS.map(
  (group) =>
    [
      group,
      ROUTE_NAMES.filter((name) => ROUTE_TABLE[name].group === group).map(
        (name) => [name, stackRoute(routeScreen(name))] as const,
      ),
    ] as const,
);
const linking = appLinking();

type AppStackProps = {
  /** The stack to open with instead of the one the web address names (a start-up shell hands over). */
  initialState?: InitialState;
  onReady?: () => void;
  /** Drawn above the routes, with what the signed-in screens are provided: the overlays' hosts. */
  children?: ReactNode;
};

/**
 * Every route of the table in one stack, as its two groups (before sign-in, signed in), with what
 * the signed-in screens are provided and what is drawn above. The stack's router keeps the groups
 * apart (`groupedStackRouter`): back never reaches the other group, also from the browser's history.
 */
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
        <Stack.Navigator
          initialRouteName="/"
          screenOptions={{ headerShown: false }}
          UNSTABLE_router={groupedStackRouter}
        >
          <Stack.Screen name="/" component={Home} />
          {groups.map(([group, routes]) => (
            <Stack.Group key={group}>
              {routes.map(([name, Screen]) => (
                <Stack.Screen key={name} name={name} component={Screen} options={{ title: pageTitle(name) }} />
              ))}
            </Stack.Group>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {children}
    </SignedInProviders>
  );
}
