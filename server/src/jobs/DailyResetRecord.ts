import fs from 'node:fs';
import path from 'node:path';

/**
 * When the daily counters were last reset, kept in `<dataDir>/jobs/daily-reset.json` so that
 * a midnight missed while the service was stopped is made up at the next start.
 */
export class DailyResetRecord {
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'jobs', 'daily-reset.json');
  }

  /** Null when no reset is on record, or the record cannot be read. */
  lastResetAt(): number | null {
    try {
      const { resetAt } = JSON.parse(fs.readFileSync(this.file, 'utf8')) as { resetAt?: unknown };
      return typeof resetAt === 'number' && Number.isFinite(resetAt) ? resetAt : null;
    } catch {
      return null;
    }
  }

  /** Written under a temporary name and renamed, so that the record is always whole. */
  save(resetAt: number): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const temporaryFile = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(temporaryFile, JSON.stringify({ resetAt }));
    fs.renameSync(temporaryFile, this.file);
  }
}
