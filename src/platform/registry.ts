// Controller registry: one logic object per type (and tag), with init/ready/close callbacks.
// Objects created for a page route are dropped when that route is removed.

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

export type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  obj: object;
  owner: number | null;
}

type AnyFn = (...args: never[]) => unknown;
const keyOf = (ctor: AnyFn, tag?: string) => `${ctor.name}#${registryIdOf(ctor)}::${tag ?? ''}`;

const ctorIds = new WeakMap<AnyFn, number>();
let nextCtorId = 1;
function registryIdOf(ctor: AnyFn): number {
  let id = ctorIds.get(ctor);
  if (id === undefined) {
    id = nextCtorId++;
    ctorIds.set(ctor, id);
  }
  return id;
}

const nextFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

export class ControllerRegistry {
  private entries = new Map<string, Entry>();
  private sessionTypes = new Set<AnyFn>();

  /** Marks a logic type as belonging to the signed-in session: `dropSession` removes its objects. */
  markSession(ctor: Ctor<unknown>): void {
    this.sessionTypes.add(ctor as unknown as AnyFn);
  }

  /** Drops every object of a session type (any tag), running their close callbacks. */
  dropSession(): void {
    for (const [key, e] of [...this.entries]) {
      if (this.sessionTypes.has(e.obj.constructor as AnyFn)) {
        this.entries.delete(key);
        (e.obj as Lifecycle).onClose?.();
      }
    }
  }

  /**
   * Registers `obj` under its class and `tag`. When that class and tag are already registered the
   * existing object is returned and `obj` is discarded (its callbacks never run).
   */
  put<T extends object>(obj: T, tag?: string, owner: number | null = null): T {
    const key = keyOf(obj.constructor as AnyFn, tag);
    const found = this.entries.get(key);
    if (found) return found.obj as T;
    this.entries.set(key, { obj, owner });
    const lc = obj as Lifecycle;
    lc.onInit?.();
    if (lc.onReady) nextFrame(() => {
      if (this.entries.get(key)?.obj === obj) lc.onReady?.();
    });
    return obj;
  }

  find<T>(ctor: Ctor<T>, tag?: string): T {
    const e = this.entries.get(keyOf(ctor as unknown as AnyFn, tag));
    if (!e) throw new Error(`${ctor.name}${tag ? `(${tag})` : ''} is not registered`);
    return e.obj as T;
  }

  tryFind<T>(ctor: Ctor<T>, tag?: string): T | undefined {
    return this.entries.get(keyOf(ctor as unknown as AnyFn, tag))?.obj as T | undefined;
  }

  isRegistered(ctor: Ctor<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(ctor as unknown as AnyFn, tag));
  }

  /** Removes a registration and runs its close callback. Returns whether anything was removed. */
  delete(ctor: Ctor<unknown>, tag?: string): boolean {
    const key = keyOf(ctor as unknown as AnyFn, tag);
    const e = this.entries.get(key);
    if (!e) return false;
    this.entries.delete(key);
    (e.obj as Lifecycle).onClose?.();
    return true;
  }

  /** Drops every object that was created for the given route. */
  dropOwner(owner: number): void {
    for (const [key, e] of [...this.entries]) {
      if (e.owner === owner) {
        this.entries.delete(key);
        (e.obj as Lifecycle).onClose?.();
      }
    }
  }

  reset(): void {
    for (const e of this.entries.values()) (e.obj as Lifecycle).onClose?.();
    this.entries.clear();
  }
}

export const registry = new ControllerRegistry();
