import { PixelRatio } from 'react-native';

/** iOS sizes a capture in points, which it multiplies by the screen scale. */
export function captureUnitsPerPixel(): number {
  return 1 / PixelRatio.get();
}
