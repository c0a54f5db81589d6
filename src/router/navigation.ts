// Screen handles and the two navigation operations, push and replace.
import {
  CommonActions,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { AppRouteParams, RouteValue } from './router.gr';

/** What a screen hands to code that navigates on its behalf. */
export interface NavigationHandle {
  readonly routeKey: string;
  readonly navigation: Pick<NavigationProp<AppRouteParams>, 'dispatch' | 'getState'>;
  /** False once the screen's page has been removed and its tear-down has run. */
  isMounted(): boolean;
}

/** The handle of the screen that calls it; the same object for the screen's whole life. */
export function useNavigationHandle(): NavigationHandle {
  const navigation = useNavigation<NavigationProp<AppRouteParams>>();
  const route = useRoute();
  const [state] = useState(() => {
    const flag = { mounted: true };
    const handle: NavigationHandle = {
      routeKey: route.key,
      navigation,
      isMounted: () => flag.mounted,
    };
    return { flag, handle };
  });
  useEffect(() => {
    state.flag.mounted = true;
    return () => {
      state.flag.mounted = false;
    };
  }, [state]);
  return state.handle;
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
