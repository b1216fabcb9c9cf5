import React, { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { settings } from '@/core/settings';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import { ModalBarrier } from '@/shared_views/modal_barrier';
import { NetworkPicture } from '@/shared_views/network_picture';
import { TestProgressBar } from './test_progress_bar';

/**
 * Lowest level first, in step with the `pictures` array below, which is matched to it by index.
 * The labels also serve as React keys and in test IDs, so they must stay unique.
 */
export const LEVEL_LABELS = ['Pésima', 'Mala', 'Buena', 'Exelente', 'Extraordinaria'] as const;

export type FoxiPicProps = { width: number; opacity: number; url: string | null | undefined; label: string };

/**
 * Window coordinates: the tip's horizontal middle and its lower edge, measured from the top of the
 * window.
 */
type TipPlace = { centreX: number; bottom: number };

/**
 * One level picture of the scale, 12% of the screen width high; a long press shows its name above it.
 * The name is drawn in an overlay over the whole screen, so that no header or scroll edge covers it.
 */
export function FoxiPic({ width, opacity, url, label }: FoxiPicProps) {
  const fade = useRef(new Animated.Value(0)).current;
  const picture = useRef<View>(null);
  const window = useWindowDimensions();
  const [tip, setTip] = useState<TipPlace | null>(null);
  useEffect(() => {
    Animated.timing(fade, { toValue: opacity, duration: 300, useNativeDriver: false }).start();
  }, [fade, opacity]);
  useEffect(() => {
    if (!tip) return;
    const timer = setTimeout(() => setTip(null), 1500);
    return () => clearTimeout(timer);
  }, [tip]);
  const showTip = () => {
    const fallback = { centreX: 0, bottom: 0 };
    if (!picture.current?.measureInWindow) return setTip(fallback);
    picture.current.measureInWindow((x, y, w) => setTip({ centreX: x + w / 2, bottom: y - 4 }));
  };
  const size = width * 0.12;
  return (
    <View>
      <Modal
        transparent
        visible={tip !== null}
        animationType="none"
        onRequestClose={() => setTip(null)}
        accessibilityLabel={label}
      >
        <ModalBarrier testID={`foxi_tip_barrier_${label}`} onPress={() => setTip(null)} />
        {tip && (
          <View
            pointerEvents="none"
            testID={`foxi_tip_${label}`}
            style={[styles.tip, { left: tip.centreX - TIP_WIDTH / 2, bottom: Math.max(0, window.height - tip.bottom) }]}
          >
            <View style={styles.tipBox}>
              <BigTitle text={label} fontSize={12} color={AppColors.white} textAlign="center" />
            </View>
          </View>
        )}
      </Modal>
      <Pressable
        ref={picture}
        onLongPress={showTip}
        accessibilityRole="image"
        accessibilityLabel={label}
        // A picture named for screen readers, not a control: a long press only shows that same name.
        tabIndex={-1}
        testID={`foxi_${label}`}
      >
        <Animated.View style={{ opacity: fade }} testID={`foxi_opacity_${label}`}>
          <NetworkPicture uri={url} width={size} height={size} testID={`foxi_pic_${label}`} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * A fixed width lets the tip be centred by subtracting half of it, without measuring the text. It
 * must be declared before the style sheet, which reads it while the module loads.
 */
const TIP_WIDTH = 110;

export type AttitudeLevelWidgetProps = {
  /** The four scale pictures, lowest level first. */
  images: readonly (string | null)[] | null | undefined;
  /** The score, drawn on the bar as total − 10 of 100 (the level's maxPoint right after the test). */
  total: number | null | undefined;
  /** The current level's name. */
  name: string | null | undefined;
  nextName: string | null | undefined;
};

/** The five-step level scale with the bar and the current and next level names. */
export function AttitudeLevelWidget({ images, total, name, nextName }: AttitudeLevelWidgetProps) {
  const { width } = useWindowDimensions();
  // Missing pictures leave their slot with an undefined url, so the scale keeps five places;
  // entries after the fourth are ignored.
  const pictures = [images?.[0], images?.[1], images?.[2], images?.[3], settings.topLevelImageUrl()];
  // The top picture is drawn at a tenth of full opacity. For the bar, a total of 85 gives 75, and
  // a missing total counts as 10 and gives 0.
  return (
    <View testID="attitude_level_widget" style={styles.column}>
      <View style={styles.pictures}>
        {pictures.map((url, i) => (
          <FoxiPic key={LEVEL_LABELS[i]} width={width} opacity={i === 4 ? 0.1 : 1} url={url} label={LEVEL_LABELS[i]} />
        ))}
      </View>
      <View style={styles.bar}>
        <TestProgressBar value={(total ?? 10) - 10} label="Avance hacia la actitud a lograr" testID="level_bar" />
      </View>
      <View style={styles.row}>
        <BigTitle text="Actitud actual:" fontSize={14} color={AppColors.editGrey} />
        <BigTitle text="Actitud a lograr:" fontSize={14} color={AppColors.editGrey} />
      </View>
      <View style={styles.row}>
        <BigTitle text={name ?? ''} fontSize={16} fontWeight={700} testID="level_current" />
        <BigTitle text={nextName ?? ''} fontSize={16} fontWeight={700} testID="level_next" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 10 },
  pictures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  bar: { marginTop: 14, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  tip: {
    position: 'absolute',
    width: TIP_WIDTH,
    alignItems: 'center',
  },
  tipBox: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
  },
});
