// Sums up a V8 CPU profile (node --cpu-prof; the load test writes them with BENCH_PROFILE=1):
// where the time went by package or file, the functions with the most time of their own, and
// the server's own functions with the most time under them.
//   npx tsx bench/profile-summary.ts <file.cpuprofile> [rows]
import { readFileSync } from 'node:fs';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: Node[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const [file, rowsArg] = process.argv.slice(2);
if (!file) throw new Error('usage: profile-summary.ts <file.cpuprofile> [rows]');
const rows = Number(rowsArg ?? 25);
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;

// Time per node from the samples and their intervals (µs).
const self = new Map<number, number>();
profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Shares are of the time the thread was busy.
for (const [id] of self) if (byId.get(id)!.callFrame.functionName === '(idle)') self.delete(id);
const total = [...self.values()].reduce((a, b) => a + b, 0);
const ownCode = /\/server\/dist\//;

function where(url: string): string {
  if (!url) return '(native or V8)';
  const modules = url.lastIndexOf('node_modules/');
  if (modules !== -1) {
    const rest = url.slice(modules + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  if (url.startsWith('node:')) return url;
  const own = ownCode.exec(url);
  return own ? `server ${url.slice(own.index + own[0].length)}` : url;
}

const name = (n: Node) =>
  `${n.callFrame.functionName || '(anonymous)'} ${where(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;

function add(map: Map<string, number>, key: string, value: number) {
  map.set(key, (map.get(key) ?? 0) + value);
}

const byPlace = new Map<string, number>();
const byFunction = new Map<string, number>();
for (const [id, time] of self) {
  const node = byId.get(id)!;
  const place = node.callFrame.url ? where(node.callFrame.url) : node.callFrame.functionName;
  add(byPlace, place, time);
  add(byFunction, name(node), time);
}

// Time under each of the server's own functions, counted once per stack however deep it recurses.
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const under = new Map<string, number>();
for (const [id, time] of self) {
  const seen = new Set<string>();
  for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
    const node = byId.get(at)!;
    if (!ownCode.test(node.callFrame.url)) continue;
    const key = name(node);
    if (seen.has(key)) continue;
    seen.add(key);
    add(under, key, time);
  }
}

const pct = (t: number) => `${((t / total) * 100).toFixed(1).padStart(5)}% ${(t / 1000).toFixed(0).padStart(6)} ms`;
function print(title: string, map: Map<string, number>) {
  console.log(`\n${title}`);
  for (const [key, time] of [...map].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(`${pct(time)}  ${key}`);
  }
}

console.log(`${(total / 1e6).toFixed(2)} s busy`);
print('by package or file (own time)', byPlace);
print('functions, own time', byFunction);
print("the server's functions, time under them", under);
