// Starts the demo backend (seeded, with its simulator) and the console's dev server,
// then prints the address to open. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEVSERVER_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '5173';
/**
 * Both children get the resolved port, so the default 8787 reaches them when the variable is
 * unset. A DEVSERVER_SIMULATOR that is already set wins over '1'.
 */
const env = {
  ...process.env,
  DEVSERVER_PORT: apiPort,
  DEVSERVER_SIMULATOR: process.env.DEVSERVER_SIMULATOR ?? '1',
};

const children = [
  spawn('node_modules/.bin/tsx', ['devserver/main.ts'], { env, stdio: 'inherit' }),
  spawn('node_modules/.bin/vite', ['--port', webPort, '--clearScreen', 'false', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  }),
];

async function waitFor(url) {
  // Up to 120 tries with a 500 ms pause after each: about 60 s, plus the time the requests take. A
  // refused connection and a non-2xx answer both count as not ready.
  for (let i = 0; i < 120; i += 1) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not come up`);
}

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    // A clean exit gives 0 and death by signal gives null, so neither stops the other server.
    if (code) {
      console.error('a server stopped');
      stop();
    }
  });

await waitFor(`http://127.0.0.1:${apiPort}/healthz`);
await waitFor(`http://127.0.0.1:${webPort}/`);
console.log(`\n调度台 demo is up: open http://127.0.0.1:${webPort}/  (demo account: admin / admin123)\n`);
