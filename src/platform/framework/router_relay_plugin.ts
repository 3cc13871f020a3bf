import type { Plugin } from 'vite';

/** The router package whose relay of the address is changed. */
export const ionicRouterPackage = '@ionic/react-router';

// Each router of the package (browser, memory, hash) hands the address to Ionic's router from a passive effect.
const passiveRelay = /useEffect\((\(\) => \{\s*handleHistoryChange\(location, navigationType\);\s*\}, \[location, navigationType, handleHistoryChange\]\))/g;
const relayCount = 3;

/**
 * The router's relay of a new address in a layout effect instead of a passive one. React gives an update made in
 * a passive effect default priority, so the new page's first render waited for a task of its own, a frame drawn
 * before it; made in a layout effect, it renders in the task of the navigation (the tap), and its slide starts a
 * frame sooner. Throws when the package's code no longer has the relays, so an upgrade cannot drop this unseen.
 */
export function relayInLayoutEffect(code: string): string {
  const found = code.match(passiveRelay)?.length ?? 0;
  if (found !== relayCount) {
    throw new Error(`${ionicRouterPackage}: expected ${relayCount} relays of the address to its router in a useEffect, found ${found}; its code has changed, see router_relay_plugin.ts.`);
  }
  return code.replace(passiveRelay, 'React.useLayoutEffect($1');
}

const isRouterModule = (id: string) => id.replace(/\\/g, '/').includes(`/node_modules/${ionicRouterPackage}/dist/index.js`);

/** The transform, for the build, the dev server's pre-bundling and Vitest alike. */
export function ionicRouterRelay(): Plugin {
  const transform = (code: string, id: string) => (isRouterModule(id) ? { code: relayInLayoutEffect(code), map: null } : null);
  return {
    name: 'ionic-router-relay',
    enforce: 'pre',
    config: () => ({
      // The dev server pre-bundles the package, past the app's own transforms.
      optimizeDeps: { rolldownOptions: { plugins: [{ name: 'ionic-router-relay-deps', transform }] } },
      // Vitest runs the package through Vite only when it is inlined.
      test: { server: { deps: { inline: [ionicRouterPackage] } } },
    }),
    transform,
  };
}
