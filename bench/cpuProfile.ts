/** Reading a sampled CPU profile from the DevTools protocol, for the bench's one-off scripts. */

import { table } from './report';

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Sampled self time per function, in µs, by "name file:line", of the samples taken between
 * `fromUs` and `toUs` on the profile's clock (the trace's clock too); the whole profile without.
 */
export function selfTimeByFunction(
  profile: CpuProfile,
  fromUs = -Infinity,
  toUs = Infinity,
): Map<string, number> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  for (let index = 0; index < samples.length; index += 1) {
    at += deltas[index] ?? 0;
    if (at < fromUs || at > toUs) continue;
    const frame = nodes.get(samples[index] as number)?.callFrame;
    if (!frame) continue;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[index + 1] ?? 0));
  }
  return self;
}

/** The `count` largest of `self` (µs by name), as a table in ms headed `what`. */
export function selfTimeTable(
  self: ReadonlyMap<string, number>,
  count: number,
  what: string,
): string {
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  return table(
    ['Self ms', what],
    top.map(([name, us]) => [(us / 1000).toFixed(1), name]),
  );
}
