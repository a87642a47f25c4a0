/** Keeps the most recent `capacity` records in arrival order, dropping the oldest first. */
export class RecordRing<T> {
  private records: T[] = [];
  /** Index of the oldest record once the ring is full. */
  private oldest = 0;

  constructor(private readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`capacity must be a positive whole number, got ${capacity}`);
    }
  }

  push(record: T): void {
    if (this.records.length < this.capacity) {
      this.records.push(record);
      return;
    }
    this.records[this.oldest] = record;
    this.oldest = (this.oldest + 1) % this.capacity;
  }

  /** Oldest first. */
  toArray(): T[] {
    return [...this.records.slice(this.oldest), ...this.records.slice(0, this.oldest)];
  }

  clear(): void {
    this.records = [];
    this.oldest = 0;
  }
}
