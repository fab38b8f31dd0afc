/** Reading a sampled CPU profile from the DevTools protocol, for the bench's one-off scripts. */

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
