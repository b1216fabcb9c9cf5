/*
 * Draws the introduction to the attitude test: a video layer pinned to the top of a scroll view
 * and, in front of it, a panel with the title, the text and the start button. Opening it resets
 * the shared TestRunState, the same run the test screen resumes, so the reset has to come before
 * the button replaces this route with the test. The window height decides where the panel starts,
 * and with it how much of the video stays in view.
 */
import React, { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { StatusBar } from '@/shared_views/status_bar';
import { settings } from '@/core/settings';
import { useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import { montserrat } from '@/shared_views/fonts';
import { TestRunState } from '../state/test_run_state';
import { INTRO_SHOWS_PICTURE, LevelVideo } from '../views/level_video';
import introPicture from '../../../assets/imgs/onboarding-test.jpg';

export const INTRO_TITLE = 'Bienvenid@';
export const INTRO_TEXT =
  'Con este test darás un paso a conocerte mejor, lo cual te ayudará a discernir entre las actitudes que implican crecimiento personal y profesional para avanzar en tus propósitos.';
/**
 * Shared by the layer, the picture and the cap on the box that centres the video, so the three
 * change together.
 */
const VIDEO_LAYER_HEIGHT = 470;

/** Where the panel starts, as a share of the screen height. */
export function panelOffsetFraction(height: number): number {
  // The bounds are exclusive and tested from the smallest up, so a height of exactly 690 takes the
  // next share. The offset drops at a bound: 689 gives about 400 (689 * 0.58), while 690 gives
  // 379.5 (690 * 0.55).
  if (height < 690) return 0.58;
  if (height < 730) return 0.55;
  if (height < 900) return 0.5;
  if (height < 1200) return 0.4;
  return 0.35;
}

/** The introduction to the test; a new introduction starts a new run of the test. */
export function OnboardingTestScreen() {
  const testRun = useProvided(TestRunState);
  // Runs after mounting rather than while rendering, because it changes state that other screens
  // share. With the run as its only dependency, a re-render such as a window resize does not reset
  // it again.
  useEffect(() => testRun.reset(), [testRun]);
  return <OnBoardingPage1 title={INTRO_TITLE} text={INTRO_TEXT} videoLink={settings.testIntroVideoUrl()} />;
}

/**
 * The video layer is positioned absolutely and comes first, so the front column is painted over
 * it. That column lets touches through except on its children, and its spacer takes none, so the
 * visible part of the video can still be pressed; without both settings the column would cover it.
 */
export function OnBoardingPage1({ title, text, videoLink }: { title: string; text: string; videoLink: string }) {
  const navigator = useAppNavigator();
  const { width, height } = useWindowDimensions();
  // For a height of 800 this is 0.5 * 800 = 400, so the video over the picture is centred in the
  // top 400 of the 470 layer, the part the panel leaves uncovered.
  const offset = panelOffsetFraction(height) * height;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ minHeight: height, flexGrow: 1 }}
      testID="onboarding_test_screen"
    >
      <StatusBar style="dark" />
      <View style={[styles.videoLayer, { width }]} testID="intro_video_layer">
        {INTRO_SHOWS_PICTURE ? (
          <>
            <Image
              source={introPicture}
              resizeMode="stretch"
              style={[styles.picture, { width, height: VIDEO_LAYER_HEIGHT }]}
              testID="intro_picture"
            />
            <View style={[styles.overPicture, { height: Math.min(offset, VIDEO_LAYER_HEIGHT) }]}>
              <LevelVideo link={videoLink} showCaption={false} />
            </View>
          </>
        ) : (
          <LevelVideo link={videoLink} showCaption={false} />
        )}
      </View>
      <View pointerEvents="box-none" style={styles.front}>
        <View pointerEvents="none" style={{ height: offset }} testID="intro_offset" />
        <View style={[styles.panel, { paddingBottom: height * 0.08 }]} testID="intro_panel">
          <View style={{ height: 31 }} />
          <BigTitle
            text={title}
            fontSize={32}
            fontWeight={700}
            color={AppColors.navy}
            textAlign="left"
            style={styles.margins}
          />
          <View style={{ height: 25 }} />
          <BigTitle
            text={text}
            fontSize={18}
            fontWeight={500}
            color={0xff4b4b4b}
            textAlign="center"
            style={[styles.margins, styles.text]}
          />
          <View style={{ height: 25 }} />
          <View style={styles.margins}>
            <AppAnimatedButtom
              testID="intro_start"
              width={width * 0.8}
              height={56}
              style={styles.button}
              onTab={() => navigator.pushReplacementNamed('/acttitude_test_screen')}
            >
              <BigTitle text="¡INICIAR TEST!" fontSize={18} fontWeight={700} color={AppColors.white} />
            </AppAnimatedButtom>
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The growing front and panel, with the content's minimum height, carry the panel's background to
 * the bottom of the window even when the text is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfffafafa) },
  videoLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: VIDEO_LAYER_HEIGHT,
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  picture: { position: 'absolute', top: 0, left: 0 },
  front: { flexGrow: 1 },
  overPicture: { justifyContent: 'center' },
  panel: { backgroundColor: argb(0xfffafafa), flexGrow: 1 },
  margins: { marginHorizontal: 33 },
  text: { lineHeight: 18 * 1.4, fontFamily: montserrat(500) },
  button: { alignSelf: 'center' },
});
