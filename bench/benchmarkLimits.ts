import { defaultRateLimits, type RateLimits } from '../server/src/limits/rateLimits.ts';

/** The benchmarks measure what the document store can carry, far past what one user's connection may send. */
export const benchmarkLimits: Partial<RateLimits> = {
  documentStoreFrames: { ...defaultRateLimits.documentStoreFrames, max: Number.MAX_SAFE_INTEGER },
};
