/*
 * Lays out a test result: a head with the level's name and picture that stays in place, and under
 * it a scrolling column from the scale down to the finishing button. The values come in as props
 * and are passed to the widgets that draw them; nothing is loaded or stored here. The caller fills
 * the optional slots for changes, books and further actions with ready elements, and a slot left
 * out takes no room. Leaving the screen is also the caller's part, through onFinish.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { settings } from '@/core/settings';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BackgroundHeader } from '@/shared_views/background_header';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import { launchInWebViewWithJavaScript } from '@/utils/web_launcher';
import { AttitudeLevelWidget } from './attitude_level_widget';
import { LevelVideo } from './level_video';
import { NetworkPicture } from '@/shared_views/network_picture';
import { log } from '@/core/log';

/** One piece of advice: a green check and the text. */
export function Recomendations({ text }: { text: string }) {
  // The text takes the width left beside the icon (flex: 1 in adviceText), so long advice wraps
  // instead of running out of the row.
  return (
    <View style={styles.advice} testID="recommendation_row">
      <MaterialIcons name="check" size={22} color="#4caf50" />
      <BigTitle
        text={text}
        fontSize={13}
        fontWeight={300}
        color={AppColors.black}
        textAlign="left"
        style={styles.adviceText}
      />
    </View>
  );
}

export type ResultLayoutProps = {
  /**
   * Null or empty leaves the heading blank, and the picture is then described as plain "Actitud"
   * rather than "Actitud" with a name after it.
   */
  name: string | null;
  picture: string | null;
  images: readonly (string | null)[] | null;
  total: number | null;
  nextName: string | null;
  video: string | null;
  /**
   * Each entry gives one row, in this order. A null entry is not skipped: it becomes a check with
   * empty text. An empty list still leaves the panel, with its heading and an empty box.
   */
  advice: readonly (string | null)[];
  /** The recommended books box, right after the advice (absent on the profile's result). */
  books?: ReactNode;
  /** What changed since the result before, under the scale. */
  change?: ReactNode;
  /** More ways on, above "Finalizar". */
  actions?: ReactNode;
  /**
   * Run by the last button; the layout itself does not navigate.
   */
  onFinish: () => void;
};

/** What both result screens show: the level under the orange header, its scale, video and advice. */
export function ResultLayout({
  name,
  picture,
  images,
  total,
  nextName,
  video,
  advice,
  books,
  change,
  actions,
  onFinish,
}: ResultLayoutProps) {
  const { width } = useWindowDimensions();
  // The picture is a square of 36% of the window's width: 144 in a window 400 wide. The hook above
  // draws it anew when the window changes size.
  const side = width * 0.36;
  // The head stands outside the ScrollView, so it does not move with the content. If the help form
  // fails to open, the rejected promise is only logged and the result stays on screen.
  return (
    <View style={styles.screen}>
      <BackgroundHeader />
      <View style={styles.head}>
        <BigTitle text="Actitud" fontSize={18} fontWeight={500} color={AppColors.white} textAlign="center" />
        <BigTitle
          text={name ?? ''}
          fontSize={32}
          fontWeight={700}
          color={AppColors.white}
          textAlign="center"
          testID="result_level_name"
        />
        <NetworkPicture
          uri={picture}
          width={side}
          height={side}
          alt={name ? `Actitud ${name}` : 'Actitud'}
          testID="result_level_picture"
          style={styles.picture}
        />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} testID="result_scroll">
        <AttitudeLevelWidget images={images} total={total} name={name} nextName={nextName} />
        {change}
        <LevelVideo link={video} levelName={name} showCaption />
        <View style={styles.center}>
          <AppAnimatedButtom
            testID="result_more_info"
            width={298}
            height={56}
            onTab={() =>
              void launchInWebViewWithJavaScript(settings.helpFormUrl()).catch((e) => log.debug('help form', e))
            }
          >
            <BigTitle text="Más información" fontSize={18} fontWeight={700} color={AppColors.white} />
          </AppAnimatedButtom>
        </View>
        <View style={styles.advicePanel}>
          <BigTitle
            text="Recomendaciones"
            fontSize={20}
            fontWeight={700}
            color={AppColors.navy}
            style={styles.heading}
          />
          <View style={styles.adviceBox}>
            {/* Focusable, so that a keyboard can scroll the advice too. */}
            <ScrollView nestedScrollEnabled focusable role="region" aria-label="Recomendaciones" testID="result_advice">
              {advice.map((text, i) => (
                <Recomendations key={i} text={text ?? ''} />
              ))}
            </ScrollView>
          </View>
        </View>
        {books}
        {actions}
        <View style={styles.center}>
          <AppAnimatedButtom testID="result_finish" width={298} height={56} onTab={onFinish}>
            <BigTitle text="Finalizar" fontSize={18} fontWeight={700} color={AppColors.white} />
          </AppAnimatedButtom>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The fixed height of adviceBox is what makes the inner list scroll: with 8 of padding above and
 * below, 244 of its 260 are left for the rows. Without a height the box would grow with the
 * advice, and the inner ScrollView would have nothing to scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  head: { alignItems: 'center', paddingTop: 28 },
  picture: { marginTop: 8 },
  scroll: { paddingBottom: 32 },
  center: { alignItems: 'center', marginVertical: 18 },
  advicePanel: { backgroundColor: argb(0xffe3e3e3), paddingVertical: 18, paddingHorizontal: 20 },
  heading: { marginBottom: 12 },
  adviceBox: { height: 260, backgroundColor: '#ffffff', borderRadius: 15, padding: 8 },
  advice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  adviceText: { flex: 1, marginLeft: 14 },
});
