import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Defs, LinearGradient, Path, RadialGradient, Stop, Svg } from './vector';
import LogoBackground from '../../assets/svgs/logo_bkgrd.svg';

/** A point of a gradient's square: (-1, -1) its top left, (0, 0) its centre, (1, 1) its bottom right. */
export type GradientAlignment = { x: number; y: number };

/** A gradient laid over the square that bounds a circle of radius 180 (see `GRADIENT_RADIUS`). */
export type HeaderGradient =
  | {
      kind?: 'linear';
      /** ARGB numbers. */
      colors: number[];
      /** 0..1, one per colour; evenly spread when absent. */
      stops?: number[];
      /** Default: centre left to centre right. */
      begin?: GradientAlignment;
      end?: GradientAlignment;
    }
  | {
      kind: 'radial';
      colors: number[];
      stops?: number[];
      /** Default: the square's centre. */
      center?: GradientAlignment;
      /** Share of the square's side; default 0.5 (the whole circle). */
      radius?: number;
    };

export const GRADIENT_RADIUS = 180;

export const LEFT_TO_RIGHT = { begin: { x: -1, y: 0 }, end: { x: 1, y: 0 } } as const;
export const TOP_LEFT_TO_BOTTOM_RIGHT = { begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } } as const;

/** The orange header most screens use. */
export const ORANGE_WAVE_GRADIENT: HeaderGradient = { colors: [0xffb75d13, 0xffd5781b, 0xfff29124], ...LEFT_TO_RIGHT };
export const ORANGE_CURVE_GRADIENT: HeaderGradient = { colors: [0xffd3751b, 0xffbf6415], ...LEFT_TO_RIGHT };

type Point = { x: number; y: number };
type HeaderPainter = {
  /** SVG path data of the filled shape over an area W × H. */
  path(w: number, h: number): string;
  /** Centre of the gradient's square. */
  gradientCenter(w: number, h: number): Point;
};

const n = (value: number) => Number(value.toFixed(3));

/** The wave band: the top 27%, its lower edge dipping on the left and rising on the right. */
export const HeaderWavePainter: HeaderPainter = {
  path: (w, h) =>
    `M0 0 L0 ${n(0.27 * h)} Q${n(0.25 * w)} ${n(0.32 * h)} ${n(0.5 * w)} ${n(0.27 * h)} ` +
    `Q${n(0.75 * w)} ${n(0.22 * h)} ${n(w)} ${n(0.27 * h)} L${n(w)} 0 Z`,
  gradientCenter: (w, h) => ({ x: 0.3 * w, y: 0.25 * h }),
};

/** The swoosh hugging the right edge over the band; repainted with every build. */
export const HeaderCurvo: HeaderPainter = {
  path: (w, h) =>
    `M0 0 L${n(w)} 0 L${n(w)} ${n(0.025 * h)} ` +
    `Q${n(0.935 * w)} ${n(0.075 * h)} ${n(0.88 * w)} ${n(0.11 * h)} ` +
    `Q${n(0.712 * w)} ${n(0.214 * h)} ${n(0.83 * w)} ${n(0.247 * h)} ` +
    `Q${n(0.928 * w)} ${n(0.2525 * h)} ${n(w)} ${n(0.27 * h)} L${n(w)} 0 Z`,
  gradientCenter: (w) => ({ x: 0.75 * w, y: 55 }),
};

function hex(color: number): { stopColor: string; stopOpacity: number } {
  const value = color >>> 0;
  return {
    stopColor: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`,
    stopOpacity: Number((((value >>> 24) & 0xff) / 255).toFixed(3)),
  };
}

function stopsOf(gradient: HeaderGradient) {
  const count = gradient.colors.length;
  return gradient.colors.map((color, i) => {
    const offset = gradient.stops?.[i] ?? (count === 1 ? 0 : i / (count - 1));
    return <Stop key={i} offset={offset} {...hex(color)} />;
  });
}

/** The gradient as an SVG paint server over the square centred at `center`. */
function GradientDef({ id, gradient, center }: { id: string; gradient: HeaderGradient; center: Point }) {
  const at = (a: GradientAlignment) => ({ x: center.x + a.x * GRADIENT_RADIUS, y: center.y + a.y * GRADIENT_RADIUS });
  if (gradient.kind === 'radial') {
    const c = at(gradient.center ?? { x: 0, y: 0 });
    const r = (gradient.radius ?? 0.5) * 2 * GRADIENT_RADIUS;
    return (
      <RadialGradient id={id} gradientUnits="userSpaceOnUse" cx={c.x} cy={c.y} fx={c.x} fy={c.y} r={r}>
        {stopsOf(gradient)}
      </RadialGradient>
    );
  }
  const begin = at(gradient.begin ?? LEFT_TO_RIGHT.begin);
  const end = at(gradient.end ?? LEFT_TO_RIGHT.end);
  return (
    <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={begin.x} y1={begin.y} x2={end.x} y2={end.y}>
      {stopsOf(gradient)}
    </LinearGradient>
  );
}

let nextGradientId = 1;
function useGradientId(prefix: string) {
  const [id] = useState(() => `${prefix}${nextGradientId++}`);
  return id;
}

function useArea() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  return { size, onLayout };
}

function PaintedShape({
  painter,
  gradient,
  idPrefix,
  testID,
}: {
  painter: HeaderPainter;
  gradient: HeaderGradient;
  idPrefix: string;
  testID: string;
}) {
  const { size, onLayout } = useArea();
  const id = useGradientId(idPrefix);
  const { width: w, height: h } = size;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID={testID}>
      {w > 0 && h > 0 && (
        <Svg width={w} height={h}>
          <Defs>
            <GradientDef id={id} gradient={gradient} center={painter.gradientCenter(w, h)} />
          </Defs>
          <Path d={painter.path(w, h)} fill={`url(#${id})`} />
        </Svg>
      )}
    </View>
  );
}

/** Paints the curve detail over its parent's whole area. */
export function CurveDetail({ gradient = ORANGE_CURVE_GRADIENT }: { gradient?: HeaderGradient }) {
  return <PaintedShape painter={HeaderCurvo} gradient={gradient} idPrefix="header_curve_" testID="curve_detail" />;
}

/** Paints the wave band over its parent's whole area. */
export function HeaderWave({ gradient = ORANGE_WAVE_GRADIENT }: { gradient?: HeaderGradient }) {
  return <PaintedShape painter={HeaderWavePainter} gradient={gradient} idPrefix="header_wave_" testID="header_wave" />;
}

export type BackgroundHeaderProps = {
  showLogo?: boolean;
  waveGradient?: HeaderGradient;
  curveGradient?: HeaderGradient;
};

/** The painted background behind the top of a screen; place it first, under the content; it fills its parent. */
export function BackgroundHeader({
  showLogo = false,
  waveGradient = ORANGE_WAVE_GRADIENT,
  curveGradient = ORANGE_CURVE_GRADIENT,
}: BackgroundHeaderProps) {
  const screen = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="background_header">
      <HeaderWave gradient={waveGradient} />
      <CurveDetail gradient={curveGradient} />
      {showLogo && (
        <View
          testID="background_header_logo"
          style={{
            position: 'absolute',
            left: 0.18 * screen.width,
            top: 0.094 * screen.height,
            width: 0.64 * screen.width,
            height: 0.137 * screen.height,
          }}
        >
          <LogoBackground width="100%" height="100%" />
        </View>
      )}
    </View>
  );
}
