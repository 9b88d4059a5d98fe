/** Smallest and median of repeated measurements. */
export interface Spread {
  min: number;
  median: number;
  runs: number[];
}

export function spread(runs: readonly number[]): Spread {
  if (runs.length === 0) return { min: Number.NaN, median: Number.NaN, runs: [] };
  const sorted = [...runs].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { min: sorted[0] ?? Number.NaN, median, runs: [...runs] };
}

/** Runs `a` and `b` in turn, `times` times each (a, b, a, b ...), so drift in the machine's load hits both alike. */
export async function alternate<A, B>(
  times: number,
  a: (round: number) => Promise<A>,
  b: (round: number) => Promise<B>,
): Promise<{ a: A[]; b: B[] }> {
  const results = { a: [] as A[], b: [] as B[] };
  for (let round = 0; round < times; round += 1) {
    results.a.push(await a(round));
    results.b.push(await b(round));
  }
  return results;
}
