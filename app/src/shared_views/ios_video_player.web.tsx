/*
 * Shows a YouTube link in an iframe, or a placeholder when no video id can be read from it. The id
 * is derived from the link during render, while a separate effect only logs fullscreen changes and
 * does not affect what is drawn.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { convertUrlToId, youtubeEmbedUrl } from '@/utils/video_links';
import { NoVideo, PLAYER_BOX_RATIO, VIDEO_RATIO } from './ios_video_player_frame';
import { log } from '@/core/log';

export type IosVideoPlayerProps = { link?: string | null };

/** YouTube's own embedded player in an iframe, on the privacy-enhanced host. */
export function IosVideoPlayer({ link }: IosVideoPlayerProps) {
  // A missing or empty link gives null without being parsed.
  const id = useMemo(() => (link ? convertUrlToId(link) : null), [link]);
  useEffect(() => {
    const onChange = () => log.debug(document.fullscreenElement ? 'Entered Fullscreen' : 'Exited Fullscreen');
    document.addEventListener('fullscreenchange', onChange);
    // The listener sits on the whole document, so it must be removed on unmount or it would go on
    // logging.
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);
  return (
    <View testID="ios_video_player" style={styles.box}>
      {id === null ? (
        <NoVideo />
      ) : (
        <View style={styles.player}>
          {React.createElement('iframe', {
            'data-testid': 'ios_video_player_view',
            src: youtubeEmbedUrl(id),
            title: 'Video',
            allow: 'autoplay; encrypted-media; picture-in-picture',
            referrerPolicy: 'strict-origin-when-cross-origin',
            style: { border: 0, width: '100%', height: '100%' },
          })}
        </View>
      )}
    </View>
  );
}

/**
 * A 550-wide box is 90 high, and the player centred in it is 160 wide.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: PLAYER_BOX_RATIO, alignItems: 'center', justifyContent: 'center' },
  player: { height: '100%', aspectRatio: VIDEO_RATIO, backgroundColor: '#000000' },
});
