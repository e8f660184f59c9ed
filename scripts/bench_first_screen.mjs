// Prints the JavaScript the login page needs before it shows: the entry chunk plus
// every chunk it imports statically (what the built index.html loads or preloads),
// raw and gzip. Budget: 130 KB gzip. Run after `npx vite build`. The last line states the
// figure for scripts/bench.mjs (`::figure {...}`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map(
  (m) => m[1],
);

// Follow static imports inside the chunks as well (rolldown lists them as `from"./x.js"`).
const seen = new Set();
const queue = [...entry, ...preloads];
while (queue.length > 0) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(
    /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    queue.push(join('assets', m[1]));
  }
}

let raw = 0;
let gz = 0;
for (const file of seen) {
  const buf = readFileSync(join(dist, file));
  const g = gzipSync(buf, { level: 9 }).length;
  raw += buf.length;
  gz += g;
  console.log(
    `${file.padEnd(48)} ${(buf.length / 1024).toFixed(1).padStart(8)} KB  ${(g / 1024).toFixed(1).padStart(7)} KB gzip`,
  );
}
console.log(
  `first screen: ${seen.size} chunks, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip (budget 130 KB gzip)`,
);
const figure = {
  label: 'JS before the login page (gzip)',
  value: Number((gz / 1024).toFixed(1)),
  unit: 'KB',
  budget: 130,
};
console.log(`::figure ${JSON.stringify(figure)}`);
