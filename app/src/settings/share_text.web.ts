import { showSnackBar } from '@/shared_views/snack_bar';

/**
 * The browser's share sheet where there is one; elsewhere the text goes to the clipboard so
 * the user can still paste it.
 */
export async function shareText(text: string, subject: string): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ title: subject, text });
    } catch (error) {
      // Closing the sheet is not a failure.
      if ((error as { name?: string }).name !== 'AbortError') throw error;
    }
    return;
  }
  await nav?.clipboard?.writeText(text);
  showSnackBar('Texto copiado al portapapeles', { durationMs: 3000 });
}
