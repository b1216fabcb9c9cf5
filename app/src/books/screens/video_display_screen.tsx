import React from 'react';
import { View } from 'react-native';
import { useAppNavigator } from '@/routes/navigation';
import { IosVideoPlayer } from '@/shared_views/ios_video_player';
import { OrangeAppBar } from '../views/orange_app_bar';

/** A bare screen with the embedded player; no screen opens it and it is given no link. */
export function VideoDisplayScreen() {
  const navigator = useAppNavigator();
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="video_display_screen">
      <OrangeAppBar onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <IosVideoPlayer link={null} />
    </View>
  );
}
