/** What a listener handed on, read in order: each wait looks only past the event the last one found. */
export class EventLog<T> {
  readonly events: T[] = [];
  private cursor = 0;
  private waiter: { accepts: (event: T) => boolean; resolve: () => void } | null = null;

  readonly push = (event: T): void => {
    this.events.push(event);
    if (this.waiter && this.take(this.waiter.accepts) !== undefined) this.waiter.resolve();
  };

  /** The next event that `accepts` takes, waiting for it up to `timeoutMs`. */
  next(accepts: (event: T) => boolean, timeoutMs = 5000): Promise<T> {
    const found = this.take(accepts);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(new Error(`no such event within ${timeoutMs} ms; had ${JSON.stringify(this.events)}`));
      }, timeoutMs);
      this.waiter = {
        accepts,
        resolve: () => {
          clearTimeout(timer);
          this.waiter = null;
          resolve(this.events[this.cursor - 1]);
        },
      };
    });
  }

  private take(accepts: (event: T) => boolean): T | undefined {
    const index = this.events.findIndex((event, i) => i >= this.cursor && accepts(event));
    if (index === -1) return undefined;
    this.cursor = index + 1;
    return this.events[index];
  }
}
