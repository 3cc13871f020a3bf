/*
 * Runs `NetworkUtil` against a fake network set in `networkSeam`, with log lines caught in
 * `lines`. Each test gets a new fake and an empty list; the seam and the printer are put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { networkSeam, type ConnectivityResult } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';
import { LogUtil } from './log_util';
import { NetworkUtil } from './network_util';

let network: FakeNetwork;
let lines: string[];
/**
 * Read while the module loads, before `beforeEach` swaps the printer, so `afterEach` restores the
 * one found here.
 */
const printer = LogUtil._printer;

beforeEach(() => {
  network = new FakeNetwork();
  networkSeam.set(network);
  lines = [];
  LogUtil._printer = (line) => lines.push(line);
});
afterEach(() => {
  networkSeam.reset();
  LogUtil._printer = printer;
});

describe('NetworkUtil', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['other', true],
  ] as [ConnectivityResult, boolean][])('connectivity %s: connected %s', async (result, connected) => {
    network.result = result;
    expect(await NetworkUtil.isConnected()).toBe(connected);
  });

  it('a failing check counts as connected and writes one error entry', async () => {
    network.failWith = new Error('plug-in gone');
    expect(await NetworkUtil.isConnected()).toBe(true);
    // Filtered by text, so other log lines don't count; a missing or a doubled entry fails.
    expect(lines.filter((line) => line.includes('NetworkUtil exception: plug-in gone'))).toHaveLength(1);
  });

  it('passes on the platform changes', () => {
    const seen: ConnectivityResult[] = [];
    const subscription = NetworkUtil.onConnectivityChanged.subscribe((result) => seen.push(result));
    network.change('none');
    network.change('wifi');
    subscription.unsubscribe();
    // Sent after the unsubscribe: `seen` must stay at two results.
    network.change('mobile');
    expect(seen).toEqual(['none', 'wifi']);
  });
});
