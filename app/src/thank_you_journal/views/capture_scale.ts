/** Android sizes a capture in pixels. */
export function captureUnitsPerPixel(): number {
  return 1;
}
