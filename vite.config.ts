import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { type FileGroup, fileGroupMembers, importCycle } from './scripts/file_groups.js';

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

// The installable app: a manifest and a service worker that precaches the built app (so it
// starts without a network, down to the login page) and routes notification taps. The API
// is never cached. The dev server runs without it.
const pwa = VitePWA({
  strategies: 'generateSW',
  injectRegister: 'script-defer',
  registerType: 'autoUpdate',
  includeAssets: ['icon.svg', 'icons/*.png'],
  manifest: {
    id: '/',
    name: '青禾速达调度台',
    short_name: '调度台',
    description: '青禾速达 · 调度台：订单调度、骑手监控与后台管理',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__control\//],
    importScripts: ['notification_sw.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
  devOptions: { enabled: false },
});

// MUI's createTheme and ThemeProvider reach the code for CSS-variable themes through a
// branch taken only for themes with `cssVariables` or `colorSchemes`. The console's theme
// sets neither (see core/theme.test.tsx), but the bundler cannot tell, and that code would
// be about 8 KB gzip of the login page's first screen. For these two importers alone the
// production build links stand-ins that fail loudly if a theme ever takes that branch;
// every other importer, the dev server and the tests get the real modules.
const kMuiThemeImporter = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
const kCssVarsStandIns: Record<string, string> = {
  './createThemeWithVars.mjs': 'export default function createThemeWithVars() { fail(); }',
  './ThemeProviderWithVars.mjs': 'export function CssVarsProvider() { fail(); }',
};
const muiThemeWithoutCssVars: Plugin = {
  name: 'mui-theme-without-css-vars',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (!importer || !kMuiThemeImporter.test(importer) || !Object.hasOwn(kCssVarsStandIns, source))
      return null;
    return `\0css-vars-stand-in:${source}`;
  },
  load(id) {
    const source = id.startsWith('\0css-vars-stand-in:') ? id.slice('\0css-vars-stand-in:'.length) : null;
    if (source === null) return null;
    return `function fail() { throw new Error('CSS-variable MUI themes are left out of this build (vite.config.ts)'); }\n${kCssVarsStandIns[source]}\n`;
  },
};

// The entry chunk is the first screen, and nearly every function in it runs before the
// login page shows. Without a hint V8 compiles each one lazily on the main thread at its
// first call; this comment has the whole file compiled while it streams in, off the main
// thread. Written into the file once it is out, as the minifier drops comments.
const kEagerCompileHint = '//# allFunctionsCalledOnLoad\n';
const eagerCompileEntry: Plugin = {
  name: 'eager-compile-entry',
  apply: 'build',
  enforce: 'pre',
  async writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue;
      const file = join(options.dir, chunk.fileName);
      await writeFile(file, kEagerCompileHint + (await readFile(file, 'utf8')));
    }
  },
};

// A returning user's start asks for the home shell's code and the monitor's while the
// stored session is read. Each chunk names its imports only in its own text, so without
// help they arrive level by level, a round trip each (preload links would list them, but
// each link costs the first screen's task a few milliseconds). This writes into
// src/platform/code_ahead.ts, for each group, the files of the listed modules' chunks and
// of every chunk those import statically, less the entry and earlier groups: the start
// asks for them all at once.
const kCodeAheadGroups: Record<string, readonly string[]> = {
  shell: [
    'src/corvane_admin/api/auth_storage.ts',
    'src/corvane_admin/api/admin_api.ts',
    'src/corvane_admin/home_shell.tsx',
  ],
  monitor: [
    'src/corvane_admin/pages/monitor/monitor_page.tsx',
    'src/platform/hosts/leaflet_map_view.ts',
    'src/pellmox_shared/widgets/map_marker_icons.ts',
    'src/platform/hosts/marker_sprites.ts',
  ],
  // The order tab, asked for by the shell when it is tapped or built at the first idle.
  orders: ['src/corvane_admin/pages/orders/orders_page.tsx'],
};
const kCodeAheadSlot = /\{\s*__code_ahead__\s*:\s*\[\s*\]\s*,?\s*\}/;
function codeAhead(groups: Record<string, readonly string[]>): Plugin {
  let root = '';
  return {
    name: 'code-ahead',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      // Builds of other pages (the map harness of the browser tests) hold no table.
      const slots = chunks.filter((c) => kCodeAheadSlot.test(c.code));
      if (slots.length === 0) return;
      if (slots.length > 1) this.error(`code ahead: ${slots.length} slots for the table, not one`);
      const slot = slots[0];
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const listed = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
      const table: Record<string, string[]> = {};
      for (const [group, modules] of Object.entries(groups)) {
        const files: string[] = [];
        const visit = (chunk: (typeof chunks)[number]) => {
          if (listed.has(chunk.fileName)) return;
          listed.add(chunk.fileName);
          files.push(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) visit(imported);
          }
        };
        for (const module of modules) {
          const id = resolve(root, module);
          const chunk = chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) this.error(`code ahead: ${module} is in no chunk`);
          visit(chunk);
        }
        table[group] = files;
      }
      // Named from the folder of the chunk holding the table, which imports them by URL.
      const folder = slot.fileName.slice(0, slot.fileName.lastIndexOf('/') + 1);
      for (const files of Object.values(table)) {
        for (const [i, file] of files.entries()) {
          if (!file.startsWith(folder)) this.error(`code ahead: ${file} is outside ${folder}`);
          files[i] = file.slice(folder.length);
        }
      }
      slot.code = slot.code.replace(kCodeAheadSlot, JSON.stringify(table));
    },
  };
}

