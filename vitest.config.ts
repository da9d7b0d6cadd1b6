import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // Password hashing is deliberately slow (scrypt); a loaded machine must not turn that
          // into a spurious time-out.
          testTimeout: 30_000,
          include: ['app/src/**/*.test.ts', 'server/test/**/*.test.ts', 'contract/src/**/*.test.ts'],
        },
      },
      {
        plugins: [react()],
        // Pre-bundled up front: a dependency discovered mid-run makes Vite reload the page.
        optimizeDeps: {
          include: [
            '@capacitor/core',
            '@capacitor/preferences',
            '@ionic/react',
            'ionicons/icons',
            'react-dom/client',
          ],
        },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
