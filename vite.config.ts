import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';

// The sign-in server's pages and endpoints are reached through the app's own origin, so the sign-in page
// can run in a same-origin frame. The host header is kept, so the addresses it builds stay on this origin.
const signinTarget = process.env.DEVSERVER_SIGNIN_URL ?? 'http://127.0.0.1:4100';
const signinProxy: ProxyOptions = { target: signinTarget, changeOrigin: false, xfwd: true };
const proxy: Record<string, ProxyOptions> = {
  '^/auth/': signinProxy,
  '^/searchemail': signinProxy,
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
});