// Left to itself the bundler cuts a returning user's first screen into some fifty files
// by which pages share which modules, and each file costs the main thread a few
// milliseconds at a phone's speed to ask for, receive and link. Each group below becomes
// one file (scripts/file_groups.ts: a group's file is loaded only where its modules would
// have been, the login page's first screen never loads one, and no file it imports
// imports it back).
const kFileGroups: readonly FileGroup[] = [
  // Every start loads these at its first frame: the facade and the credential store, the
  // toast host, the navigator's overlays, the alert services and the login's failure texts.
  {
    name: 'start',
    everyStart: true,
    modules: [
      'src/corvane_admin/api/admin_api.ts',
      'src/corvane_admin/api/auth_storage.ts',
      'src/corvane_admin/widgets/ds_toast.tsx',
      'src/platform/nav_overlays.tsx',
      'src/corvane_admin/services/alert_notifier.ts',
      'src/corvane_admin/services/local_notifications.ts',
      'src/corvane_admin/core/login_failure_text.ts',
    ],
  },
  // The shell; its tabs' pages load only behind it.
  {
    name: 'shell',
    modules: ['src/corvane_admin/home_shell.tsx'],
    after: [
      'src/corvane_admin/pages/monitor/monitor_page.tsx',
      'src/corvane_admin/pages/orders/orders_page.tsx',
    ],
  },
  // What the monitor alone uses.
  { name: 'monitor', modules: kCodeAheadGroups.monitor },
  // What the monitor shares with the orders page (the other tab that may open first),
  // which loads only behind the shell.
  {
    name: 'tabs',
    modules: kCodeAheadGroups.monitor,
    after: ['src/corvane_admin/home_shell.tsx', 'src/corvane_admin/pages/orders/orders_page.tsx'],
    sharedWith: ['src/corvane_admin/pages/orders/orders_page.tsx'],
  },
  // What it shares with the other pages, which open from the shell's tabs.
  {
    name: 'pages',
    modules: kCodeAheadGroups.monitor,
    after: ['src/corvane_admin/home_shell.tsx', 'src/corvane_admin/pages/orders/orders_page.tsx'],
  },
];
/** The app's own start; a build without it is one of the harness pages. */
const kAppStart = 'src/main.tsx';
function groupFiles(groups: readonly FileGroup[]): Plugin {
  let root = '';
  let members = new Map<string, string>();
  return {
    name: 'group-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd(error) {
      members = new Map();
      if (error) return;
      const graph = { entries: [] as string[], imports: new Map(), dynamicImports: new Map() };
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        if (info.isEntry) graph.entries.push(id);
        graph.imports.set(id, info.importedIds);
        graph.dynamicImports.set(id, info.dynamicallyImportedIds);
      }
      const resolved = groups.map((g) => ({
        ...g,
        modules: g.modules.map((m) => resolve(root, m)),
        after: g.after?.map((m) => resolve(root, m)),
        sharedWith: g.sharedWith?.map((m) => resolve(root, m)),
      }));
      // Builds of other pages (the browser tests' map harness, the order list benchmark's
      // harness) are not the app: they hold some of these modules but not its start.
      if (!graph.imports.has(resolve(root, kAppStart))) return;
      try {
        members = fileGroupMembers(graph, resolved);
      } catch (e) {
        this.error(e instanceof Error ? e.message : String(e));
      }
    },
    generateBundle(_options, bundle) {
      // Files that import one another would run a module before what it imports exists,
      // which the app only shows as a failure where it first uses it: the build fails.
      const imports = new Map<string, readonly string[]>();
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk') imports.set(chunk.fileName, chunk.imports);
      const cycle = importCycle(imports);
      if (cycle) this.error(`file groups: these files import one another: ${cycle.join(' -> ')}`);
    },
    outputOptions(options) {
      // Asked for before the modules are read: the tests look the groups up once they are.
      return {
        ...options,
        codeSplitting: {
          groups: [
            // The entry's modules, named as a group of their own, stay together in the
            // entry's file; without it any group splits them into shared files.
            { name: 'index', tags: ['$initial'] },
            ...groups.map((group) => ({
              name: group.name,
              test: (id: string) => members.get(id) === group.name,
              // A group every start loads takes what its modules really import (less the
              // entry's), which the module graph above, barrels and all, cannot tell.
              includeDependenciesRecursively: group.everyStart === true,
            })),
          ],
        },
      };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    muiThemeWithoutCssVars,
    groupFiles(kFileGroups),
    codeAhead(kCodeAheadGroups),
    eagerCompileEntry,
    pwa,
  ],
  server: { host: '127.0.0.1', strictPort: true, proxy },
  preview: { host: '127.0.0.1', strictPort: true, proxy },
  // No preload links for chunks loaded on demand: each link element costs the main thread
  // a few milliseconds at a phone's speed, and a returning user's start added some fifty
  // of them to the task that draws its first screen. The browser fetches a chunk's imports
  // itself as it reads the chunk; the stylesheets a chunk needs are still linked first.
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    modulePreload: false,
  },
  // Pages loaded on demand would otherwise make the dev server re-bundle on first use.
  optimizeDeps: {
    include: ['@mui/x-date-pickers', '@mui/x-date-pickers/AdapterDayjs', 'dayjs', 'dayjs/locale/zh-cn'],
  },
});
