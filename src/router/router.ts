import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, createElement, type ReactElement } from 'react';

import { APP_SCHEME } from '../config/constants';
import { DeaplinkScreen } from '../features/deaplink/view/deaplink';
import { InternetScreen } from '../features/internet/view/internet';
import { LoaderScreen } from '../features/loader/view/loader';
import { WebScreen } from '../features/web/view/web';
import { appLinks } from '../platform/app_links';
import { type AppRouteParams, LoaderRoute, type RouteName, routePaths } from './router.gr';

export * from './navigation';
export * from './router.gr';

export interface RouteEntry {
  name: RouteName;
  path: string;
  screen: ComponentType;
}

/** The page table: each route's screen, created without arguments, in the route table's order. */
export const routeTable: readonly RouteEntry[] = (
  [
    ['LoaderRoute', LoaderScreen],
    ['WebRoute', WebScreen],
    ['DeaplinkRoute', DeaplinkScreen],
    ['InternetRoute', InternetScreen],
  ] as const
).map(([name, screen]) => ({ name, path: routePaths[name], screen }));

const Stack = createNativeStackNavigator<AppRouteParams>();

const noHeader = (): null => null;

/** The stack with the loader as its only page. */
export const AT_LOADER = { routes: [{ name: LoaderRoute.name }] } as PartialState<NavigationState>;

/** Paths the router resolves; anything else opens the loader. */
function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const state = defaultStateFromPath(path, options);
  const known = state?.routes.every((r) => routeTable.some((entry) => entry.name === r.name));
  if (state && known) return state;
  return AT_LOADER;
}

/** The route table, its paths and the one navigation stack of the process. */
export class AppRouter {
  readonly linking: LinkingOptions<AppRouteParams> = {
    ...appLinks,
    // Only for tests, which hand the router a start address through getInitialURL.
    prefixes: [`${APP_SCHEME}://`],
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
      // No page has a navigation header. An empty `header` also keeps the stack on the web from
      // making the default header's element (and so loading its code) for every page.
      screenOptions: { headerShown: false, header: noHeader },
      children: routeTable.map((entry) =>
        createElement(Stack.Screen, { key: entry.name, name: entry.name, component: entry.screen }),
      ),
    });
}
