import { AppColors, argb } from '@/shared_views/colors';
import { NotePalette, type ThankYouNote } from '../models/thank_you_note';

/** Purple notes are drawn as this diagonal gradient, top left to bottom right. */
export const PURPLE_GRADIENT = [argb(0xff8762e8), argb(0xff5222d0)] as const;

/** A note's fill; an absent colour is white. */
export function noteFill(note: ThankYouNote): number {
  return note.backgroundColor ?? NotePalette.white;
}

/** Navy on a white note, white on every other colour. */
export function noteInk(note: ThankYouNote): number {
  return noteFill(note) === NotePalette.white ? AppColors.navy : AppColors.white;
}

export function hasPurpleGradient(note: ThankYouNote): boolean {
  return noteFill(note) === NotePalette.purple;
}
