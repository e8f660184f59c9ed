import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';

// The console is a static bundle; the API base URL and the map settings are build
// settings read through import.meta.env (see README). Without an explicit base URL the
// console talks to its own origin, and the dev and preview servers pass /api/ on to the
// demo backend (HTTP and the realtime socket).
const backend = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '8787'}`;
const proxy: Record<string, ProxyOptions> = {
  '/api/': {
    target: backend,
    ws: true,
    changeOrigin: false,
    // An answer cut off upstream is cut off for the browser too, as a lost network would
    // do, instead of leaving the browser waiting for the rest of the body.
    configure: (server) =>
      server.on('proxyRes', (upstream, _req, res) => {
        upstream.on('close', () => {
          if (!upstream.complete) res.destroy();
        });
      }),
  },
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: true, proxy },
  preview: { host: '127.0.0.1', strictPort: true, proxy },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  // Pages loaded on demand would otherwise make the dev server re-bundle on first use.
  optimizeDeps: {
    include: ['@mui/x-date-pickers', '@mui/x-date-pickers/AdapterDayjs', 'dayjs', 'dayjs/locale/zh-cn'],
  },
});
