import React, { useCallback, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { argb } from '@/shared_views/colors';
import { MIN_HIT_SIZE } from '@/shared_views/hit_area';
import { SlidesScroller } from './slides_scroller';

type SvgPicture = ComponentType<{ width?: number | string; height?: number | string }>;

/** The slideshow's shared state: the fractional page position and the dots' look. */
export class SlideshowModel {
  private page = 0;
  private readonly listeners = new Set<() => void>();
  /** Moves the slides to a page; set by the slides' view while it is shown. */
  goToPage: (page: number) => void = () => {};
  /**
   * These looks are plain fields: changing one later redraws nothing by itself, so they are set
   * before the first render.
   */
  colorPrimario = 0xff2196f3;
  colorSecundario = 0xff9e9e9e;
  bulletPrimario = 12;
  bulletSecundario = 12;

  get currentPage(): number {
    return this.page;
  }

  /** Only the page position notifies. */
  set currentPage(value: number) {
    // The value is stored before the listeners run because they read it back through
    // `currentPage`. Setting an equal value still calls them, but `useSyncExternalStore` compares
    // the snapshots and skips the render.
    this.page = value;
    this.listeners.forEach((listener) => listener());
  }

  /**
   * An arrow property, because it is handed to the hook detached from the model. Its identity also
   * stays the same for the model's lifetime, so renders do not cause a new subscription.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function useCurrentPage(model: SlideshowModel): number {
  return useSyncExternalStore(
    model.subscribe,
    () => model.currentPage,
    () => model.currentPage,
  );
}

const SLIDE_TEXTS = [
  { title: 'Motívate', text: 'Mejora tu actitud y tu efectividad.' },
  { title: 'Acciona', text: 'Comparte tu progreso de manera práctica.' },
  { title: 'Crece', text: 'De manera continua y con acompañamiento.' },
];

/** Title and text for a page position; exactly on a switching point both are empty. */
export function slideTextFor(p: number): { title: string; text: string } {
  // Titles change three quarters of the way to the next slide: 0.7 still gives "Motívate" and 0.8
  // gives "Acciona". A negative position from overscroll keeps the first text, and positions past
  // 1.75 keep the third however many slides there are.
  if (p < 0.75) return SLIDE_TEXTS[0];
  if (p > 0.75 && p < 1.75) return SLIDE_TEXTS[1];
  if (p > 1.75) return SLIDE_TEXTS[2];
  return { title: '', text: '' };
}

/** Dot i is active from half a page before its slide to half a page after. */
export function isDotActive(i: number, p: number): boolean {
  // The lower bound is included and the upper is not, so neighbouring dots are never active
  // together: at 0.5 dot 0 is off and dot 1 is on. The dot thus changes before the title, which
  // waits until 0.75.
  return i - 0.5 <= p && p < i + 0.5;
}

export type OnboardingProps = {
  slides: SvgPicture[];
  colorPrimario: number;
  colorSecundario: number;
  bulletPrimario?: number;
  bulletSecundario?: number;
  /** Dots above the slides instead of below. */
  puntosArriba?: boolean;
  onFinish: () => void;
};

/** A swipeable slideshow with a title that follows the swipe, position dots and a final button. */
export function Onboarding(props: OnboardingProps) {
  // The initialiser runs once per mount, so later changes to the colour or bullet props do not
  // reach the model. Omitted bullet sizes become 20 and 10 here, replacing the model's own 12s.
  const [model] = useState(() => {
    const m = new SlideshowModel();
    m.colorPrimario = props.colorPrimario;
    m.colorSecundario = props.colorSecundario;
    m.bulletPrimario = props.bulletPrimario ?? 20;
    m.bulletSecundario = props.bulletSecundario ?? 10;
    return m;
  });
  return (
    <SafeAreaView style={styles.safe}>
      <CrearEstructuraSlideshow model={model} {...props} />
    </SafeAreaView>
  );
}

function CrearEstructuraSlideshow({
  model,
  slides,
  puntosArriba = false,
  onFinish,
}: OnboardingProps & { model: SlideshowModel }) {
  const { height } = useWindowDimensions();
  const dots = <Dots model={model} count={slides.length} />;
  return (
    <View style={{ height: height * 0.828, width: '100%' }}>
      {puntosArriba && dots}
      <Slides model={model} slides={slides} />
      {!puntosArriba && dots}
      <View style={styles.finish}>
        <AppAnimatedButtom onTab={onFinish} width={241} height={56} testID="onboarding_register">
          <BigTitle text="Regístrate" fontSize={19} fontWeight={700} color={0xffffffff} />
        </AppAnimatedButtom>
      </View>
    </View>
  );
}

function Slides({ model, slides }: { model: SlideshowModel; slides: SvgPicture[] }) {
  const { width } = useWindowDimensions();
  // Kept stable because the scroller's binding effect depends on it; a new function on each render
  // would unbind and bind again every time.
  const bindGoToPage = useCallback(
    (goToPage: ((page: number) => void) | null) => {
      // When the scroller goes away it passes null, and the empty function put in its place makes
      // a dot tap do nothing instead of calling a scroller that is gone.
      model.goToPage = goToPage ?? (() => {});
    },
    [model],
  );
  return (
    <SlidesScroller
      testID="onboarding_slides"
      pageWidth={width}
      pageCount={slides.length}
      onPagePosition={(page) => {
        model.currentPage = page;
      }}
      bindGoToPage={bindGoToPage}
    >
      {slides.map((Picture, i) => (
        <Slide key={i} model={model} picture={Picture} />
      ))}
    </SlidesScroller>
  );
}

function Slide({ model, picture: Picture }: { model: SlideshowModel; picture: SvgPicture }) {
  // The slide takes the window width, the same value `Slides` passes as `pageWidth`. The two must
  // agree, since positions are computed as offset divided by page width.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.slide, { width }]}>
      <SlideText model={model} />
      <View style={{ width: width * 0.85, height: height * 0.4, padding: 30 }}>
        <Picture width="100%" height="100%" />
      </View>
    </View>
  );
}

// A grey that still reads on white (4.6:1); a lighter one fades out for weak eyes.
const SLIDE_TEXT_GREY = 0xff757575;

function SlideText({ model }: { model: SlideshowModel }) {
  const { width } = useWindowDimensions();
  const { title, text } = slideTextFor(useCurrentPage(model));
  return (
    <View style={styles.slideText}>
      <BigTitle text={title} fontSize={45} fontWeight={700} color={0xff1c283c} textAlign="center" />
      <View style={{ marginHorizontal: width * 0.15, marginVertical: 20 }}>
        <BigTitle text={text} fontSize={17} color={SLIDE_TEXT_GREY} textAlign="center" />
      </View>
    </View>
  );
}

function Dots({ model, count }: { model: SlideshowModel; count: number }) {
  const page = useCurrentPage(model);
  const strip = useRef<View>(null);
  const slots = Array.from({ length: count }, (_, i) => dotSlotWidth(model, isDotActive(i, page)));
  // The dots sit closer than a fingertip: their targets are a row of 44 × 44 buttons laid over
  // them, side by side, and a press goes to the dot drawn nearest to it.
  const press = (i: number, pageX: number | undefined) => {
    if (pageX === undefined || !strip.current?.measureInWindow) return model.goToPage(i);
    strip.current.measureInWindow((x, _y, width) => model.goToPage(nearestDot(slots, pageX - x - width / 2, i)));
  };
  return (
    <View ref={strip} style={styles.dots}>
      {slots.map((_, i) => (
        <Dot key={i} index={i} active={isDotActive(i, page)} model={model} />
      ))}
      <View style={styles.dotTargets}>
        {slots.map((_, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`Diapositiva ${i + 1} de ${count}`}
            accessibilityState={{ selected: isDotActive(i, page) }}
            style={styles.dotTarget}
            onPress={(event) => press(i, event?.nativeEvent?.pageX)}
            testID={`onboarding_dot_button_${i}`}
          />
        ))}
      </View>
    </View>
  );
}

