/*
 * Mounts the whole interface: the providers wrap one headerless native stack, in which the home
 * route and the entries of the route table become screens. The container reads addresses through
 * the linking configuration, takes the document title from a screen's options and attaches itself
 * to `navigationRef`, so that code outside the screens can navigate too. The overlay hosts sit
 * beside the container but inside the same providers, so they share the provided objects without
 * being part of a route.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { routeEntries } from '@/routes/app_routes';
import { appLinking } from '@/routes/linking';
import { navigationRef, type StackParamList } from '@/routes/navigation';
import { documentTitle, PAGE_TITLES } from '@/routes/page_titles';
import { useAppFonts } from '@/shared_views/app_fonts';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { PhoneColumn } from '@/shared_views/phone_column';
import { FixedTextScale } from '@/shared_views/text_scale';
import { lockPortrait } from '@/utils/portrait_lock';
import { OnboardingPath } from '@/user/paths/onboarding_path';
import { OrvAppProviders } from './orv_app_providers';

const Stack = createNativeStackNavigator<StackParamList>();
/**
 * Built once, at module load: each call makes new component types for the later screens, so
 * calling it during a render would make React remount the open ones.
 */
const routes = routeEntries();
const linking = appLinking();

/** The home route: a plain page holding the start-up paths, at text scale 1.0. */
function HomeRoute() {
  return (
    <FixedTextScale>
      <View style={{ flex: 1 }}>
        <OnboardingPath />
      </View>
    </FixedTextScale>
  );
}

/** The root of the interface: portrait only, the providers, the route table. */
export function OrvApp() {
  useAppFonts();
  useEffect(lockPortrait, []);
  return (
    <PhoneColumn>
      <SafeAreaProvider>
        <OrvAppProviders>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={HomeRoute} />
              {routes.map(([name, Screen]) => (
                <Stack.Screen key={name} name={name} component={Screen} options={{ title: PAGE_TITLES[name] }} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHosts />
        </OrvAppProviders>
      </SafeAreaProvider>
    </PhoneColumn>
  );
}
