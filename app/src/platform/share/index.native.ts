import { Platform, Share } from 'react-native';
import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

/** Activities that make no sense for a text invitation. */
const IOS_EXCLUDED_ACTIVITY_TYPES = [
  'com.apple.UIKit.activity.AirDrop',
  'com.apple.UIKit.activity.AssignToContact',
  'com.apple.UIKit.activity.Print',
  'com.apple.UIKit.activity.SaveToCameraRoll',
];

/** The system share sheet with one message; Android gets no options. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message }, Platform.OS === 'ios' ? { excludedActivityTypes: IOS_EXCLUDED_ACTIVITY_TYPES } : undefined);
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
