import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
 * Ionic React is one module holding the wrapper of every component, and each wrapper defines its
 * web component when that module runs. Whichever wrappers any screen uses would therefore all
 * load with the app shell. Screens get their own copy of the module (same code, another id) so
 * the wrappers only they use, and the components behind them, load with the screens. The shell
 * (start-up, root object, navigation) keeps the original. Both copies drive the same Ionic core,
 * and screens use no context that only the shell's copy provides (no router, no overlay hooks).
 */
function ionicReactForScreens(): Plugin {
  const shell =
    /[\\/]src[\\/](main\.tsx|NorviqStoreApp\.tsx|navigation[\\/][^\\/]+|views[\\/]PlaceholderScreen\.tsx)$/;
  return {
    name: 'ionic-react-for-screens',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (source !== '@ionic/react' || !importer) return null;
      if (importer.includes('node_modules') || shell.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, id: `${resolved.id}?screens` } : null;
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

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * The web app's service worker, written next to the page: the worker source with the list of
 * the shell's files (every emitted script, style sheet and woff2 font, the page and the public
 * folder's files) and a version taken from their contents, so any change of the build makes a
 * new worker that the browser installs and the next start uses. Older `.woff` fonts are left
 * out: every browser that runs service workers takes woff2.
 */
function webAppShell(): Plugin {
  let publicDir = '';
  let enabled = true;
  return {
    name: 'web-app-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
      enabled = resolved.mode !== 'android';
    },
    generateBundle(_options, bundle) {
      if (!enabled) return;
      const hash = createHash('sha256');
      const template = readFileSync(
        join(import.meta.dirname, 'src', 'platform', 'webApp', 'shellWorker.js'),
        'utf8',
      );
      hash.update(template);
      const files: string[] = [];
      for (const [name, item] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        if (name.endsWith('.map') || name.endsWith('.woff')) continue;
        files.push(name);
        hash.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const name of publicDir ? filesUnder(publicDir).sort() : []) {
        files.push(name);
        hash.update(name).update(readFileSync(join(publicDir, name)));
      }
      const version = hash.digest('hex').slice(0, 16);
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: template
          .replace('__SHELL_VERSION__', version)
          .replace("['__SHELL_FILES__']", JSON.stringify(files.map((f) => `/${f}`))),
      });
    },
  };
}

/**
 * An app build for devices (`vite build --mode android`) talks to its backend from the web
 * view's own origin, so it must name that backend, over https; the build stops otherwise
 * rather than ship an app that falls back to a development address or plain http.
 */
function requireReleaseBackend(mode: string): void {
  if (mode !== 'android') return;
  const origin = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_BACKEND_ORIGIN?.trim() ?? '';
  let url: URL | null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || url.pathname.replace(/\/+$/, '') !== '') {
    throw new Error(
      `An Android build needs VITE_BACKEND_ORIGIN set to the backend's https origin ` +
        `(for example https://store.example); got "${origin}".`,
    );
  }
}

export default defineConfig(({ mode }) => {
  requireReleaseBackend(mode);
  return {
    plugins: [
      react(),
      ionicComponentsSideEffectFree(),
      ionicReactForScreens(),
      devServerPolicy(),
      webAppShell(),
    ],
    build: {
      outDir: 'dist',
      target: 'es2022',
      // Fonts and pictures stay files: inlined assets would land in the first stylesheet/script.
      assetsInlineLimit: 0,
    },
  };
});
