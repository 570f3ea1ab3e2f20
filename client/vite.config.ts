import { readFile } from 'node:fs/promises';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconsPerModule } from './scripts/icons_per_module';

/** The module of the page a stored session opens on; its chunks come down beside the entry. */
const homeModule = '/src/app/pages/home/home_page_ui.tsx';

/**
 * With a stored session the start ends on the home page: a check in index.html, before the entry
 * runs, preloads the home page's chunks, so they load beside the entry instead of after the session is
 * restored. Their styles are left to the chunk loader, which fetches them once the restore starts the
 * import, while its calls go out: four more requests beside the entry held it up on a slow link.
 * The check reads only a flag the app keeps beside the token (never the token).
 */
function preloadHomeForSession(): Plugin {
  let base = '/';
  return {
    name: 'varandel:preload-home-for-session',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const chunks = Object.values(ctx.bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(homeModule));
        if (!home) throw new Error(`no chunk for ${homeModule}`);
        // What the entry loads anyway is left out.
        const loaded = new Set<string>();
        const walk = (chunk: Rollup.OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const name of chunk.imports) walk(byName.get(name)!, into);
        };
        walk(ctx.chunk, loaded);
        const needed = new Set<string>();
        walk(home, needed);
        const scripts = [...needed].filter((name) => !loaded.has(name)).map((name) => base + name);
        return [
          {
            tag: 'script',
            injectTo: 'head',
            // Web preferences are localStorage items "prefs:<key>" (src/platform/web/preferences.ts);
            // the flag is Settings' "session". Inside the Android app the files are local: no need.
            children:
              `try{if(localStorage.getItem('prefs:session')==='true')for(const h of ${JSON.stringify(scripts)})` +
              `{const l=document.createElement('link');l.rel='modulepreload';l.href=h;` +
              `document.head.appendChild(l)}}catch{}`,
          },
        ];
      },
    },
  };
}

/**
 * The entry's stylesheet (a few KB) goes into index.html: as a file it was a request that held up the
 * first paint and, on one connection, the entry script behind it. A disabled link (never fetched nor
 * applied) still names the file: Vite's chunk loader skips styles the page links to, and page chunks
 * list the entry's styles among their own. The file stays for browsers that fetch it anyway.
 */
function inlineEntryStyles(): Plugin {
  let base = '/';
  return {
    name: 'varandel:inline-entry-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk } = ctx;
        if (!bundle || !chunk) return;
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        return html.replace(/<link rel="stylesheet"[^>]*>/g, (tag) => {
          const name = styles.find((n) => tag.includes(`href="${base}${n}"`));
          const asset = name && bundle[name];
          if (!asset || asset.type !== 'asset') return tag;
          const css = String(asset.source).replaceAll('</style', '<\\/style');
          return `<style>${css}</style><link rel="stylesheet" href="${base}${name}" disabled>`;
        });
      },
    },
  };
}

/**
 * Chrome fetches the web manifest and its largest icon as soon as it sees the link, to judge whether
 * the app can be installed: on a slow link that competed with the first page's code. The link is
 * left out of index.html; main.tsx adds it once the start is over.
 * Runs after the PWA plugin, which writes the link.
 */
function deferManifestLink(): Plugin {
  return {
    name: 'varandel:defer-manifest-link',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ''),
    },
  };
}

/**
 * The tab icon as a data URL in index.html: the SVG is under a kilobyte, and as a file it was one more
 * request (and connection) beside the entry on a slow link. The file stays for the web manifest.
 */
function inlineFavicon(): Plugin {
  return {
    name: 'varandel:inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const svg = await readFile(new URL('./public/icons/icon.svg', import.meta.url), 'utf8');
        // Single quotes inside, and only the characters a URL cannot hold escaped.
        const plain = svg
          .replace(/<!--.*?-->/gs, '')
          .replace(/\s+/g, ' ')
          .replaceAll('"', "'")
          .trim();
        const data = `data:image/svg+xml,${plain.replace(/[#%<>]/g, encodeURIComponent)}`;
        return html.replace('href="/icons/icon.svg"', `href="${data}"`);
      },
    },
  };
}

/** Which chunks and styles the service worker leaves out of its precache (filled in at build). */
const notPrecached = new Set<string>();

/**
 * The precache holds what a start (and the pages after it) needs, offline too. Left out: what the web
 * app never fetches (the native platform and the Capacitor plugins' browser stand-ins, loaded only
 * through it) and the two big libraries few users open, the video player (hls.js) and the map
 * (Leaflet): those are cached the first time they load.
 */
function choosePrecache(): Plugin {
  const runtimeOnly = [/\/node_modules\/hls\.js\//, /\/node_modules\/(react-)?leaflet\//];
  const native = '/src/platform/native/index.ts';
  return {
    name: 'varandel:choose-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      notPrecached.clear();
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      // Everything the web app can reach without passing through the native platform.
      const web = new Set<string>();
      const walk = (chunk: Rollup.OutputChunk) => {
        if (web.has(chunk.fileName) || chunk.facadeModuleId?.endsWith(native)) return;
        web.add(chunk.fileName);
        for (const name of [...chunk.imports, ...chunk.dynamicImports]) walk(byName.get(name)!);
      };
      for (const chunk of chunks) if (chunk.isEntry) walk(chunk);
      for (const chunk of chunks) {
        const big = chunk.moduleIds.some((id) => runtimeOnly.some((pattern) => pattern.test(id)));
        if (web.has(chunk.fileName) && !big) continue;
        notPrecached.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) notPrecached.add(css);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    iconsPerModule(),
    react(),
    preloadHomeForSession(),
    inlineEntryStyles(),
    inlineFavicon(),
    choosePrecache(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/icon.svg'],
      manifest: {
        name: 'Varandel',
        short_name: 'Varandel',
        description: 'Portaria, visitas, reservas e ocorrências do seu condomínio.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#009fbf',
        background_color: '#193258',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The install icons are fetched by the browser when it installs the app, not by a start.
      includeManifestIcons: false,
      workbox: {
        // The app opens offline: its code and pictures come from the cache; data calls always go out.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        globIgnores: ['icons/icon-512.png', 'icons/icon-maskable-512.png'],
        manifestTransforms: [
          (entries) => ({ manifest: entries.filter((entry) => !notPrecached.has(entry.url)), warnings: [] }),
        ],
        runtimeCaching: [
          {
            // Built files left out of the precache (the video player, the map): kept once loaded.
            // Their names change with their content, so a kept copy is never stale.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'varandel-assets', expiration: { maxEntries: 30 } },
          },
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/index\.php/,
          /^\/assets\/uploads/,
          /^\/acesso\//,
          /^\/admin/,
          /^\/pessoas/,
          // The gatehouse page is another app on the same server.
          /^\/operador/,
        ],
      },
    }),
    deferManifestLink(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
});
