import { appendFileSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { activateScript } from './src/platform/webApp/oldShellCaches.ts';

/**
 * Ionic's component modules do not declare themselves side-effect free; without this every
 * Ionic component lands in the first bundle whether a screen uses it or not.
 */
function ionicComponentsSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(resolved.id)) {
        return { ...resolved, moduleSideEffects: false };
      }
      return resolved;
    },
  };
}

/**
 * Ionic React is one module holding the wrapper of every component. Its function wrappers are
 * marked pure, but its class components (tabs, tab buttons, back button, router outlet, icon
 * container...) and the factory calls around them (`createForwardRef`, `React.memo`...) are not, so every one of them and
 * the web component behind it shipped with the first bundle whether a screen used it or not.
 * Marking those top-level declarations pure too lets the bundler drop whatever no screen
 * renders. The module stays one copy: a second copy for screens would duplicate its runtime.
 */
function ionicReactShakable(): Plugin {
  const factoryCall =
    /^const (\w+) = (React\.\w+|create(?:ForwardRef|ReactComponent|Component|RoutingComponent|InlineOverlayComponent))\(/gm;
  const classDeclaration = /^class (\w+)( extends [\w.$]+)? \{\n[\s\S]*?\n\}$/gm;
  return {
    name: 'ionic-react-shakable',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const out = code
          .replace(factoryCall, 'const $1 = /* @__PURE__ */ $2(')
          .replace(classDeclaration, (body, name: string) => {
            return `const ${name} = /* @__PURE__ */ (() => ${body})();`;
          });
        return { code: out, map: null };
      },
    },
  };
}

/**
 * Ionic React defines `ion-icon` from the icon package's own build, which carries a second copy
 * of the component runtime; the toolkit's core ships the same component built on the runtime it
 * already loads. The wrapper takes that one, so the runtime is in the bundle once.
 */
function oneIconComponent(): Plugin {
  return {
    name: 'one-icon-component',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'ionicons/components/ion-icon.js') return null;
      return this.resolve('@ionic/core/components/ion-icon.js', importer, {
        ...options,
        skipSelf: true,
      });
    },
  };
}

/**
 * The icon set is one module of constants, so every icon any screen names landed in one shared
 * chunk that the first screen waited for. Each named import of it becomes the constant itself,
 * written into the importing module: an icon is a few hundred bytes, so a screen that shares one
 * with another carries its own copy rather than another chunk to fetch.
 */
function ioniconsInline(): Plugin {
  const setPath = join(import.meta.dirname, '..', 'node_modules', 'ionicons', 'icons', 'index.mjs');
  let icons: Map<string, string> | null = null;
  const iconSet = (): Map<string, string> => {
    icons ??= new Map(
      [...readFileSync(setPath, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(
        (m) => [m[1]!, m[2]!],
      ),
    );
    return icons;
  };
  return {
    name: 'ionicons-inline',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: 'ionicons/icons' },
      handler(code, id) {
        return code.replace(
          /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
          (_all, names: string) =>
            names
              .split(',')
              .map((part) => part.trim())
              .filter(Boolean)
              .map((part) => {
                const [name = '', local = name] = part.split(/\s+as\s+/);
                const icon = iconSet().get(name);
                if (icon === undefined) throw new Error(`${id}: ionicons has no icon ${name}`);
                return `const ${local} = ${icon};`;
              })
              .join('\n'),
        );
      },
    },
  };
}

/**
 * The development server needs an inline script (React's refresh preamble) and a WebSocket for
 * hot updates; only there is the page's policy widened. Built pages keep index.html's policy:
 * scripts from the app itself and nothing else.
 */
function devServerPolicy(): Plugin {
  return {
    name: 'dev-server-content-policy',
    apply: 'serve',
    transformIndexHtml(html) {
      return html
        .replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")
        .replace("connect-src 'self'", "connect-src 'self' ws: wss:");
    },
  };
}

/**
 * The page paints its splash from the document alone (inline style and logo). A stylesheet in
 * the head would hold that first paint until it arrived, sharing a slow link with the scripts;
 * placed after the splash in the body it only holds what follows it, and the module script still
 * runs once it has loaded, so the app never renders unstyled.
 */
function splashBeforeStylesheets(): Plugin {
  return {
    name: 'splash-before-stylesheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        if (sheets.length === 0) return html;
        return head.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
      },
    },
  };
}

/**
 * The web app's service worker (`sw.js`, built by Workbox). It precaches the shell as one
 * versioned set: the page, every emitted script, style sheet and woff2 font, and the public
 * folder's files (older `.woff` fonts stay out: every browser that runs service workers takes
 * woff2). Nothing else is ever cached: no API answer, no uploaded or account picture, nothing
 * from another origin. Every screen address is answered with the precached page, so a start
 * never waits for the network and the page always matches the scripts beside it.
 *
 * A new build installs in the background and waits: the open app keeps the set it started with
 * (its screens load on demand from that set), and the next start runs the new one. The first
 * install takes the open page over at once, since nothing controls it yet.
 *
 * The page registers the worker itself (`platform/webApp/registerShellWorker.ts`, part of the
 * app's own scripts, as the page policy requires). The Android build has no worker: its files
 * are local.
 */
