/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

export interface Interval {
  low: number;
  high: number;
}

/**
 * A range that holds the true median with at least `confidence`, from the order statistics of
 * the values alone (no assumption on their spread): the k-th smallest and the k-th largest
 * value, for the largest k whose binomial tails stay within the rest. Undefined for too few
 * values to give that confidence (fewer than 6 at 95 %).
 */
export function medianInterval(values: readonly number[], confidence = 0.95): Interval | undefined {
  const n = values.length;
  const sorted = [...values].sort((a, b) => a - b);
  // P(X <= i) for X ~ Binomial(n, 1/2), summed term by term: C(n, i) / 2^n.
  let term = 0.5 ** n;
  let below = term;
  let k = 0;
  for (let i = 0; 2 * below <= 1 - confidence && i < n / 2; i += 1) {
    k = i + 1;
    term = (term * (n - i)) / (i + 1);
    below += term;
  }
  if (k === 0) return undefined;
  return { low: sorted[k - 1] as number, high: sorted[n - k] as number };
}

/** One round: the app's figure and the limit page's, taken one right after the other. */
export interface Round {
  appMs: number;
  limitMs: number;
}

export interface Comparison {
  rounds: readonly Round[];
  appMedianMs: number;
  limitMedianMs: number;
  /** Median of the per-round ratios: a slow spell of the machine hits both figures of a round. */
  ratio: number;
  /**
   * Where the true median ratio lies, at 95 %, taking the rounds as independent: a range that
   * spans a budget means that this run cannot tell whether the app meets it.
   */
  ratioInterval: Interval | undefined;
}

export function compareRounds(rounds: readonly Round[]): Comparison {
  const ratios = rounds.map((round) => round.appMs / round.limitMs);
  return {
    rounds,
    appMedianMs: median(rounds.map((round) => round.appMs)),
    limitMedianMs: median(rounds.map((round) => round.limitMs)),
    ratio: median(ratios),
    ratioInterval: medianInterval(ratios),
  };
}

/** One round of a figure of each kind: the app's and the limit page's. */
export interface Pair<T> {
  app: T;
  limit: T;
}

/**
 * Takes `count` rounds of two measurements, the app first in even rounds and the limit page
 * first in odd ones, so that neither always runs on a browser warmed by the other; then two more
 * at a time for as long as `more` asks for them.
 */
export async function alternatingRounds<T>(
  count: number,
  app: () => Promise<T>,
  limit: () => Promise<T>,
  more: (taken: readonly Pair<T>[]) => boolean = () => false,
): Promise<Pair<T>[]> {
  const rounds: Pair<T>[] = [];
  const take = async (round: number) => {
    if (round % 2 === 0) {
      const appFigure = await app();
      rounds.push({ app: appFigure, limit: await limit() });
    } else {
      const limitFigure = await limit();
      rounds.push({ app: await app(), limit: limitFigure });
    }
  };
  for (let round = 0; round < count; round += 1) await take(round);
  while (more(rounds)) {
    await take(rounds.length);
    await take(rounds.length);
  }
  return rounds;
}

/** The comparison of one figure of paired rounds, in ms. */
export function compareFigure<T>(rounds: readonly Pair<T>[], figure: (taken: T) => number) {
  return compareRounds(
    rounds.map((round) => ({ appMs: figure(round.app), limitMs: figure(round.limit) })),
  );
}

/** How many rounds a ratio takes: `rounds`, then more while it is undecided, up to `maxRounds`. */
export interface RoundPlan {
  rounds: number;
  maxRounds: number;
  undecided(comparison: Comparison): boolean;
}

/** Asks for more rounds while any of `figures` is undecided and the plan allows more. */
export function whileUndecided<T>(plan: RoundPlan, figures: readonly ((taken: T) => number)[]) {
  return (taken: readonly Pair<T>[]) =>
    taken.length + 2 <= plan.maxRounds &&
    figures.some((figure) => plan.undecided(compareFigure(taken, figure)));
}
