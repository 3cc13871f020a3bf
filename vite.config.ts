import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The devserver's stand-ins are reached through the app's own origin in the browser build,
// so the sign-in page can run in a same-origin frame.
const devserverTarget = process.env.DEVSERVER_URL ?? 'http://127.0.0.1:4100';

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/__devserver': { target: devserverTarget, changeOrigin: true, rewrite: (p) => p.replace(/^\/__devserver/, '') },
    },
  },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
});
