import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RootParamList, RouteName } from '../app/routeTypes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type Args<R extends RouteName> = RootParamList[R] extends undefined ? [] : [params: RootParamList[R]];

let keySeq = 0;
const newKey = (name: string) => `${name}-${Date.now().toString(36)}-${++keySeq}`;

export function push<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, args[0] as object | undefined));
}

/** Replaces the current route. */
export function replace<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, args[0] as object | undefined));
}

/** Clears the whole stack and leaves this route as the only one. */
export function clearAndPush<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, key: newKey(name), params: args[0] as object | undefined }] }),
  );
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Pushes a route and resolves once that route has left the stack, by whatever way. */
export function pushAndWait<R extends RouteName>(name: R, ...args: Args<R>): Promise<void> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) return resolve();
    const before = new Set(navigationRef.getRootState()?.routes.map((r) => r.key) ?? []);
    let pushedKey: string | null = null;
    const unsubscribe = navigationRef.addListener('state', () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (pushedKey === null) {
        const top = routes[routes.length - 1];
        if (top && top.name === name && !before.has(top.key)) pushedKey = top.key;
        return;
      }
      if (!routes.some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    navigationRef.dispatch(StackActions.push(name, args[0] as object | undefined));
  });
}
