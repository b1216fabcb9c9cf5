import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// The line chart alone: the package's index brings every other kind of chart along.
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import type { NextPersonality } from '../models/attitude_test_answer';
import type { ResultData } from '../models/attitude_test_result';

/** The bands' fills, lowest level first: from the warning red of the lowest to the green of the highest. */
export const BAND_COLOURS = ['#f6d5d5', '#fbe3c8', '#fdf1c0', '#d9f0dc', '#cfe6f7'] as const;

export type Band = { name: string; min: number; max: number; colour: string };

/** The levels as bands of the scale, lowest first; levels without a range are left out. */
export function bandsOf(levels: readonly NextPersonality[]): Band[] {
  return levels
    .filter((l) => l.minPoint !== null && l.maxPoint !== null)
    .map((l, i) => ({
      name: l.name ?? '',
      min: l.minPoint!,
      max: l.maxPoint!,
      colour: BAND_COLOURS[Math.min(i, BAND_COLOURS.length - 1)],
    }));
}

/** What a point says to a screen reader and the keyboard: date, level and total. */
export function pointLabel(date: string, result: ResultData): string {
  return `${date}: ${result.name ?? 'sin nivel'}, ${result.total ?? 0} puntos`;
}

export type ProgressChartProps = {
  /** Oldest first. */
  results: readonly ResultData[];
  levels: readonly NextPersonality[];
  /** Each result's date, as the list names it. */
  dateOf: (result: ResultData) => string;
  width: number;
  onOpen: (result: ResultData) => void;
};

const CHART_HEIGHT = 220;
const Y_LABEL_WIDTH = 34;
const POINT = 14;

/**
 * The totals over time as a line over the level bands, each point a button naming its date,
 * level and total (reachable by keyboard, and opening that result). The same figures follow
 * as a list that only screen readers read.
 */
export default function ProgressChart({ results, levels, dateOf, width, onOpen }: ProgressChartProps) {
  const bands = bandsOf(levels);
  const totals = results.map((r) => r.total ?? 0);
  const bottom = Math.min(bands[0]?.min ?? 40, ...totals);
  const top = Math.max(bands.at(-1)?.max ?? 100, ...totals);
  const range = Math.max(top - bottom, 1);
  const plotWidth = Math.max(width - Y_LABEL_WIDTH - 40, 120);
  const spacing = results.length > 1 ? Math.max((plotWidth - 40) / (results.length - 1), 24) : 0;
  // One section per point of the scale, each filled with the colour of the band it belongs to.
  const sectionColors = Array.from({ length: range }, (_, i) => {
    const value = bottom + i + 0.5;
    return bands.find((b) => value >= b.min && value <= b.max + 1)?.colour ?? '#ffffff';
  });
  const labelled = new Set([bottom, top, ...bands.map((b) => b.min)]);
  // A blank label is the library's cue to print the value: unlabelled steps get a space.
  const yLabels = Array.from({ length: range + 1 }, (_, i) => (labelled.has(bottom + i) ? String(bottom + i) : ' '));
  const data = results.map((r) => {
    const label = pointLabel(dateOf(r), r);
    return {
      value: r.total ?? 0,
      customDataPoint: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onOpen(r)}
          style={styles.point}
          testID="progress_point"
        />
      ),
    };
  });
  return (
    <View testID="progress_chart">
      <View
        accessibilityLabel={`Gráfico de tus resultados: ${results.length} ${results.length === 1 ? 'resultado' : 'resultados'}`}
      >
        <LineChart
          data={data}
          height={CHART_HEIGHT}
          width={plotWidth}
          maxValue={range}
          yAxisOffset={bottom}
          noOfSections={range}
          stepValue={1}
          yAxisLabelTexts={yLabels}
          yAxisLabelWidth={Y_LABEL_WIDTH}
          yAxisTextStyle={styles.axisText}
          sectionColors={sectionColors}
          hideRules
          initialSpacing={results.length > 1 ? 20 : plotWidth / 2}
          spacing={spacing}
          endSpacing={20}
          thickness={3}
          color={argb(AppColors.navy)}
          dataPointsWidth={POINT}
          dataPointsHeight={POINT}
          yAxisColor={argb(AppColors.editGrey)}
          xAxisColor={argb(AppColors.editGrey)}
          disableScroll
          isAnimated={false}
        />
      </View>
      <View style={styles.legend} role="list" accessibilityLabel="Niveles">
        {bands.map((b) => (
          <View key={b.name} style={styles.legendItem} role="listitem">
            <View style={[styles.swatch, { backgroundColor: b.colour }]} />
            <BigTitle text={`${b.name} (${b.min}–${b.max})`} fontSize={12} color={AppColors.editGrey} />
          </View>
        ))}
      </View>
      <View style={styles.screenReaderOnly} role="list" testID="progress_chart_text">
        {results.map((r, i) => (
          <View key={r.id ?? i} role="listitem">
            <Text>{pointLabel(dateOf(r), r)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  point: {
    width: POINT,
    height: POINT,
    borderRadius: POINT / 2,
    backgroundColor: argb(AppColors.orange),
    borderWidth: 2,
    borderColor: argb(AppColors.navy),
  },
  axisText: { fontSize: 10, color: argb(AppColors.editGrey) },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 6, marginVertical: 3 },
  swatch: { width: 14, height: 14, borderRadius: 3, marginRight: 5, borderWidth: 1, borderColor: '#bdbdbd' },
  // Read by screen readers, not drawn: the chart's figures as text.
  screenReaderOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
