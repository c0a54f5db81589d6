/*
 * Checks that the no-connection screen is passive until "Restart" is pressed, and that the press
 * leaves one loader with one fresh start-up sequence. The sequence is observed through the push
 * platform's fake, which holds it at the permission dialog, so its counts and calls stand still
 * while they are compared.
 */
import { fakePushPlatform } from '../../../../test/fakes/push_messaging';
import { fireEvent, renderApp, screen } from '../../../../test/render_app';
import { services } from '../../../core/service_registry';
import { InitAppRepository } from '../../../repositories/app/init_app_repository';

async function openInternet() {
  const app = await renderApp({ path: 'internet' });
  await screen.findByText('Check your internet connection', {}, { timeout: 5000 });
  return app;
}

beforeEach(() => {
  // The new loader's bar animates on timers; fake ones keep that inside the test.
  jest.useFakeTimers();
  // The registry outlives a test and refuses a second object of a type, so a leftover sequence
  // would make the next registration throw.
  services.reset();
  // The new loader's sequence stops at the notification dialog, which stays open.
  fakePushPlatform.holdPermissionDialog();
});

const sequencesBegun = () => fakePushPlatform.sequencesBegun();

afterEach(() => jest.useRealTimers());

describe('InternetScreen', () => {
  it('starts nothing by being shown', async () => {
    await openInternet();
    expect(screen.getByText('Restart')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Check your internet connection' })).toBeTruthy();
    expect(sequencesBegun()).toBe(0);
    expect(services.isRegistered(InitAppRepository)).toBe(false);
  });

  it.each([
    ['a sequence is registered', true],
    ['no sequence is registered', false],
  ])('"Restart" when %s leaves the new loader and exactly its sequence', async (_c, registered) => {
    // An empty object is enough: its identity is what gets compared, and calling a method on it
    // during the restart would throw.
    const old = {} as InitAppRepository;
    if (registered) services.registerSingleton(InitAppRepository, old);
    const { stack } = await openInternet();

    fireEvent.press(screen.getByText('Restart'));
    await screen.findByTestId('loader-bar');

    expect(stack()).toEqual(['LoaderRoute']);
    expect(sequencesBegun()).toBe(1);
    // `get` throws for an unregistered type, so in the second row this also proves that the
    // restart registered a sequence.
    const created = services.get(InitAppRepository);
    expect(created).toBeInstanceOf(InitAppRepository);
    expect(created).not.toBe(old);
    // The new loader's own: the sequence it began, on its handle.
    expect(created.screenContext.isMounted()).toBe(true);
    expect(fakePushPlatform.client.calls).toEqual(['handler', 'permission']);
  });
});
