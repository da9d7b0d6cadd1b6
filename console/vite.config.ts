import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the store server at /console/; the API is the same origin's /api/console/.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});
