import type { Clock } from '../Clock.ts';

interface Timer {
  dueAt: number;
  callback: () => unknown;
}

/** A clock that stands still until a test moves it, running the timers that fall due on the way, in order. */
export class FakeClock implements Clock {
  private time: number;
  private readonly timers = new Set<Timer>();

  constructor(start: number) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => unknown, delayMs: number): unknown {
    const timer = { dueAt: this.time + Math.max(0, delayMs), callback };
    this.timers.add(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as Timer);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves the clock to `time`, running each timer due by then at its own time, each to its end before the next. */
  async advanceTo(time: number): Promise<void> {
    for (;;) {
      const next = [...this.timers].filter((timer) => timer.dueAt <= time).sort((a, b) => a.dueAt - b.dueAt)[0];
      if (!next) break;
      this.timers.delete(next);
      this.time = Math.max(this.time, next.dueAt);
      await next.callback();
    }
    this.time = Math.max(this.time, time);
  }
}
