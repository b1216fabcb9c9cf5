import { Share } from 'react-native';

export type ShareOrigin = { x: number; y: number; width: number; height: number };

/** The system share sheet with a text and a subject; completes when the request completes. */
export async function shareText(text: string, subject: string, _origin?: ShareOrigin): Promise<void> {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
}
