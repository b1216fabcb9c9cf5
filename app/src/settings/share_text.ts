import { Share } from 'react-native';

/** The system share sheet with a text and a subject; completes when the request completes. */
export async function shareText(text: string, subject: string): Promise<void> {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
}
