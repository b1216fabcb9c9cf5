/*
 * Checks the video widget's play/pause button and its language settings against a fake YouTube
 * player. The fake draws nothing but keeps the props it was last given, so a test can read what
 * the widget asks for through play and report back through onReady and onChangeState. The icon
 * must follow the reported state, not the request.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VideoPlayerWidget } from '../video_player_widget';

type PlayerProps = {
  play: boolean;
  onReady: () => void;
  onChangeState: (state: string) => void;
  initialPlayerParams: Record<string, unknown>;
};
/**
 * Replaced at each render of the fake player, so read it afresh after an act or a press; a saved
 * copy would hold old props and callbacks.
 */
let player: PlayerProps;

jest.mock('react-native-youtube-iframe', () => {
  // The factory is hoisted above the imports, so it fetches React for itself.
  const { forwardRef } = jest.requireActual('react');
  return {
    __esModule: true,
    PLAYER_STATES: { PLAYING: 'playing', PAUSED: 'paused', ENDED: 'ended', BUFFERING: 'buffering' },
    default: forwardRef((props: PlayerProps, _ref: unknown) => {
      player = props;
      return null;
    }),
  };
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // There is no navigation container in these tests, which the real hook needs; effects tied to
  // screen focus therefore do not run here.
  useFocusEffect: () => undefined,
}));

const icon = () => screen.getByTestId('video_play_pause').findByProps({ size: 40 }).props.name;

describe('VideoPlayerWidget play/pause button', () => {
  it('shows play until the video really plays, then pause; a press pauses it', () => {
    render(<VideoPlayerWidget link="https://youtu.be/abcdefghijk" levelName="Buena" showCaption />);
    expect(player.play).toBe(true);
    expect(icon()).toBe('play-arrow');
    // Until the player reports ready, the button is disabled although play is already requested.
    expect(screen.getByTestId('video_play_pause').props.accessibilityState?.disabled).toBe(true);

    act(() => player.onReady());
    expect(icon()).toBe('play-arrow');
    // Buffering is not yet playing, so the icon must not change to pause.
    act(() => player.onChangeState('buffering'));
    expect(icon()).toBe('play-arrow');
    act(() => player.onChangeState('playing'));
    expect(icon()).toBe('pause');
    expect(screen.getByLabelText('Pausar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('video_play_pause'));
    // The press changes the request at once; the player's own report of the pause follows in the
    // next step.
    expect(player.play).toBe(false);
    act(() => player.onChangeState('paused'));
    expect(icon()).toBe('play-arrow');
    fireEvent.press(screen.getByTestId('video_play_pause'));
    expect(player.play).toBe(true);
  });

  it('opens the player in Spanish, with Spanish captions', () => {
    render(<VideoPlayerWidget link="https://youtu.be/abcdefghijk" levelName="Buena" showCaption />);
    expect(player.initialPlayerParams).toMatchObject({
      playerLang: 'es',
      cc_lang_pref: 'es',
      showClosedCaptions: true,
    });
  });
});
