import { Controller, runHook, type Ctor } from './controller';
import { Scope } from './scope';

export class NotRegisteredError extends Error {
  constructor(typeName: string, tag: string | undefined) {
    super(
      tag === undefined
        ? `${typeName} is not registered. Register it (put) before finding it.`
        : `${typeName} with tag "${tag}" is not registered. Register it (put) before finding it.`,
    );
    this.name = 'NotRegisteredError';
  }
}

export interface PutOptions<T> {
  /** Register under this type instead of the instance's own class. */
  type?: Ctor<T>;
  tag?: string;
  /**
   * Owner of the registration: it leaves the registry when this scope closes.
   * A controller stands for its own scope. Default: the scope on top
   * (the open overlay or page), or the root scope outside any page.
   */
  owner?: Scope | Controller;
  /** Keep for the whole process, whatever page is on top. */
  permanent?: boolean;
}

interface Entry {
  instance: unknown;
  scope: Scope;
}

/**
 * Instances by type and tag. `put` keeps the one registered first; `find`
 * fails clearly when nothing is registered; everything a scope registered
 * leaves when that scope closes.
 */
export class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly typeIds = new WeakMap<object, number>();
  private nextTypeId = 1;
  readonly rootScope: Scope;
  private scopeProvider: () => Scope;

  constructor() {
    this.rootScope = this.createScope('root');
    this.scopeProvider = () => this.rootScope;
  }

  /** The navigator tells the registry which scope is on top. */
  setScopeProvider(provider: () => Scope): void {
    this.scopeProvider = provider;
  }

  createScope(name: string): Scope {
    return new Scope(name, (key) => this.removeKey(key));
  }

  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.type ?? (instance.constructor as Ctor<T>);
    const key = this.key(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;

    const scope = options.permanent ? this.rootScope : this.ownerScope(options.owner);
    this.entries.set(key, { instance, scope });
    if (instance instanceof Controller) {
      instance.scope = scope;
      scope.add(key, () => instance.onReady());
      runHook(() => instance.onInit());
    } else {
      scope.add(key, () => undefined);
    }
    return instance;
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const entry = this.entries.get(this.key(type, tag));
    if (!entry) throw new NotRegisteredError(type.name || 'Anonymous type', tag);
    return entry.instance as T;
  }

  /** The registered instance, or undefined. */
  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return this.entries.get(this.key(type, tag))?.instance as T | undefined;
  }

  isRegistered<T>(type: Ctor<T>, tag?: string): boolean {
    return this.entries.has(this.key(type, tag));
  }

  /** Removes one registration (running its close hook); false when there was none. */
  delete<T>(type: Ctor<T>, tag?: string): boolean {
    const key = this.key(type, tag);
    if (!this.entries.has(key)) return false;
    this.removeKey(key);
    return true;
  }

  /** Removes everything, the root scope included (used when the app restarts its stack and by tests). */
  reset(): void {
    for (const key of [...this.entries.keys()].reverse()) this.removeKey(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private ownerScope(owner: Scope | Controller | undefined): Scope {
    if (owner instanceof Scope) return owner.isClosed ? this.rootScope : owner;
    if (owner instanceof Controller) {
      if (!owner.scope) throw new Error(`${owner.constructor.name} is not registered; it cannot own registrations.`);
      return owner.scope;
    }
    return this.scopeProvider();
  }

  private removeKey(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.scope.forget(key);
    const instance = entry.instance;
    if (instance instanceof Controller) {
      instance.scope = undefined;
      runHook(() => instance.onClose());
    }
  }

  private key(type: Ctor<unknown>, tag: string | undefined): string {
    let id = this.typeIds.get(type);
    if (id === undefined) {
      id = this.nextTypeId++;
      this.typeIds.set(type, id);
    }
    return tag === undefined ? `${id}` : `${id}#${tag}`;
  }
}

/** The app's one registry. */
export const registry = new Registry();
