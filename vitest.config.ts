/*
 * Runs Vitest suites from src and devserver in worker threads, with sources passing through the
 * React and relay plugins.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ionicRouterRelay } from './src/platform/framework/router_relay_plugin.ts';

/**
 * The node environment supplies no DOM globals; a .tsx test under devserver matches no include
 * pattern.
 */
export default defineConfig({
  plugins: [react(), ionicRouterRelay()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    hookTimeout: 30000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
