import type { ServiceDocuments } from '../serviceStores/ServiceDocuments.ts';

/** A document of the service's own, which the access rules give to no user. */
const RECORD_PATH = 'jobRecords/dailyCounterReset';

/**
 * When the daily counters were last reset, kept beside the counters in the document store that
 * every process of a deployment shares: a midnight missed while the service was stopped is made
 * up at the next start, and a process that starts (or starts again) after that day's reset,
 * on whichever machine, does not reset again.
 */
export class DailyResetRecord {
  constructor(private readonly documents: ServiceDocuments) {}

  /** Null when no reset is on record. */
  async lastResetAt(): Promise<number | null> {
    const resetAt = (await this.documents.get(RECORD_PATH))?.resetAt;
    return typeof resetAt === 'number' && Number.isFinite(resetAt) ? resetAt : null;
  }

  async save(resetAt: number): Promise<void> {
    await this.documents.batch([{ op: 'set', path: RECORD_PATH, data: { resetAt } }]);
  }
}
