import type { Plugin } from 'vite';
import { insecureDeviceAddresses } from '../src/config/build_settings.ts';

/** The build modes for the native projects: true where loopback stand-ins are allowed (development). */
export const deviceModes: Readonly<Record<string, boolean>> = { device: false, 'device-development': true };

/** Where a device build goes: the web directory of capacitor.config.ts, which `cap sync` copies. */
export const deviceWebDir = 'dist-device';

/**
 * Device builds (`vite build --mode device` or `--mode device-development`) go to their own directory,
 * so a browser build never lands in the native projects, and fail when a server address is not HTTPS.
 */
export function deviceBuild(): Plugin {
  return {
    name: 'device-build',
    apply: 'build',
    config(_config, { mode }) {
      return mode in deviceModes ? { build: { outDir: deviceWebDir } } : null;
    },
    configResolved(config) {
      if (!(config.mode in deviceModes)) return;
      const development = deviceModes[config.mode];
      const problems = insecureDeviceAddresses(config.env, development);
      if (problems.length === 0) return;
      throw new Error(
        [
          `A device build talks to its servers over HTTPS only${development ? ' (or plain HTTP to a loopback stand-in in a development build)' : ''}:`,
          ...problems.map((p) => `  ${p}`),
          'Set these build settings to https:// addresses (in the environment or a .env file)' +
            (development ? '.' : ', or build with --mode device-development against the local stand-ins.'),
        ].join('\n'),
      );
    },
  };
}
