// Runs every benchmark in turn and ends with one table: each figure beside its budget.
// Run: npm run bench  (builds the production bundle first; BENCH_ONLY=login,order-list
// picks some). A benchmark is one line of BENCHES. Besides its own report, a benchmark
// states each figure that has a budget as one line of the form
//   ::figure {"label": "...", "value": 123, "unit": "ms", "budget": 1000}
// (a smaller value is better); the runner keeps those lines out of the echoed report
// and collects them for the table. A benchmark that states none is still run and shown.
import { spawn } from 'node:child_process';

/** name, command, arguments, whether it needs the production build in dist/. */
const BENCHES = [
  ['first-screen', 'node', ['scripts/bench_first_screen.mjs'], true],
  ['login', 'node', ['scripts/bench_login.mjs'], true],
  ['order-list', 'node_modules/.bin/tsx', ['scripts/bench_order_list.ts'], false],
  ['map', 'node_modules/.bin/tsx', ['scripts/bench_map.ts'], false],
  ['monitor', 'node_modules/.bin/tsx', ['scripts/bench_monitor.ts'], false],
];

const FIGURE = '::figure ';

function run(cmd, args, onLine) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      env: { ...process.env, BENCH_FIGURES: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let rest = '';
    child.stdout.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });
    child.on('close', (code) => {
      if (rest) onLine(rest);
      resolve(code ?? 1);
    });
  });
}

const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const chosen = BENCHES.filter(([name]) => !only || only.has(name));
const figures = [];
const failed = [];

if (chosen.some(([, , , needsBuild]) => needsBuild)) {
  console.log('== production build');
  if ((await run('node_modules/.bin/vite', ['build'], () => {})) !== 0) process.exit(1);
}
for (const [name, cmd, args] of chosen) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const code = await run(cmd, args, (line) => {
    if (!line.startsWith(FIGURE)) return console.log(line);
    try {
      figures.push({ bench: name, ...JSON.parse(line.slice(FIGURE.length)) });
    } catch {
      console.log(line);
    }
  });
  if (code !== 0) failed.push(name);
}

console.log('\n== figures and budgets');
const width = Math.max(20, ...figures.map((f) => f.label.length));
for (const f of figures) {
  const value = `${f.value} ${f.unit}`.padStart(12);
  const budget = f.budget === undefined || f.budget === null ? '' : `${f.budget} ${f.unit}`.padStart(12);
  const verdict = budget === '' ? '' : f.value <= f.budget ? 'within' : 'OVER';
  console.log(`${f.bench.padEnd(13)} ${f.label.padEnd(width)} ${value}  budget ${budget}  ${verdict}`);
}
if (failed.length > 0) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
