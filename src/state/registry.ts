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
/**
 * The same entries by a class's `controllerName`, for modules that must not import the
 * controller class itself (a controller's own endpoint client, which it imports).
 */
const byName = new Map<string, Entry>();

function nameOf(type: Function): string | undefined {
  const name = (type as { controllerName?: unknown }).controllerName;
  return typeof name === 'string' ? name : undefined;
}

export function register<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
  const type = instance.constructor;
  const existing = entries.get(type);
  if (existing) return existing.instance as T;
  const entry: Entry = { instance, permanent: options.permanent === true };
  entries.set(type, entry);
  const name = nameOf(type);
  if (name) byName.set(name, entry);
  (instance as Controller).onStart?.();
  return instance;
}

/** The registered instance of a class, or of the class whose `controllerName` is given. */
export function find<T extends object>(type: Constructor<T> | string): T {
  const entry = typeof type === 'string' ? byName.get(type) : entries.get(type);
  if (!entry) {
    const name = typeof type === 'string' ? type : type.name;
    throw new Error(`${name} is not registered: register it before looking it up`);
  }
  return entry.instance as T;
}

export function isRegistered(type: Constructor<object>): boolean {
  return entries.has(type);
}

/** Drops a controller registered without the permanent mark; permanent ones stay. */
export function release(type: Constructor<object>): boolean {
  const entry = entries.get(type);
  if (!entry || entry.permanent) return false;
  const name = nameOf(type);
  if (name) byName.delete(name);
  return entries.delete(type);
}

/** Forgets every controller (for tests). */
export function resetRegistry(): void {
  entries.clear();
  byName.clear();
}
