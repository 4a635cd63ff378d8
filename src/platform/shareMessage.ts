import { Share } from 'react-native';

export type ShareMessageContent = { message: string; title: string };

// "copied" only on the web, where a browser without a share sheet gets the text on its clipboard.
export type ShareMessageOutcome = 'shared' | 'dismissed' | 'copied';

// The system share sheet with a text (WhatsApp, SMS...). Android reports no dismissal, so a sheet
// closed without choosing counts as shared.
export async function shareMessage({ message, title }: ShareMessageContent): Promise<ShareMessageOutcome> {
  const result = await Share.share({ message, title }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
