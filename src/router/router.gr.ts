// Route names, paths and values. Written by hand: four routes need no generator. Screens
// import from here, so the page table that imports the screens lives in router.tsx.

/** The route table's names, in its order. */
export const routeNames = ['LoaderRoute', 'WebRoute', 'DeaplinkRoute', 'InternetRoute'] as const;

export type RouteName = (typeof routeNames)[number];

/** A route value names a route and carries nothing else. */
export interface RouteValue {
  readonly name: RouteName;
}

export const LoaderRoute: RouteValue = Object.freeze({ name: 'LoaderRoute' });
export const WebRoute: RouteValue = Object.freeze({ name: 'WebRoute' });
export const DeaplinkRoute: RouteValue = Object.freeze({ name: 'DeaplinkRoute' });
export const InternetRoute: RouteValue = Object.freeze({ name: 'InternetRoute' });

const routeValues: Readonly<Record<RouteName, RouteValue>> = {
  LoaderRoute,
  WebRoute,
  DeaplinkRoute,
  InternetRoute,
};

/** The route table's paths, in its order. */
export const routePaths = {
  LoaderRoute: '/',
  WebRoute: '/web',
  DeaplinkRoute: '/redirect',
  InternetRoute: '/internet',
} as const satisfies Record<RouteName, string>;

/** The route whose path an address names; anything else opens the loader. */
export function routeAt(address: string): RouteValue {
  const path = address.replace(/[?#].*$/s, '').replace(/(.)\/+$/, '$1') || '/';
  const name = routeNames.find((route) => routePaths[route] === path);
  return name === undefined ? LoaderRoute : routeValues[name];
}
