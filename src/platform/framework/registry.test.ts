import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { NotRegisteredError, Registry } from './registry';

class Counter extends Controller {
  log: string[];
  constructor(
    readonly name: string,
    log: string[] = [],
  ) {
    super();
    this.log = log;
  }
  override onInit() {
    this.log.push(`init ${this.name}`);
  }
  override onReady() {
    this.log.push(`ready ${this.name}`);
  }
  override onClose() {
    this.log.push(`close ${this.name}`);
  }
}

describe('registry by type and tag', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
  });

  it('keeps the instance registered first under a type and tag', () => {
    const log: string[] = [];
    const first = registry.put(new Counter('first', log), { tag: 'header-completedDate' });
    const second = registry.put(new Counter('second', log), { tag: 'header-completedDate' });
    expect(second).toBe(first);
    expect(registry.find(Counter, 'header-completedDate')).toBe(first);
    expect(log).toEqual(['init first']);
  });

  it.each([
    ['no tag', undefined],
    ['a tag', 'q1-c2'],
  ])('fails clearly when nothing is registered (%s)', (_label, tag) => {
    expect(() => registry.find(Counter, tag)).toThrow(NotRegisteredError);
    expect(() => registry.find(Counter, tag)).toThrow(/Counter.*not registered/);
    expect(registry.tryFind(Counter, tag)).toBeUndefined();
  });

  it('tells types and tags apart', () => {
    class Other extends Controller {}
    const plain = registry.put(new Counter('plain'));
    const tagged = registry.put(new Counter('tagged'), { tag: 'a' });
    const other = registry.put(new Other(), { tag: 'a' });
    expect(registry.find(Counter)).toBe(plain);
    expect(registry.find(Counter, 'a')).toBe(tagged);
    expect(registry.find(Other, 'a')).toBe(other);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('delete removes one registration and runs its close hook; a later put registers anew', () => {
    const log: string[] = [];
    registry.put(new Counter('a', log));
    expect(registry.delete(Counter)).toBe(true);
    expect(registry.delete(Counter)).toBe(false);
    expect(registry.isRegistered(Counter)).toBe(false);
    const again = registry.put(new Counter('b', log));
    expect(registry.find(Counter)).toBe(again);
    expect(log).toEqual(['init a', 'close a', 'init b']);
  });

  it('closing a scope removes all it registered, newest first, and runs their close hooks', () => {
    const log: string[] = [];
    const page = registry.createScope('page');
    registry.setScopeProvider(() => page);
    registry.put(new Counter('form', log));
    registry.put(new Counter('input', log), { tag: 'header-1' });
    registry.put(new Counter('kept', log), { tag: 'app', permanent: true });
    page.close();
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Counter, 'header-1')).toBe(false);
    expect(registry.isRegistered(Counter, 'app')).toBe(true);
    expect(log.filter((l) => l.startsWith('close'))).toEqual(['close input', 'close form']);
  });

  it('a controller owns what it registers, wherever the user is meanwhile', () => {
    const form = registry.createScope('form');
    const picker = registry.createScope('picker');
    registry.setScopeProvider(() => form);
    const controller = registry.put(new Counter('form'));
    registry.setScopeProvider(() => picker);
    registry.put(new Counter('late input'), { tag: 'q1-c1', owner: controller });
    picker.close();
    expect(registry.isRegistered(Counter, 'q1-c1')).toBe(true);
    form.close();
    expect(registry.isRegistered(Counter, 'q1-c1')).toBe(false);
  });

  it('runs ready hooks once the scope is ready, and at once for later registrations', async () => {
    const log: string[] = [];
    const page = registry.createScope('page');
    registry.setScopeProvider(() => page);
    registry.put(new Counter('early', log));
    expect(log).toEqual(['init early']);
    page.markReady();
    page.markReady();
    registry.put(new Counter('late', log), { tag: 'x' });
    await Promise.resolve();
    expect(log).toEqual(['init early', 'ready early', 'init late', 'ready late']);
  });

  it('a controller deleted before its page is ready never gets its ready hook', () => {
    const log: string[] = [];
    const page = registry.createScope('page');
    registry.setScopeProvider(() => page);
    registry.put(new Counter('gone', log));
    registry.delete(Counter);
    page.markReady();
    expect(log).toEqual(['init gone', 'close gone']);
  });
});
