/** Colours that carry meaning are 32-bit ARGB numbers, as the design gives them. */
export const AppColors = {
  navy: 0xff1c283c,
  orange: 0xffff9c27,
  white: 0xffffffff,
  black: 0xff000000,
  lightGrey: 0xffe3e3e3,
  rippleGrey: 0xfff2f2f2,
  editGrey: 0xff4b4b4b,
} as const;

/** An ARGB number as a CSS/React Native colour text. */
export function argb(color: number): string {
  const value = color >>> 0;
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
