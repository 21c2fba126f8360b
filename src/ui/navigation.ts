import type { RootParamList, RouteName } from '../app/routeTypes';

type Args<R extends RouteName> = RootParamList[R] extends undefined ? [] : [params: RootParamList[R]];

/** A route asked for by name, with its arguments when it has any. */
export interface RouteRequest {
  name: RouteName;
  params?: object;
}

/**
 * What the mounted stack does for each call. The stack and its library arrive with the signed-in
 * screens, after the first screen is drawn; until then the first screen's host takes the moves a
 * first screen makes (the introduction going to the sign-in check, the login going home).
 */
export interface StackMoves {
  push(to: RouteRequest): void;
  replace(to: RouteRequest): void;
  reset(to: RouteRequest): void;
  pop(): void;
  /** Resolves once the pushed route has left the stack, by whatever way. */
  pushAndWait(to: RouteRequest): Promise<void>;
}

let stack: StackMoves | null = null;
let firstScreenHost: ((to: RouteRequest) => void) | null = null;
let signedInPreloader: (() => void) | null = null;

/** The stack's moves while it is mounted; the returned function detaches them. */
export function attachStack(moves: StackMoves): () => void {
  stack = moves;
  return () => {
    if (stack === moves) stack = null;
  };
}

/** Where replace and reset go while no stack is mounted; the returned function detaches it. */
export function attachFirstScreenHost(host: (to: RouteRequest) => void): () => void {
  firstScreenHost = host;
  return () => {
    if (firstScreenHost === host) firstScreenHost = null;
  };
}

/**
 * What starts the signed-in screens' code on its way, set by the root at start. The first screens
 * ask through here: importing the loader themselves would tie them to the code it loads, which
 * holds them too.
 */
export function setSignedInPreloader(preload: () => void): void {
  signedInPreloader = preload;
}

/**
 * Sends for the signed-in screens ahead of need, while the person is still on a first screen; the
 * code gets ready without holding up the screen. A failure is left to the load that needs the
 * screens, which tries again.
 */
export function preloadSignedIn(): void {
  try {
    signedInPreloader?.();
  } catch {
    // Left to the load that needs the screens.
  }
}

const request = (name: RouteName, params: object | undefined): RouteRequest => (params === undefined ? { name } : { name, params });

export function push<R extends RouteName>(name: R, ...args: Args<R>): void {
  stack?.push(request(name, args[0] as object | undefined));
}

/** Replaces the current route. */
export function replace<R extends RouteName>(name: R, ...args: Args<R>): void {
  const to = request(name, args[0] as object | undefined);
  if (stack) stack.replace(to);
  else firstScreenHost?.(to);
}

/** Clears the whole stack and leaves this route as the only one. */
export function clearAndPush<R extends RouteName>(name: R, ...args: Args<R>): void {
  const to = request(name, args[0] as object | undefined);
  if (stack) stack.reset(to);
  else firstScreenHost?.(to);
}

export function pop(): void {
  stack?.pop();
}

/** Pushes a route and resolves once that route has left the stack, by whatever way. */
export function pushAndWait<R extends RouteName>(name: R, ...args: Args<R>): Promise<void> {
  return stack ? stack.pushAndWait(request(name, args[0] as object | undefined)) : Promise.resolve();
}
