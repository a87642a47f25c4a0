import { Platform, Share } from 'react-native';
import { shareMessage } from '.';

test.each([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
] as const)('a share sheet closed with %s is %s; only iOS leaves out the activities', async (action, outcome) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });

  expect(await shareMessage('Learn with me')).toBe(outcome);

  const options = share.mock.calls[0][1];
  expect(share.mock.calls[0][0]).toEqual({ message: 'Learn with me' });
  if (Platform.OS === 'ios') expect(options?.excludedActivityTypes).toContain('com.apple.UIKit.activity.AirDrop');
  else expect(options).toBeUndefined();
});
