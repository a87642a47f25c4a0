import type { Cafe } from './generateCafe.ts';
import { FLAVOUR_LANGUAGES, type FlavourLanguage } from './localFlavour.ts';
import { reviewerName } from './reviewAuthors.ts';
import { joinSentences, phrases, type Phrase, type PhraseRole, type Sentiment } from './reviewPhrases.ts';
import { randomFor, type SeededRandom } from '../shared/seededRandom.ts';

/** A generated review: its writer, language, stars, date and the sentences it is made of. */
export interface CafeReview {
  authorName: string;
  /** The language it was written in. */
  language: FlavourLanguage;
  rating: number;
  /** Seconds since the epoch. */
  time: number;
  sentences: readonly Phrase[];
}

/** The Places web service gives at most five reviews of a place. */
const MAX_REVIEWS = 5;
/** Reviews are dated back from this fixed day, so that they are the same on every start. */
const NEWEST_REVIEW_SECONDS = Date.UTC(2026, 10, 1) / 1000;
const DAY_SECONDS = 86_400;

/** The reviews shown for a cafe, in order of relevance; none for an unrated cafe and for a few others. */
export function cafeReviews(cafe: Cafe): CafeReview[] {
  if (cafe.rating === undefined || cafe.ratingsTotal === undefined) return [];
  const random = randomFor('reviews', cafe.placeId);
  if (random.chance(0.1)) return [];
  const count = Math.min(MAX_REVIEWS, cafe.ratingsTotal);
  return Array.from({ length: count }, () => review(random, cafe));
}

function review(random: SeededRandom, cafe: Cafe): CafeReview {
  const rating = Math.min(5, Math.max(1, Math.round((cafe.rating ?? 4) + random.normal() * 0.9)));
  const sentiment: Sentiment = rating >= 4 ? 'good' : rating === 3 ? 'mixed' : 'poor';
  const language = writerLanguage(random, cafe.flavour);
  const sentences = [pickPhrase(random, 'opening', sentiment)];
  const details = random.int(1, 2);
  for (let detail = 0; detail < details; detail += 1) {
    // A middling review mixes praise with a reservation.
    const detailSentiment = sentiment === 'mixed' && detail === 0 ? 'good' : sentiment;
    const phrase = pickPhrase(random, 'detail', detailSentiment);
    if (!sentences.includes(phrase)) sentences.push(phrase);
  }
  if (random.chance(0.6)) sentences.push(pickPhrase(random, 'closing', sentiment));
  // Most reviews are recent; a few are years old.
  const ageDays = Math.floor(random.next() ** 2.2 * 1500);
  return {
    authorName: reviewerName(random, language),
    language,
    rating,
    time: NEWEST_REVIEW_SECONDS - ageDays * DAY_SECONDS - random.int(0, DAY_SECONDS - 1),
    sentences,
  };
}

/** Locals write most reviews in their language, visitors in English or their own. */
function writerLanguage(random: SeededRandom, flavour: FlavourLanguage): FlavourLanguage {
  const roll = random.next();
  if (flavour === 'en') return roll < 0.75 ? 'en' : random.pick(FLAVOUR_LANGUAGES);
  if (roll < 0.6) return flavour;
  if (roll < 0.85) return 'en';
  return random.pick(FLAVOUR_LANGUAGES);
}

function pickPhrase(random: SeededRandom, role: PhraseRole, sentiment: Sentiment): Phrase {
  return random.pick(phrases.filter((phrase) => phrase.role === role && phrase.sentiment === sentiment));
}

export function reviewText(review: CafeReview, language: FlavourLanguage): string {
  return joinSentences(
    review.sentences.map((sentence) => sentence.text[language]),
    language,
  );
}
