// Medians of repeated measurements: one round swings with the machine's load.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Each numeric field's median over the runs; the other fields as the first run has them. */
export function medianFigures<T extends object>(runs: T[]): T {
  const first = runs[0]! as Record<string, unknown>;
  const fields = Object.entries(first).map(([key, value]) => [
    key,
    typeof value === 'number' ? median(runs.map((run) => (run as Record<string, number>)[key]!)) : value,
  ]);
  return Object.fromEntries(fields) as T;
}
