// Route names, paths and values. Written by hand: four routes need no generator. Screens
// import from here, so the page table that imports the screens lives in router.ts.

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

/** The route table's paths, in its order. */
export const routePaths: Readonly<Record<RouteName, string>> = {
  LoaderRoute: '/',
  WebRoute: '/web',
  DeaplinkRoute: '/redirect',
  InternetRoute: '/internet',
};
