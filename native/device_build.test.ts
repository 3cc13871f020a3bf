/*
 * Calls the plug-in's Vite hooks directly, so no build runs: config for the output directory,
 * configResolved for the check of server addresses.
 */
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { deviceBuild, deviceWebDir } from './device_build';
import { httpsServers as https } from '../src/config/testing/https_servers';

/**
 * The hook reads only mode and env, so a bare object with those two stands for the whole resolved
 * config.
 */
function resolve(mode: string, env: Record<string, string>): void {
  const hook = deviceBuild().configResolved as (config: ResolvedConfig) => void;
  hook({ mode, env } as unknown as ResolvedConfig);
}


describe('a device build', () => {
  it('goes to the web directory that the sync copies, a browser build to dist/', () => {
    const config = deviceBuild().config as (c: object, e: { mode: string; command: 'build' }) => unknown;
    expect(config({}, { mode: 'device', command: 'build' })).toEqual({ build: { outDir: deviceWebDir } });
    expect(config({}, { mode: 'device-development', command: 'build' })).toEqual({ build: { outDir: deviceWebDir } });
    // With null the plug-in changes nothing, and Vite's own output directory applies.
    expect(config({}, { mode: 'production', command: 'build' })).toBeNull();
  });

  it('fails on the stand-ins\' plain HTTP addresses, saying which settings to set', () => {
    expect(() => resolve('device', {})).toThrow(
      /talks to its servers over HTTPS only:\n {2}VITE_TARVIK_ONE_API_BASE_URI \(product API\) is "http:\/\/127\.0\.0\.1:4102"\n[\s\S]*--mode device-development/,
    );
    // The override comes after the spread, so one plain HTTP address among HTTPS ones is enough to
    // fail.
    expect(() => resolve('device', { ...https, VITE_PLACES_BASE_URI: 'http://places.tarvik.example' })).toThrow(/VITE_PLACES_BASE_URI/);
  });

  it('goes ahead with HTTPS servers, or with the loopback stand-ins in development', () => {
    expect(() => resolve('device', https)).not.toThrow();
    expect(() => resolve('device-development', {})).not.toThrow();
    // A mode outside deviceModes returns before any address is looked at.
    expect(() => resolve('production', {})).not.toThrow();
  });
});
