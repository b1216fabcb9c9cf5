import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { HomeIcon } from '@/shared_views/home_icon';
import { AppColors, argb } from '@/shared_views/colors';

/**
 * A round network picture, cached: nothing while it loads, an error icon when it cannot be
 * loaded (also for an empty or absent address).
 */
export function RoundPhoto({
  url,
  diameter,
  label = 'Foto de perfil',
  testID,
}: {
  url: string | null | undefined;
  diameter: number;
  /** What the picture is, for screen readers (also while it cannot be shown). */
  label?: string;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const usable = typeof url === 'string' && url.trim() !== '';
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
    >
      {usable && !failed ? (
        <Image
          testID={testID ? `${testID}_image` : undefined}
          source={{ uri: url, width: 128, height: 128 }}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={0}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          // The circle carries the name; the <img> inside is decoration.
          accessibilityLabel=""
        />
      ) : (
        <HomeIcon
          testID={testID ? `${testID}_error` : 'photo_error'}
          name="error"
          size={Math.min(40, diameter / 2)}
          color={argb(AppColors.editGrey)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
});
