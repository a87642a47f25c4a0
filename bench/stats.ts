/** The value below which `p` percent of the samples fall (nearest rank). */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function milliseconds(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/** "p50 x ms, p99 y ms" of samples in milliseconds. */
export function latencies(samples: readonly number[]): string {
  return `p50 ${milliseconds(percentile(samples, 50))}, p99 ${milliseconds(percentile(samples, 99))}`;
}

/**
 * The one line every benchmark prints per goal: what was measured, its figure, the goal and
 * whether the figure meets it, e.g. `first open, 5,000 messages: 41 KB (goal ≤ 60 KB): met`.
 */
export function goalLine(measured: string, figure: string, goal: string, met: boolean): string {
  return `${measured}: ${figure} (goal ${goal}): ${met ? 'met' : 'not met'}`;
}
