import fs from 'node:fs';
import path from 'node:path';

export interface AppLogLine {
  /** ISO 8601 time of arrival at the service. */
  time: string;
  uid: string;
  text: string;
}

/**
 * The app's remote log lines in `<dataDir>/logs/app.log`, one JSON object a line, so that a
 * line holding line breaks or anything that looks like another entry stays one entry.
 */
export class AppLog {
  private readonly file: string;

  constructor(dataDir: string) {
    const logDir = path.join(dataDir, 'logs');
    fs.mkdirSync(logDir, { recursive: true });
    this.file = path.join(logDir, 'app.log');
  }

  async append(line: AppLogLine): Promise<void> {
    await fs.promises.appendFile(this.file, `${JSON.stringify(line)}\n`, 'utf8');
  }
}