function webAppShell(mode: string) {
  return VitePWA({
    disable: mode === 'android',
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    workbox: {
      cacheId: 'norviq',
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico,webmanifest,txt}'],
      navigateFallback: '/index.html',
      // API and picture addresses are the server's; a file address that is not in the set is
      // a missing file, never the page.
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage\//, /\/[^/]*\.[A-Za-z0-9]+$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      // One file: the runtime in a second script would be one more request at every update.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

/**
 * Builds before the generated worker had a hand-written one, which kept the shell in caches of
 * its own (`norviq-shell-<version>`) that Workbox's outdated-cache cleanup does not know. The
 * generated `sw.js` gets one more activate listener that deletes those, and only those, when a
 * new worker takes over. Written into the same file once the plugin has written it: an imported
 * script would be one more request at every update check.
 */
function oldShellCachesCleanup(mode: string): Plugin {
  let worker = '';
  return {
    name: 'old-shell-caches-cleanup',
    apply: 'build',
    configResolved(config) {
      worker = resolve(config.root, config.build.outDir, 'sw.js');
    },
    closeBundle: {
      // After the worker plugin's own closeBundle, which writes the file.
      order: 'post',
      sequential: true,
      handler() {
        if (mode === 'android') return;
        // Read first, so that a build that wrote no worker fails here rather than shipping none.
        const written = readFileSync(worker, 'utf8');
        if (!written.includes(activateScript())) appendFileSync(worker, activateScript());
      },
    },
  };
}

/**
 * Ionic's float utilities carry `:host-context([dir=rtl])` copies of their right-to-left rules,
 * written for a shadow root. In a document stylesheet they can never match (their `[dir=rtl]`
 * twins do the work), and the CSS minifier warns about each of them on every build, so they are
 * taken out before it sees them.
 */
function dropHostContextRules(): Plugin {
  return {
    name: 'drop-host-context-rules',
    enforce: 'pre',
    transform: {
      filter: { id: /@ionic[\\/](?:react|core)[\\/]css[\\/][^\\/]+\.css$/ },
      handler(code) {
        const out = code
          // A rule whose only selector is a :host-context one goes whole.
          .replace(/(^|[{}])\s*:host-context\([^)]*\)[^{},]*\{[^{}]*\}/g, '$1')
          // In a selector list, only that selector goes.
          .replace(/,\s*:host-context\([^)]*\)[^{},]*(?=[{,])/g, '')
          .replace(/(^|[{}])\s*:host-context\([^)]*\)[^{},]*,/g, '$1');
        return { code: out, map: null };
      },
    },
  };
}

/** The builds that go to users: the Android app, and the browser build of `--mode release`. */
const RELEASE_MODES = new Set(['android', 'release']);

/**
 * A refusal that reads as one line: the build tool prints an error's stack, and a stack of
 * this file's frames says nothing the message does not.
 */
function refuse(message: string): never {
  const error = new Error(message);
  error.stack = message;
  throw error;
}

/**
 * A release build takes its settings from its own configuration (its environment, or
 * `app/.env.<mode>.local`, kept out of the repository), never from the development values of
 * `app/.env`, and stops with one line otherwise:
 * - the application key must be set and must not be the development key;
 * - an app build for devices talks to its backend from the web view's own origin, so it must
 *   name that backend, over https, rather than ship an app that falls back to a development
 *   address or plain http.
 */
function requireReleaseSettings(mode: string): void {
  if (!RELEASE_MODES.has(mode)) return;
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const developmentKey = /^VITE_APP_KEY=(.*)$/m
    .exec(readFileSync(join(import.meta.dirname, '.env'), 'utf8'))?.[1]
    ?.trim();
  const key = env.VITE_APP_KEY?.trim() ?? '';
  if (key === '' || key === developmentKey) {
    refuse(
      `A ${mode} build needs VITE_APP_KEY set to the store's application key (in the ` +
        `environment or app/.env.${mode}.local); app/.env holds only the development key.`,
    );
  }
  if (mode !== 'android') return;
  const origin = env.VITE_BACKEND_ORIGIN?.trim() ?? '';
  let url: URL | null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || url.pathname.replace(/\/+$/, '') !== '') {
    refuse(
      `An Android build needs VITE_BACKEND_ORIGIN set to the backend's https origin ` +
        `(for example https://store.example); got "${origin}".`,
    );
  }
}

export default defineConfig(({ mode }) => {
  requireReleaseSettings(mode);
  return {
    plugins: [
      react(),
      dropHostContextRules(),
      ionicComponentsSideEffectFree(),
      ionicReactShakable(),
      ioniconsInline(),
      oneIconComponent(),
      splashBeforeStylesheets(),
      devServerPolicy(),
      webAppShell(mode),
      oldShellCachesCleanup(mode),
    ],
    build: {
      outDir: 'dist',
      target: 'es2022',
      // Every browser and web view the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
      // The entry holds the shell and the toolkit's core on purpose (screens load on demand), and
      // its limit is the 170 KB gzip budget that bench/bundle measures; the default warning at
      // 500 KB of raw text measures neither, so it is set just above what the shell needs.
      chunkSizeWarningLimit: 700,
      // Fonts and pictures stay files: inlined assets would land in the first stylesheet/script.
      assetsInlineLimit: 0,
    },
  };
});
