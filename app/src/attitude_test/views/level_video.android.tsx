import React from 'react';
import { VideoPlayerWidget } from '@/shared_views/video_player_widget';

/** A level's or the introduction's video: the app's own player on Android. */
export function LevelVideo({
  link,
  levelName,
  showCaption,
}: {
  link: string | null;
  levelName?: string | null;
  showCaption: boolean;
}) {
  return <VideoPlayerWidget link={link} levelName={levelName} showCaption={showCaption} />;
}

/** On Android the introduction's layer is the player itself. */
export const INTRO_SHOWS_PICTURE = false;
