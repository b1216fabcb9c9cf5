import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import * as Sharing from 'expo-sharing';
import { File, Paths } from 'expo-file-system';
import { captureUnitsPerPixel } from './capture_scale';
import { shareFileName, SHARE_TITLE, SHARE_WIDTH_PX, type NoteShareOutcome } from './share_values';

/**
 * Renders the capture area to a PNG 600 pixels wide (as tall as the area in proportion) and
 * offers it through the share sheet, named with the day it is shared.
 */
export async function shareNoteImage(
  area: View,
  logicalWidth: number,
  logicalHeight: number,
): Promise<NoteShareOutcome> {
  const scale = captureUnitsPerPixel();
  const width = SHARE_WIDTH_PX * scale;
  const height = Math.round((SHARE_WIDTH_PX * logicalHeight) / logicalWidth) * scale;
  const captured = await captureRef(area, { format: 'png', result: 'tmpfile', width, height });
  const target = new File(Paths.cache, shareFileName());
  if (target.exists) target.delete();
  new File(captured).copy(target);
  await Sharing.shareAsync(target.uri, { mimeType: 'image/png', dialogTitle: SHARE_TITLE, UTI: 'public.png' });
  return 'offered';
}
