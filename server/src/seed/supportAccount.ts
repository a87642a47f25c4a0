import { LOCAL_SUPPORT_UID } from '@tarvelo/common';
import { randomFor } from '../shared/seededRandom.ts';
import { SUPPORT_AVATAR_SVG } from './demoAvatar.ts';
import { pictureName, type DemoPartner } from './generateDemoPartners.ts';

export const SUPPORT_USERNAME = 'Tarvelo Support';

const SUPPORT_BIO = [
  "Hi, this is the Tarvelo team! Found a bug, or have an idea that would make Tarvelo better? Send us a message here and we'll get back to you.",
  'バグの報告や機能のご要望は、こちらにメッセージをお送りください。',
  'Un bug ou une idée ? Écrivez-nous ici, nous vous répondrons.',
].join('\n\n');

/** Near Tokyo Station, where the map opens most often. */
const SUPPORT_LOCATION = { latitude: 35.6812, longitude: 139.7671 };

/** The account that "Report Bug" opens: a complete profile like any partner's, in the interface languages. */
export function supportAccount(now: number): DemoPartner {
  const random = randomFor('support-account');
  return {
    uid: LOCAL_SUPPORT_UID,
    profile: {
      uid: LOCAL_SUPPORT_UID,
      randomId: random.int(0, 9),
      username: SUPPORT_USERNAME,
      hasChangedUsername: true,
      lastConnectionAt: now,
      bio: SUPPORT_BIO,
      gender: 'undisclosed',
      hasChangedGender: true,
      native: { English: 'proficient' },
      learning: { Japanese: 'intermediate', French: 'intermediate' },
      // Language learning, travel and coffee.
      hobbies: [16, 9, 3],
      location: SUPPORT_LOCATION,
      isProfileCompleted: true,
    },
    avatarName: pictureName(random),
    avatarSvg: SUPPORT_AVATAR_SVG,
    location: SUPPORT_LOCATION,
    lastConnectionAt: now,
  };
}
