/** A daily counter that is absent has not been used today; at the quota the action is refused. */
export const hasReachedDailyQuota = (count: number | undefined, quota: number): boolean => count !== undefined && count >= quota;
