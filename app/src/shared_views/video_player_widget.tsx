/*
 * Plays one YouTube link in a scrolling column and draws its own times, button and progress bar
 * from what the player reports. Commands and reports travel separately: `toggle` changes
 * `playing`, which goes to the player as a prop, and `onChangeState` brings the real state back
 * into `running` and corrects `playing` to match. The position is polled rather than pushed, by a
 * timer that lives only while the player is ready and out of full screen. Without a video id no
 * player is mounted, so `ready` stays false and both the polling and the toggle do nothing.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import YoutubePlayer, { PLAYER_STATES, type YoutubeIframeRef } from 'react-native-youtube-iframe';
import { convertUrlToId, durationFormatter, elapsedText } from '@/utils/video_links';
import { BigTitle } from './big_title';
import { AppColors, argb } from './colors';
import { NoVideo } from './ios_video_player_frame';

export type VideoPlayerWidgetProps = {
  link?: string | null;
  /**
   * Read only by the caption; null or absent leaves its place there empty.
   */
  levelName?: string | null;
  showCaption: boolean;
};

const TRACK_GREY = 0xffe7e3e1;
/** How often the time texts and the bar follow the player. */
const POLL_MS = 500;
/** The player's own controls and its captions speak Spanish, as the rest of the app does. */
export const PLAYER_PARAMS = { cc_lang_pref: 'es', playerLang: 'es', showClosedCaptions: true, start: 0 } as const;

/** A YouTube player with the app's own caption, times, play/pause button and progress bar. */
export function VideoPlayerWidget({ link, levelName, showCaption }: VideoPlayerWidgetProps) {
  const { width } = useWindowDimensions();
  // A null, absent or empty link skips the conversion and gives null, which draws `NoVideo` in
  // place of the player.
  const id = useMemo(() => (link ? convertUrlToId(link) : null), [link]);
  const player = useRef<YoutubeIframeRef | null>(null);
  const [ready, setReady] = useState(false);
  // What the player is asked to do (it starts by itself) and what it reports it is doing: the
  // button shows the second, so it reads "play" until the video really runs.
  const [playing, setPlaying] = useState(true);
  const [running, setRunning] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // 40 is the list's horizontal padding of 20 on both sides. A window 360 wide gives a player 320
  // wide and 320 * 9 / 16 = 180 high.
  const playerWidth = width - 40;

  // The time texts and the icon follow the player while it is ready and not in full screen.
  useEffect(() => {
    if (!ready || fullScreen) return;
    // Clearing the interval stops later ticks but not one already waiting for the player's answer;
    // this flag keeps that late answer from setting state.
    let alive = true;
    const timer = setInterval(async () => {
      const ref = player.current;
      if (!ref) return;
      const [seconds, total] = await Promise.all([ref.getCurrentTime(), ref.getDuration()]);
      if (!alive) return;
      // The player counts in seconds and the state in milliseconds: 12.5 becomes 12500.
      setPosition(seconds * 1000);
      setDuration(total * 1000);
    }, POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [ready, fullScreen]);

  // Paused whenever the screen holding it leaves the screen.
  useFocusEffect(useCallback(() => () => setPlaying(false), []));

  const toggle = () => {
    // Turns round what the player reports, not what it was last asked, so a press before the video
    // runs asks for play again. The check matters for the tap area, which is not disabled while
    // the player loads as the button is.
    if (ready) setPlaying(!running);
  };

  const onChangeState = (state: PLAYER_STATES) => {
    if (state === PLAYER_STATES.ENDED) {
      // Over again from the start.
      player.current?.seekTo(0, true);
      setPlaying(true);
    } else if (state === PLAYER_STATES.PLAYING) {
      // The request is brought in line with the report. After a pause from the player's own
      // controls, `playing` would otherwise stay true, and the next toggle would set the value it
      // already has and change nothing. States without a branch here leave both flags alone.
      setPlaying(true);
      setRunning(true);
    } else if (state === PLAYER_STATES.PAUSED) {
      setPlaying(false);
      setRunning(false);
    }
  };

  // The duration is 0 until the first poll answers, and the check avoids dividing by it. 30000 of
  // 120000 gives 0.25, drawn as 25%; the cap keeps the handle on the track.
  const played = duration > 0 ? Math.min(position / duration, 1) : 0;
  return (
    <View testID="video_player_widget" style={{ height: 440 }}>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={{ height: 70 }} />
        <View style={{ height: 200 }}>
          {id === null ? (
            <NoVideo />
          ) : (
            <YoutubePlayer
              ref={player}
              height={(playerWidth * 9) / 16}
              width={playerWidth}
              videoId={id}
              play={playing}
              initialPlayerParams={PLAYER_PARAMS}
              onReady={() => setReady(true)}
              onChangeState={onChangeState}
              onFullScreenChange={setFullScreen}
            />
          )}
          <Pressable testID="video_tap_area" style={StyleSheet.absoluteFill} onPress={toggle} />
        </View>
        <View style={styles.controls}>
          {showCaption && (
            <BigTitle
              text={`Video recomendación de una actitud ${levelName ?? ''}.`}
              color={AppColors.navy}
              textAlign="left"
              fontSize={15}
              fontWeight={600}
            />
          )}
          <View style={{ height: 10 }} />
          <View style={styles.times}>
            <BigTitle text={elapsedText(position)} fontSize={13} testID="video_elapsed" />
            <BigTitle
              text={`- ${durationFormatter(Math.max(duration - position, 0))}`}
              fontSize={13}
              testID="video_remaining"
            />
          </View>
          <View style={styles.bar}>
            <Pressable
              testID="video_play_pause"
              disabled={!ready}
              onPress={toggle}
              accessibilityRole="button"
              accessibilityLabel={running ? 'Pausar' : 'Reproducir'}
            >
              <MaterialIcons name={running ? 'pause' : 'play-arrow'} size={40} color={argb(AppColors.black)} />
            </Pressable>
            <View style={styles.track}>
              <View style={[styles.played, { width: `${played * 100}%` }]} />
              <View style={[styles.handle, { left: `${played * 100}%` }]} />
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The played part and the handle are placed absolutely, so both use the same percentage of the
 * track. The handle's margin of -6, half its width of 12, centres it on the end of the played
 * part.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20 },
  controls: { paddingVertical: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, height: 4, marginLeft: 8, backgroundColor: argb(TRACK_GREY), justifyContent: 'center' },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#000000' },
  handle: { position: 'absolute', width: 12, height: 12, marginLeft: -6, borderRadius: 6, backgroundColor: '#000000' },
});
