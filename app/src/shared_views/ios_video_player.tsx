/*
 * Takes a YouTube link, extracts its video id and loads the matching embed page in a `WebView`, or
 * shows `NoVideo` when there is no id.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { convertUrlToId, youtubeEmbedUrl } from '@/utils/video_links';
import { NoVideo, PLAYER_BOX_RATIO, VIDEO_RATIO } from './ios_video_player_frame';

export type IosVideoPlayerProps = { link?: string | null };

/** YouTube's own embedded player, with its own controls, on the privacy-enhanced host. */
export function IosVideoPlayer({ link }: IosVideoPlayerProps) {
  // A missing, null or empty link gives null without being parsed; the memo parses again only when
  // `link` changes.
  const id = useMemo(() => (link ? convertUrlToId(link) : null), [link]);
  return (
    <View testID="ios_video_player" style={styles.box}>
      {id === null ? (
        <NoVideo />
      ) : (
        <View style={styles.player}>
          <WebView
            testID="ios_video_player_view"
            source={{ uri: youtubeEmbedUrl(id) }}
            allowsInlineMediaPlayback
            mediaPlaybackRequiresUserAction={false}
            allowsFullscreenVideo={false}
            javaScriptEnabled
            style={styles.web}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The height follows from the box and the player's width from that height: a box 550 wide is 90
 * high, which makes the player 160 wide.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: PLAYER_BOX_RATIO, alignItems: 'center', justifyContent: 'center' },
  player: { height: '100%', aspectRatio: VIDEO_RATIO, backgroundColor: '#000000' },
  web: { flex: 1, backgroundColor: '#000000' },
});
