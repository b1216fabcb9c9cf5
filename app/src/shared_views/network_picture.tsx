import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import { HomeIcon } from './home_icon';
import { CircularProgress } from './circular_progress';

type Props = {
  uri: string | null | undefined;
  width: number | `${number}%`;
  height: number;
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; without it the picture is decoration. */
  alt?: string;
  testID?: string;
};

/** A picture from the network through the image cache: a spinner while it loads, an error icon if it fails. */
export function NetworkPicture({ uri, width, height, contentFit = 'contain', style, alt, testID }: Props) {
  const [phase, setPhase] = useState<'loading' | 'done' | 'failed'>(uri ? 'loading' : 'failed');
  const [shown, setShown] = useState(uri);
  if (shown !== uri) {
    setShown(uri);
    setPhase(uri ? 'loading' : 'failed');
  }
  const spinner = Math.max(12, Math.min(28, height / 3));
  return (
    <View testID={testID} style={[{ width, height }, style]}>
      {uri ? (
        <Image
          testID={testID ? `${testID}_image` : undefined}
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase('done')}
          onError={() => setPhase('failed')}
          // The web <img> takes its alt text from here ("" marks decoration).
          accessibilityLabel={alt ?? ''}
          accessible={alt !== undefined}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {phase !== 'done' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          {phase === 'loading' ? (
            <CircularProgress size={spinner} strokeWidth={3} />
          ) : (
            <HomeIcon testID={testID ? `${testID}_error` : undefined} name="error" size={spinner} color="#9e9e9e" />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
