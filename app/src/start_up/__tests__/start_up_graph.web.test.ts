// The web app's first load holds the start-up screens and what the root gives them; the
// signed-in part of the app, the navigator, the image picker, the icon font, the asset resolver (the
// web bundler gives a file as its address) and expo-constants (the build's config is read from the
// page) come later. Each of those modules fails here if anything the start-up screens load reaches it.
const LATER = [
  '@/thank_you_journal/blocs/journal_bloc',
  '@/thank_you_journal/repositories/user_journal_repository',
  '@/attitude_test/state/test_run_state',
  '@/home/blocs/tab_bloc',
  '@/shared_views/dialog_host',
  'expo-image-picker',
  'expo-asset',
  'expo-constants',
  '@expo/vector-icons/MaterialIcons',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@/routes/later_screens',
];

for (const name of LATER) {
  jest.doMock(name, () => {
    throw new Error(`${name} is loaded with the start-up screens`);
  });
}

it.each([
  ['splash screen', '@/shared_views/splash_screen'],
  ['start-up paths', '@/user/paths/onboarding_path'],
  ['session check', '@/user/paths/auth_path'],
  ['signed-in device check', '@/user/paths/signed_in_device'],
  ['slides', '@/user/screens/onboarding_screen'],
  ['registration choice', '@/user/screens/register_screen'],
  ['login', '@/user/screens/login_screen'],
  ['root providers of the start-up screens', '../start_up_providers'],
  ['service registry', '../injection_container'],
  ['snack bar host', '@/shared_views/snack_bar_host'],
  ['frame every screen is drawn in', '../app_frame'],
  ['route table', '@/routes/route_table'],
  ['navigator and route view', '@/routes/navigator'],
  ['route screens', '@/routes/route_screens'],
  ['start-up shell', '../start_up_shell'],
  ['web root', '../root_app'],
])('the %s loads without the later modules', (_, module) => {
  expect(() => jest.requireActual(module)).not.toThrow();
});

it('runs the registration choice, the login, the session check and the dialog host only when one is drawn', () => {
  const evaluated: string[] = [];
  const drawnLater = [
    '@/user/screens/register_screen',
    '@/user/screens/login_screen',
    '@/user/paths/auth_path',
    '@/shared_views/dialog_host',
  ];
  jest.isolateModules(() => {
    for (const name of drawnLater) {
      jest.doMock(name, () => {
        evaluated.push(name);
        return jest.requireActual(name);
      });
    }
    jest.requireActual('../start_up_shell');
  });
  expect(evaluated).toEqual([]);
});
