import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), ionicComponentsSideEffectFree(), ionicReactForScreens(), devServerPolicy()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Fonts and pictures stay files: inlined assets would land in the first stylesheet/script.
    assetsInlineLimit: 0,
  },
});
