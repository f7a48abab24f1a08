/**
 * The controller registry: one instance per controller class for the whole process.
 * Registering a class that is already registered hands back the live instance and drops
 * the new one, so every screen shares the same state.
 */

type Constructor<T> = abstract new (...args: never[]) => T;

export interface Controller {
  /** Called once by the registry when the instance is first registered. */
  onStart?(): void;
}

interface Entry {
  instance: object;
  permanent: boolean;
}

const entries = new Map<Function, Entry>();

export function register<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
  const type = instance.constructor;
  const existing = entries.get(type);
  if (existing) return existing.instance as T;
  const entry: Entry = { instance, permanent: options.permanent === true };
  entries.set(type, entry);
  (instance as Controller).onStart?.();
  return instance;
}

/** The registered instance of a class. */
export function find<T extends object>(type: Constructor<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${type.name} is not registered: register it before looking it up`);
  return entry.instance as T;
}

export function isRegistered(type: Constructor<object>): boolean {
  return entries.has(type);
}

/** Drops a controller registered without the permanent mark; permanent ones stay. */
export function release(type: Constructor<object>): boolean {
  const entry = entries.get(type);
  if (!entry || entry.permanent) return false;
  return entries.delete(type);
}

/** Forgets every controller (for tests). */
export function resetRegistry(): void {
  entries.clear();
}
