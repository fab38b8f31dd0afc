/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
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
}

export function compareRounds(rounds: readonly Round[]): Comparison {
  return {
    rounds,
    appMedianMs: median(rounds.map((round) => round.appMs)),
    limitMedianMs: median(rounds.map((round) => round.limitMs)),
    ratio: median(rounds.map((round) => round.appMs / round.limitMs)),
  };
}

/**
 * Takes `count` rounds of two measurements, the app first in even rounds and the limit page
 * first in odd ones, so that neither always runs on a browser warmed by the other.
 */
export async function alternatingRounds(
  count: number,
  app: () => Promise<number>,
  limit: () => Promise<number>,
): Promise<Comparison> {
  const rounds: Round[] = [];
  for (let round = 0; round < count; round += 1) {
    if (round % 2 === 0) {
      const appMs = await app();
      rounds.push({ appMs, limitMs: await limit() });
    } else {
      const limitMs = await limit();
      rounds.push({ appMs: await app(), limitMs });
    }
  }
  return compareRounds(rounds);
}
