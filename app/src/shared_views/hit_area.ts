import type { ViewStyle } from 'react-native';

/** The smallest side of an area a finger or a pointer hits without aiming. */
export const MIN_HIT_SIZE = 44;

/**
 * Grows a control's pressable box to at least 44 × 44 around a drawing of `width` × `height`:
 * padding around the drawing and the same negative margin, so nothing around it moves and the
 * drawing keeps its size. (`hitSlop` alone does this on the phones only: the web ignores it.)
 */
export function hitArea(width: number, height: number): ViewStyle {
  const x = Math.max(0, (MIN_HIT_SIZE - width) / 2);
  const y = Math.max(0, (MIN_HIT_SIZE - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
