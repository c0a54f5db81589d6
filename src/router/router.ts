import {
  CommonActions,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement, type ReactElement } from 'react';

import type { NavigationHandle } from './navigation_handle';
import { type AppRouteParams, LoaderRoute, routeTable, type RouteValue } from './router.gr';

export type { NavigationHandle } from './navigation_handle';
export { useNavigationHandle } from './navigation_handle';
export * from './router.gr';

const Stack = createNativeStackNavigator<AppRouteParams>();

/** Paths the router resolves; anything else opens the loader. */
function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const state = defaultStateFromPath(path, options);
  const known = state?.routes.every((r) => routeTable.some((entry) => entry.name === r.name));
  if (state && known) return state;
  return { routes: [{ name: LoaderRoute.name }] } as PartialState<NavigationState>;
}

/** The route table, its paths and the one navigation stack of the process. */
export class AppRouter {
  readonly linking: LinkingOptions<AppRouteParams> = {
    prefixes: ['vantrel://'],
    config: {
      screens: Object.fromEntries(
        routeTable.map((entry) => [entry.name, entry.path.replace(/^\//, '')]),
      ) as Record<keyof AppRouteParams, string>,
    },
    getStateFromPath: stateFromPath,
  };

  /** The stack of full-screen pages, one per route; pages below keep their state. */
  readonly Navigator = (): ReactElement =>
    createElement(Stack.Navigator, {
      screenOptions: { headerShown: false },
      children: routeTable.map((entry) =>
        createElement(Stack.Screen, { key: entry.name, name: entry.name, component: entry.screen }),
      ),
    });
}

function liveNavigation(handle: NavigationHandle): NavigationHandle['navigation'] {
  const present = handle.navigation.getState()?.routes.some((r) => r.key === handle.routeKey);
  if (!handle.isMounted() || !present) {
    throw new Error(`Navigation handle of route ${handle.routeKey} is no longer shown`);
  }
  return handle.navigation;
}

/** Adds a page for the route on top of the stack; the page below stays alive. */
export function push(handle: NavigationHandle, route: RouteValue): void {
  liveNavigation(handle).dispatch(StackActions.push(route.name));
}

/** Removes the top page, whichever page the handle belongs to, and pushes the route. */
export function replace(handle: NavigationHandle, route: RouteValue): void {
  const navigation = liveNavigation(handle);
  const state = navigation.getState();
  const top = state.routes[state.routes.length - 1];
  if (top?.key === handle.routeKey) {
    navigation.dispatch(StackActions.replace(route.name));
    return;
  }
  // A partial state: kept routes keep their keys (and screens), the new one gets a key.
  const routes = [...state.routes.slice(0, -1), { name: route.name }];
  navigation.dispatch(
    CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>),
  );
}
