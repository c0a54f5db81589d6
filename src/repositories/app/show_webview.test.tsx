// The start-up sequence in the real app: the router, the loader and the web screen, with only
// the push, attribution and web view adapters replaced.
import { fakeAttributionAdapter } from '../../../test/fakes/attribution';
import { fakeControllers } from '../../../test/fakes/webview';
import { renderApp, screen, waitFor } from '../../../test/render_app';
import { services } from '../../core/service_registry';
import { InitAppRepository } from './init_app_repository';

const LINK = 'https://link.test/home';

it('replaces the loader with the web screen on a stored link: one page, the loader gone', async () => {
  const attribution = fakeAttributionAdapter.client;

  const { stack } = await renderApp({ stored: { link: LINK, fmc_token: 'tok', af_uid: 'uid' } });
  await screen.findByLabelText('Reload', {}, { timeout: 5000 });
  await waitFor(() => expect(fakeControllers).toHaveLength(1));

  expect(stack()).toEqual(['WebRoute']);
  expect(screen.queryByLabelText('Vantrel', { includeHiddenElements: true })).toBeNull();
  expect(services.get(InitAppRepository).screenContext.isMounted()).toBe(false);
  expect(fakeControllers[0]?.calls[0]).toBe(`load ${LINK}`);
  expect(attribution.calls).toEqual([]);
});
