import { getPathFromState } from '@react-navigation/native';
import { Linking, Text } from 'react-native';

import { act, renderApp, type RenderedApp, screen } from '../../test/render_app';
import type { NavigationHandle } from './navigation';
import {
  AppRouter,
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

const last = (name: string) => handles[name]?.at(-1) as NavigationHandle;

/** The app at the path, or where the platform's start address leads, with its first screen. */
async function renderAt(path?: string): Promise<RenderedApp> {
  for (const key of Object.keys(handles)) delete handles[key];
  const app = await renderApp({ path });
  await screen.findByText(/screen$/, {}, { timeout: 5000 });
  return app;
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
    const { stack } = await renderAt(path);
    expect(stack()).toEqual([route]);
  });

  it('on Android, opens "/" whatever address the system hands the app, and follows none later', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('vantrel://redirect');
    const subscribe = jest.spyOn(Linking, 'addEventListener');
    try {
      const { stack } = await renderAt();
      expect(screen.getByText('loader screen')).toBeOnTheScreen();
      expect(stack()).toEqual(['LoaderRoute']);
      expect(initial).not.toHaveBeenCalled();
      expect(subscribe).not.toHaveBeenCalledWith('url', expect.anything());
    } finally {
      initial.mockRestore();
      subscribe.mockRestore();
    }
  });

  it.each([
    { route: LoaderRoute, screen: 'loader', path: '/' },
    { route: DeaplinkRoute, screen: 'deaplink', path: '/redirect' },
    { route: InternetRoute, screen: 'internet', path: '/internet' },
    { route: WebRoute, screen: 'web', path: '/web' },
  ])('gives the page of $route.name the address $path', async ({ route, screen: name, path }) => {
    const { navigation } = await renderAt('web');
    act(() => replace(last('web'), route));
    await screen.findByText(`${name} screen`);
    const state = navigation.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual([route.name]);
    expect(state && getPathFromState(state, new AppRouter().linking.config)).toBe(path);
  });

  it('replaces the loader with the web screen, leaving one page', async () => {
    const { stack } = await renderAt('');
    act(() => replace(last('loader'), WebRoute));
    await screen.findByText('web screen');
    expect(stack()).toEqual(['WebRoute']);
    expect(screen.queryByText('loader screen', { includeHiddenElements: true })).toBeNull();
  });

  it('pushes on top and keeps the page below alive', async () => {
    const { stack } = await renderAt('web');
    const web = last('web');
    act(() => push(web, DeaplinkRoute));
    await screen.findByText('deaplink screen');
    act(() => push(last('deaplink'), WebRoute));
    await screen.findAllByText('web screen', { includeHiddenElements: true });
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute']);
    expect(web.isMounted()).toBe(true);
  });

  it('replaces the top page even through the handle of a page below it', async () => {
    const { stack } = await renderAt('web');
    const below = last('web');
    act(() => push(below, DeaplinkRoute));
    await screen.findByText('deaplink screen');
    act(() => replace(below, LoaderRoute));
    await screen.findByText('loader screen');
    expect(stack()).toEqual(['WebRoute', 'LoaderRoute']);
    expect(below.isMounted()).toBe(true);
  });

  it('fails at once through a removed screen’s handle and leaves the stack unchanged', async () => {
    const { stack } = await renderAt('internet');
    const dead = last('internet');
    act(() => replace(dead, LoaderRoute));
    await screen.findByText('loader screen');
    expect(dead.isMounted()).toBe(false);

    expect(() => replace(dead, WebRoute)).toThrow(/no longer shown/);
    expect(() => push(dead, WebRoute)).toThrow(/no longer shown/);
    expect(stack()).toEqual(['LoaderRoute']);
  });
});
