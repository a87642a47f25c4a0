import fs from 'node:fs';
import path from 'node:path';

/**
 * `<dataDir>/seed/demo-partners.json`, written once every demo partner is stored: an
 * install that has it is seeded, and deleting the data folder starts anew.
 */
export class SeedMarker {
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'seed', 'demo-partners.json');
  }

  exists(): boolean {
    return fs.existsSync(this.file);
  }

  save(record: { seededAt: number; partners: number }): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const temporaryFile = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(temporaryFile, JSON.stringify(record));
    fs.renameSync(temporaryFile, this.file);
  }
}
