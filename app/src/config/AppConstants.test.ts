import { LOCAL_SUPPORT_UID } from '@tarvelo/common';
import { AppConstants } from './AppConstants';

describe('AppConstants', () => {
  it('uses the seeded 28-character support account in a local build', () => {
    expect(AppConstants.SUPPORT_UID).toBe(LOCAL_SUPPORT_UID);
    expect(LOCAL_SUPPORT_UID).toHaveLength(28);
  });

  it('gives each duration in hours or days the same length in milliseconds', () => {
    const hour = 60 * 60 * 1000;
    expect(AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_MS).toBe(AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_H * hour);
    expect(AppConstants.AVAILABLE_FOR_CALL_TIME_INTERVAL_MS).toBe(AppConstants.AVAILABLE_FOR_CALL_TIME_INTERVAL_H * hour);
    expect(AppConstants.VOICE_MESSAGE_TTL_MS).toBe(AppConstants.VOICE_MESSAGE_TTL_DAY * 24 * hour);
    expect(AppConstants.MAX_IS_NEW_USER).toBe(7 * 24 * hour);
  });

  it('keeps the blog paths and query fixed on the blog host', () => {
    expect(AppConstants.BLOG_ENGLISH).toMatch(/^https?:\/\/[^/]+\/blog\?utm_source=app&utm_medium=about-page$/);
    expect(AppConstants.BLOG_JAPANESE).toMatch(/^https?:\/\/[^/]+\/ja\/blog\?utm_source=app&utm_medium=about-page$/);
  });
});
