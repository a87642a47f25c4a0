import { AppConstants } from '../../config/AppConstants';

/** Voice messages play only in their first 14 days; one of exactly 14 days still plays. */
export const isVoiceMessageExpired = (createdAt: number, now: number): boolean => now - createdAt > AppConstants.VOICE_MESSAGE_TTL_MS;
