import type { ComponentType } from 'react';
import type { ProgressChartProps } from './progress_chart';

export type ProgressChartView = ComponentType<ProgressChartProps>;

let loading: Promise<ProgressChartView> | undefined;
let loaded: ProgressChartView | undefined;

/**
 * The chart and its library, fetched the first time a chart is drawn: on the web a chunk of
 * their own, which no other screen loads. A failed load is forgotten, so trying again fetches anew.
 */
export function loadProgressChart(): Promise<ProgressChartView> {
  loading ??= import('./progress_chart').then(
    (chart) => (loaded = chart.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The chart once it has arrived, so that later visits draw it at once. */
export const progressChartIfLoaded = (): ProgressChartView | undefined => loaded;
