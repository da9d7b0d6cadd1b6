import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [
    react(),
    {
      // Ionic's component modules do not declare themselves side-effect free; without this every
      // Ionic component lands in the first bundle whether a screen uses it or not.
      name: 'ionic-components-side-effect-free',
      enforce: 'pre',
      async resolveId(source, importer, options) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        if (resolved && /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(resolved.id)) {
          return { ...resolved, moduleSideEffects: false };
        }
        return resolved;
      },
    },
  ],
  build: { outDir: 'dist', target: 'es2022' },
});
