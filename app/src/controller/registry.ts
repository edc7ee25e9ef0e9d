import { createContext, useContext, useState } from 'react';

export type ControllerClass<T> = (new (registry: ControllerRegistry) => T) & {
  /** Set by a class that lives for the whole process, as `keepForProcess` marks one. */
  readonly livesForProcess?: boolean;
};

interface Entry {
  instance: unknown;
  /** The route key of the screen that first registered it; null for the whole process. */
  owner: string | null;
}

/**
 * The process-wide controller registry: `find` returns the registered instance of a class or
 * creates and registers one. A controller is dropped when the screen that first registered it
 * leaves the navigator, unless it was registered for the whole process.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerClass<unknown>, Entry>();
  private readonly permanent = new Set<ControllerClass<unknown>>();

  find<T>(type: ControllerClass<T>, owner: string | null = null): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = new type(this);
    this.entries.set(type, {
      instance,
      owner: this.permanent.has(type) || type.livesForProcess === true ? null : owner,
    });
    return instance;
  }

  /** Marks a class as living for the whole process, whoever registers it first. */
  keepForProcess(type: ControllerClass<unknown>): void {
    this.permanent.add(type);
    const entry = this.entries.get(type);
    if (entry) entry.owner = null;
  }

  isRegistered(type: ControllerClass<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Drops every controller whose owning screen is no longer on the navigator. */
  retainOwners(routeKeys: ReadonlySet<string>): void {
    for (const [type, entry] of this.entries) {
      if (entry.owner !== null && !routeKeys.has(entry.owner)) this.entries.delete(type);
    }
  }
}

export const RegistryContext = createContext<ControllerRegistry | null>(null);
export const RouteKeyContext = createContext<string | null>(null);

export function useRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('no controller registry above this component');
  return registry;
}

/** The controller a component takes when it is created, kept for its whole life. */
export function useController<T>(type: ControllerClass<T>): T {
  const registry = useRegistry();
  const owner = useContext(RouteKeyContext);
  const [instance] = useState(() => registry.find(type, owner));
  return instance;
}
