import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import type { NavigationHandle } from './navigation';
import {
  AppRouter,
  type AppRouteParams,
  DeaplinkRoute,
  InternetRoute,
  LoaderRoute,
  push,
  replace,
  WebRoute,
} from './router';

// Stand-in screens that publish their handles, so tests can navigate as screens do.
const handles: Record<string, NavigationHandle[]> = {};
function mockScreen(name: string) {
  return function Screen() {
    const { useNavigationHandle } = jest.requireActual('./navigation');
    const handle = useNavigationHandle();
    const list = (handles[name] ??= []);
    if (!list.includes(handle)) list.push(handle);
    return <Text>{`${name} screen`}</Text>;
  };
}
jest.mock('../features/loader/view/loader', () => ({ LoaderScreen: mockScreen('loader') }));
jest.mock('../features/web/view/web', () => ({ WebScreen: mockScreen('web') }));
jest.mock('../features/deaplink/view/deaplink', () => ({ DeaplinkScreen: mockScreen('deaplink') }));
jest.mock('../features/internet/view/internet', () => ({ InternetScreen: mockScreen('internet') }));

const ref = createNavigationContainerRef<AppRouteParams>();
const routeNames = () => ref.getRootState()?.routes.map((r) => r.name);
const last = (name: string) => handles[name]?.at(-1) as NavigationHandle;

async function renderAt(path: string) {
  for (const key of Object.keys(handles)) delete handles[key];
  const router = new AppRouter();
  const linking = { ...router.linking, getInitialURL: async () => `vantrel://${path}` };
  render(
    <NavigationContainer ref={ref} linking={linking}>
      <router.Navigator />
    </NavigationContainer>,
  );
  await screen.findByText(/screen$/, {}, { timeout: 5000 });
}

describe('AppRouter', () => {
  it.each([
    ['', 'LoaderRoute'],
    ['web', 'WebRoute'],
    ['redirect', 'DeaplinkRoute'],
    ['internet', 'InternetRoute'],
    ['no/such/path', 'LoaderRoute'],
    ['web/deeper', 'LoaderRoute'],
  ])('opens "/%s" as the only page %s', async (path, route) => {
    await renderAt(path);
    expect(routeNames()).toEqual([route]);
  });

  it('on Android, opens "/" whatever address the system hands the app, and follows none later', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('vantrel://redirect');
    const subscribe = jest.spyOn(Linking, 'addEventListener');
    try {
      const router = new AppRouter();
      render(
        <NavigationContainer ref={ref} linking={router.linking}>
          <router.Navigator />
        </NavigationContainer>,
      );
      await screen.findByText('loader screen', {}, { timeout: 5000 });
      expect(routeNames()).toEqual(['LoaderRoute']);
      expect(initial).not.toHaveBeenCalled();
      expect(subscribe).not.toHaveBeenCalledWith('url', expect.anything());
    } finally {
      initial.mockRestore();
      subscribe.mockRestore();
    }
  });

  it('has the paths of the route table', () => {
    expect(new AppRouter().linking.config?.screens).toEqual({
      LoaderRoute: '',
      WebRoute: 'web',
      DeaplinkRoute: 'redirect',
      InternetRoute: 'internet',
    });
    expect([LoaderRoute, WebRoute, DeaplinkRoute, InternetRoute].map((r) => r.name)).toEqual([
      'LoaderRoute',
      'WebRoute',
      'DeaplinkRoute',
      'InternetRoute',
    ]);
  });

  it('replaces the loader with the web screen, leaving one page', async () => {
    await renderAt('');
    act(() => replace(last('loader'), WebRoute));
    await screen.findByText('web screen');
    expect(routeNames()).toEqual(['WebRoute']);
    expect(screen.queryByText('loader screen', { includeHiddenElements: true })).toBeNull();
  });

  it('pushes on top and keeps the page below alive', async () => {
    await renderAt('web');
    const web = last('web');
    act(() => push(web, DeaplinkRoute));
    await screen.findByText('deaplink screen');
    act(() => push(last('deaplink'), WebRoute));
    await screen.findAllByText('web screen', { includeHiddenElements: true });
    expect(routeNames()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute']);
    expect(web.isMounted()).toBe(true);
  });

  it('replaces the top page even through the handle of a page below it', async () => {
    await renderAt('web');
    const below = last('web');
    act(() => push(below, DeaplinkRoute));
    await screen.findByText('deaplink screen');
    act(() => replace(below, LoaderRoute));
    await screen.findByText('loader screen');
    expect(routeNames()).toEqual(['WebRoute', 'LoaderRoute']);
    expect(below.isMounted()).toBe(true);
  });

  it('fails at once through a removed screen’s handle and leaves the stack unchanged', async () => {
    await renderAt('internet');
    const dead = last('internet');
    act(() => replace(dead, LoaderRoute));
    await screen.findByText('loader screen');
    expect(dead.isMounted()).toBe(false);

    expect(() => replace(dead, WebRoute)).toThrow(/no longer shown/);
    expect(() => push(dead, WebRoute)).toThrow(/no longer shown/);
    expect(routeNames()).toEqual(['LoaderRoute']);
  });
});
