// Sampling profile of a benchmark page through the DevTools protocol: the functions that
// spent the most time themselves, for BENCH_PROFILE=1 runs of the benchmarks.

import type { CDPSession } from '@playwright/test';

interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber?: number;
}

interface Profile {
  nodes: { id: number; callFrame: Frame; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** `intervalUs` finer than the default 1 ms: a step of a few milliseconds needs more than a few samples. */
export async function startProfile(cdp: CDPSession, intervalUs = 200): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

/** Stops the profile (kept in the file `save` if given), with each node's frame and parent. */
async function stopProfile(cdp: CDPSession, save?: string) {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  if (save) (await import('node:fs')).writeFileSync(save, JSON.stringify(profile));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const frame = (id: number) => byId.get(id)?.callFrame;
  return { profile, parent, frame };
}

/** `name file:line`, with `:column` where wanted: a minified chunk holds many functions a line. */
function frameKey(f: Frame | undefined, column = false): string {
  const at = `${f?.functionName || '(anon)'} ${f?.url.split('/').pop()}:${(f?.lineNumber ?? 0) + 1}`;
  return column ? `${at}:${f?.columnNumber}` : at;
}

/** Prints `title` and the `top` largest `times` (in units of `perMs` a millisecond), in ms. */
function printTimes(title: string, times: Map<string, number>, top: number, digits = 1, perMs = 1000) {
  console.log(title);
  for (const [k, t] of [...times.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${(t / perMs).toFixed(digits).padStart(9)} ms ${k}`);
}

/** Stops the profile and prints the `top` busiest functions by self time. */
export async function printProfile(cdp: CDPSession, top = 25): Promise<void> {
  const { profile, frame } = await stopProfile(cdp);
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const key = frameKey(frame(id));
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  printTimes(`\n== busiest functions (self time, of ${Math.round(total / 1000)} ms sampled)`, self, top);
}

/**
 * Stops the profile and prints the `top` functions by inclusive time (each counted once per
 * sample), then, if `selfTop` > 0, that many by self time.
 */
export async function printInclusive(cdp: CDPSession, top = 40, save?: string, selfTop = 0): Promise<void> {
  const { profile, parent, frame } = await stopProfile(cdp, save);
  const incl = new Map<string, number>();
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const own = frameKey(frame(id), true);
    self.set(own, (self.get(own) ?? 0) + dt);
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur))
      seen.add(frameKey(frame(cur), true));
    for (const k of seen) incl.set(k, (incl.get(k) ?? 0) + dt);
  });
  printTimes('\n== inclusive', incl, top);
  if (selfTop > 0) printTimes('\n== self', self, selfTop);
}

/**
 * Stops the profile and splits it into runs of one function (`root`, by name): each run
 * is the samples in a row whose stack holds it, with the collector's samples between them.
 * Prints how long the runs took and, for the runs over `slowMs` and the others apart, the
 * busiest functions by self time: what the slow runs do that the usual ones do not.
 */
export async function printSlowRuns(
  cdp: CDPSession,
  root: string,
  slowMs: number,
  top = 30,
  save?: string,
): Promise<void> {
  const { profile, parent, frame } = await stopProfile(cdp, save);
  const name = (id: number) => frame(id)?.functionName ?? '';
  const inRoot = (id: number) => {
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur))
      if (name(cur) === root) return true;
    return false;
  };
  const key = (id: number) => frameKey(frame(id));
  type Run = { ms: number; self: Map<string, number> };
  const runs: Run[] = [];
  let cur: Run | null = null;
  let gcTail: [string, number][] = [];
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const gc = name(id) === '(garbage collector)';
    if (inRoot(id)) {
      if (cur === null) {
        cur = { ms: 0, self: new Map() };
        runs.push(cur);
      }
      // Collector samples between two samples of the run belong to it.
      for (const [k, t] of gcTail) {
        cur.ms += t;
        cur.self.set(k, (cur.self.get(k) ?? 0) + t);
      }
      gcTail = [];
      cur.ms += dt;
      cur.self.set(key(id), (cur.self.get(key(id)) ?? 0) + dt);
    } else if (gc && cur !== null) gcTail.push([key(id), dt]);
    else {
      cur = null;
      gcTail = [];
    }
  });
  const slow = runs.filter((r) => r.ms > slowMs);
  const rest = runs.filter((r) => r.ms <= slowMs);
  const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
  const at = (p: number) => ms[Math.min(ms.length - 1, Math.floor((ms.length * p) / 100))]?.toFixed(2);
  console.log(
    `\n== runs of ${root}: ${runs.length}, p50 ${at(50)} ms, p95 ${at(95)} ms, max ${at(100)} ms; over ${slowMs} ms: ${slow.length}`,
  );
  for (const [label, group] of [
    ['slow runs', slow],
    ['other runs', rest],
  ] as const) {
    const self = new Map<string, number>();
    for (const r of group) for (const [k, t] of r.self) self.set(k, (self.get(k) ?? 0) + t);
    // Run times are in ms already: per run, over the group's size.
    printTimes(`-- ${label} (${group.length}), self time per run:`, self, top, 3, Math.max(1, group.length));
  }
}
