// Route values and the page table. Written by hand: four routes need no generator.
import type { ComponentType } from 'react';

import { DeaplinkScreen } from '../features/deaplink/view/deaplink';
import { InternetScreen } from '../features/internet/view/internet';
import { LoaderScreen } from '../features/loader/view/loader';
import { WebScreen } from '../features/web/view/web';

export type RouteName = 'LoaderRoute' | 'WebRoute' | 'DeaplinkRoute' | 'InternetRoute';

/** The navigator's parameter list: no route takes parameters. */
export type AppRouteParams = { [Name in RouteName]: undefined };

/** A route value names a route and carries nothing else. */
export interface RouteValue {
  readonly name: RouteName;
}

export const LoaderRoute: RouteValue = Object.freeze({ name: 'LoaderRoute' });
export const WebRoute: RouteValue = Object.freeze({ name: 'WebRoute' });
export const DeaplinkRoute: RouteValue = Object.freeze({ name: 'DeaplinkRoute' });
export const InternetRoute: RouteValue = Object.freeze({ name: 'InternetRoute' });

export interface RouteEntry {
  name: RouteName;
  path: string;
  screen: ComponentType;
}

/** The route table, in order. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'LoaderRoute', path: '/', screen: LoaderScreen },
  { name: 'WebRoute', path: '/web', screen: WebScreen },
  { name: 'DeaplinkRoute', path: '/redirect', screen: DeaplinkScreen },
  { name: 'InternetRoute', path: '/internet', screen: InternetScreen },
];
