import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicRouterPackage, relayInLayoutEffect } from './router_relay_plugin';

const installed = readFileSync(createRequire(import.meta.url).resolve(ionicRouterPackage), 'utf8');
const relay = `    useEffect(() => {
        handleHistoryChange(location, navigationType);
    }, [location, navigationType, handleHistoryChange]);`;

describe("the router's relay of the address", () => {
  it('is moved into a layout effect in each router of the installed package, and nothing else changes', () => {
    const code = relayInLayoutEffect(installed);
    expect(code).not.toContain(relay);
    expect(code.match(/React\.useLayoutEffect\(\(\) => \{\s*handleHistoryChange\(location, navigationType\);/g)).toHaveLength(3);
    expect(code.replaceAll('React.useLayoutEffect(() => {\n        handleHistoryChange', 'useEffect(() => {\n        handleHistoryChange')).toBe(installed);
  });

  it.each([
    ['the relay gone', installed.replaceAll(relay, '')],
    ['one router more', `${installed}\n${relay}\n`],
    ['the relay changed', installed.replaceAll('handleHistoryChange(location, navigationType);', 'handleHistoryChange(location, navigationType, true);')],
  ])('fails the build with %s', (_label, code) => {
    expect(() => relayInLayoutEffect(code)).toThrow(/@ionic\/react-router: expected 3 relays/);
  });
});
