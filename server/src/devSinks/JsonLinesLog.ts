import fs from 'node:fs';

/** Appends one JSON document per line to a file, in the order of the calls. */
export class JsonLinesLog {
  private readonly stream: fs.WriteStream;

  constructor(filePath: string, onError: (error: Error) => void) {
    this.stream = fs.createWriteStream(filePath, { flags: 'a' });
    this.stream.on('error', onError);
  }

  append(record: unknown): void {
    this.stream.write(`${JSON.stringify(record)}\n`);
  }

  /** Resolves once every appended line has reached the file. */
  close(): Promise<void> {
    return new Promise((resolve) => this.stream.end(() => resolve()));
  }
}
