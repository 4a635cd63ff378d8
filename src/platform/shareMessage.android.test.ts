/*
 * Checks how the system sheet's result becomes an outcome, with Share.share replaced by a spy so
 * that no sheet opens.
 */
import { Share } from 'react-native';

import { shareMessage } from './shareMessage';

const content = { message: 'Track your parcel: https://track.example/t?tn=T1', title: 'Share tracking' };

it.each([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])('opens the system share sheet with the text; %s reads as %s', async (action, outcome) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
  await expect(shareMessage(content)).resolves.toBe(outcome);
  // The title is passed twice, once with the content and once as the dialog's title.
  expect(share).toHaveBeenCalledWith({ message: content.message, title: 'Share tracking' }, { dialogTitle: 'Share tracking' });
});
