import type { FastifyReply } from 'fastify';
import { privateUserPath } from '../docstore/privateUsers.ts';
import { nextMidnightUtc } from '../jobs/scheduleRepeating.ts';
import type { ServiceDocuments, ServiceTransaction } from '../serviceStores/ServiceDocuments.ts';

/** The private users-document counters of the paid functions, each limited per day. */
export type DailyCounter = 'translationCount' | 'textToSpeechCount';

/** The error of the answer that refuses a call past the day's quota; the app shows its daily-limit dialog on it. */
const DAILY_QUOTA_EXCEEDED = 'daily-quota-exceeded';

/**
 * One daily counter of each user's `privateUsers/<uid>`, which only the service raises: a call
 * takes a unit before it goes to the paid service, in one transaction with reading the count,
 * so that concurrent calls can never take more than the quota. The daily reset job puts the
 * counters back to 0 at 00:00 UTC.
 */
export class DailyQuota {
  constructor(
    private readonly documents: ServiceDocuments,
    private readonly counter: DailyCounter,
    /** Units a day. */
    readonly quota: number,
    /** What the units are, for the refusal's message: "translations". */
    private readonly unitsName: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Raises the user's counter by one and gives true, or gives false and changes nothing when the day's units are used up. */
  take(uid: string): Promise<boolean> {
    return this.documents.transaction(async (transaction) => {
      const count = await this.count(transaction, uid);
      if (count === null) {
        transaction.set(privateUserPath(uid), { [this.counter]: 1 });
        return true;
      }
      if (count >= this.quota) return false;
      transaction.update(privateUserPath(uid), [{ path: this.counter, value: count + 1 }]);
      return true;
    });
  }

  /**
   * Gives back a unit whose call the paid service could not carry out: the user got nothing
   * for it. A counter that the daily reset has put to 0 meanwhile stays at 0.
   */
  async giveBack(uid: string): Promise<void> {
    await this.documents.transaction(async (transaction) => {
      const count = await this.count(transaction, uid);
      if (count !== null && count > 0) transaction.update(privateUserPath(uid), [{ path: this.counter, value: count - 1 }]);
    });
  }

  /** The 429 answer for a call past the quota, with the seconds until the next reset. */
  refuse(reply: FastifyReply): FastifyReply {
    const now = this.now();
    return reply
      .code(429)
      .header('Retry-After', String(Math.ceil((nextMidnightUtc(now) - now) / 1000)))
      .send({
        error: DAILY_QUOTA_EXCEEDED,
        message: `you have used your ${this.quota} ${this.unitsName} of today; more are possible after 00:00 UTC`,
      });
  }

  /** The user's count of today: 0 when the field is absent, null when the private document is missing. */
  private async count(transaction: ServiceTransaction, uid: string): Promise<number | null> {
    const data = await transaction.get(privateUserPath(uid));
    if (data === null) return null;
    const count = data[this.counter];
    return typeof count === 'number' ? count : 0;
  }
}
