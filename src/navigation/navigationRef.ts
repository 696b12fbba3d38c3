import { logError } from '@/log';

import type { RootStackParamList, Route, RouteName, StackState } from './routes';

/** A route to put on the stack; its params are checked where the helpers take them. */
export interface RouteRequest {
  name: RouteName;
  params?: object;
}

let lastKey = 0;

function entry({ name, params }: RouteRequest): Route {
  lastKey += 1;
  return { key: `${name}-${lastKey}`, name, params } as Route;
}

/**
 * The stack of screens: its state, the ways to change it and a listener on it. The shown stack
 * navigator attaches itself; until then (and after it is gone) nothing can be shown, so the
 * changes are ignored and `isReady()` says false.
 */
export class StackRef {
  private state: StackState | null = null;
  private knows: (name: RouteName) => boolean = () => false;
  private readonly listeners = new Set<() => void>();

  /** The state of a stack that opens on `name`. */
  static opening(name: RouteName): StackState {
    return { index: 0, routes: [entry({ name })] };
  }

  /** Called by the navigator once it is shown, with its first state; returns the detach. */
  attach(initial: StackState, knows: (name: RouteName) => boolean): () => void {
    this.state = initial;
    this.knows = knows;
    this.emit();
    return () => {
      if (this.state === null) return;
      this.state = null;
      this.knows = () => false;
    };
  }

  isReady(): boolean {
    return this.state !== null;
  }

  getRootState(): StackState | undefined {
    return this.state ?? undefined;
  }

  /** The shown (top) route. */
  getCurrentRoute(): Route | undefined {
    return this.state?.routes[this.state.index];
  }

  canGoBack(): boolean {
    return this.state !== null && this.state.routes.length > 1;
  }

  /** Removes the top route; the one below is shown again with the state it had. */
  goBack(): void {
    if (!this.state || this.state.routes.length < 2) return;
    this.set(this.state.routes.slice(0, -1));
  }

  push<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void {
    if (!this.state || !this.has(name)) return;
    this.set([...this.state.routes, entry({ name, params })]);
  }

  /** The top route gives way to a new one. */
  replace<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void {
    if (!this.state || !this.has(name)) return;
    this.set([...this.state.routes.slice(0, -1), entry({ name, params })]);
  }

  /** A new stack of these routes, each a new screen, the last one shown. */
  reset({ routes }: { routes: RouteRequest[] }): void {
    if (!this.state || routes.length === 0 || !routes.every((route) => this.has(route.name))) {
      return;
    }
    this.set(routes.map(entry));
  }

  resetRoot(state: { routes: RouteRequest[] }): void {
    this.reset(state);
  }

  /** `listener` is called after each change of the stack; returns the removal. */
  addListener(_event: 'state', listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private has(name: RouteName): boolean {
    if (this.knows(name)) return true;
    logError('navigation', new Error(`no screen for the route "${name}"`));
    return false;
  }

  private set(routes: Route[]): void {
    this.state = { index: routes.length - 1, routes };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root stack, for code that has no screen of its own (push messages). */
export const navigationRef = new StackRef();
