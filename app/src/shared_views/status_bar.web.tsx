import type { StatusBarProps } from 'expo-status-bar';

/**
 * A web page has no status bar to style (react-native-web's draws nothing), so the web skips
 * expo-status-bar and the colour-scheme reading it does for it.
 */
export function StatusBar(_props: StatusBarProps) {
  return null;
}