const DOT_HEIGHT = 10;
const DOT_MARGIN = 5;

function dotSlotWidth(model: SlideshowModel, active: boolean): number {
  return (active ? model.bulletPrimario : model.bulletSecundario) + 2 * DOT_MARGIN;
}

/**
 * The dot whose centre is nearest to `offset` (from the centre of the strip, where the dots
 * sit side by side); `fallback` when the offset is not a number.
 */
export function nearestDot(slots: number[], offset: number, fallback: number): number {
  if (!Number.isFinite(offset)) return fallback;
  const total = slots.reduce((sum, slot) => sum + slot, 0);
  let start = -total / 2;
  let best = fallback;
  let bestDistance = Infinity;
  slots.forEach((slot, i) => {
    const distance = Math.abs(start + slot / 2 - offset);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
    start += slot;
  });
  return best;
}

// The colour and width changes animate over 500 microseconds: at once, to the eye.
function Dot({ index, active, model }: { index: number; active: boolean; model: SlideshowModel }) {
  // With the default sizes an inactive dot is 10 wide and 10 high, a circle, while the active one
  // is 20 wide and becomes a pill.
  return (
    <View
      testID={`onboarding_dot_${index}`}
      style={[
        styles.dot,
        {
          width: active ? model.bulletPrimario : model.bulletSecundario,
          backgroundColor: argb(active ? model.colorPrimario : model.colorSecundario),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, justifyContent: 'center', backgroundColor: '#ffffff' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  slideText: { alignItems: 'center' },
  dots: {
    height: 70,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { height: DOT_HEIGHT, borderRadius: 5, marginHorizontal: DOT_MARGIN },
  dotTargets: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotTarget: { width: MIN_HIT_SIZE, height: MIN_HIT_SIZE, borderRadius: MIN_HIT_SIZE / 2 },
  finish: { alignItems: 'center' },
});
