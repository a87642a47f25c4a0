import { AppConstants } from '../config/AppConstants';

/**
 * The bucket the similar-users strips start at: the viewed user's own bucket moved up by
 * `drawn`. Past the last bucket it wraps by the remainder on division by 9, not 10, so the sum
 * 10 gives 1 and 18 gives 0.
 */
export function similarStart(randomId: number, drawn: number): number {
  const sum = randomId + drawn;
  return sum > AppConstants.MAX_RANGE_RANDOM_ID ? sum % AppConstants.MAX_RANGE_RANDOM_ID : sum;
}

/** A fresh start for each showing of a profile, so that each shows another sample of speakers. */
export function drawSimilarStart(randomId: number): number {
  return similarStart(randomId, random(0, AppConstants.MAX_RANGE_RANDOM_ID));
}
