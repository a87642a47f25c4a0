import { BackendRequestError } from '../platform/backend/client';

/** A daily counter that is absent has not been used today; at the quota the action is refused. */
export const hasReachedDailyQuota = (count: number | undefined, quota: number): boolean => count !== undefined && count >= quota;

/** The cloud functions count translations and speech themselves and refuse a call past the day's quota so. */
export const isDailyQuotaRefusal = (failure: unknown): boolean =>
  failure instanceof BackendRequestError && failure.status === 429 && failure.code === 'daily-quota-exceeded';
