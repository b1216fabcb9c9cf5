import React from 'react';
import { IosVideoPlayer } from '@/shared_views/ios_video_player';

/** A level's or the introduction's video: YouTube's embedded player off Android. */
export function LevelVideo({ link }: { link: string | null; levelName?: string | null; showCaption: boolean }) {
  return <IosVideoPlayer link={link} />;
}

/** Off Android the introduction's layer is a picture with the embedded player over it. */
export const INTRO_SHOWS_PICTURE = true;
