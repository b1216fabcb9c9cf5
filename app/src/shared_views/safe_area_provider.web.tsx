import React, { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, View, StyleSheet } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * A page's safe-area insets are zero unless it asks for the whole screen (`viewport-fit=cover`),
 * which this page does not. The library's web provider measures them anyway after the first
 * frame (a hidden element, its computed style and the page's size: a forced layout during
 * start-up, then a second render); here they are given, and only the frame follows the window.
 */
export function SafeAreaProvider({
  children,
  initialMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics | null;
}) {
  const [frame, setFrame] = useState(() => initialMetrics?.frame ?? windowFrame());
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setFrame(windowFrame()));
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={initialMetrics?.insets ?? NO_INSETS}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

function windowFrame() {
  const { width, height } = Dimensions.get('window');
  return { x: 0, y: 0, width, height };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
