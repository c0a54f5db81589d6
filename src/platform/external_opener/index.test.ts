/*
 * Runs `openExternalUrl` with React Native's `Linking.openURL` replaced by a spy, so an address
 * passes the refusal check and the intent reading before the spy sees it. The spy's answer stands
 * for the system: resolved when an app took the address, rejected when none did. The spy is shared
 * by the tests, so it is reset after each one to keep the exact call lists apart.
 */
import { Linking } from 'react-native';

import { openExternalUrl } from './index';

describe('Android opener of external addresses', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  afterEach(() => openURL.mockReset());

  it('hands the address to the system and answers yes', async () => {
    openURL.mockResolvedValue(true);
    await expect(openExternalUrl('tel:+100')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+100');
  });

  it('fails when no application handles the address', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL'));
    await expect(openExternalUrl('unknown:x')).rejects.toThrow('Could not open URL');
  });

  it('goes on to the store app, then the store page, when no activity takes the intent', async () => {
    // IntentModule.kt:113-128: startActivity's ActivityNotFoundException rejects openURL.
    openURL.mockImplementation(async (url) => {
      if (url.startsWith('https:')) return true;
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`,
      );
    });
    await expect(
      openExternalUrl('intent://open?x=1#Intent;scheme=exapp;package=com.example.app;end'),
    ).resolves.toBe(true);
    // The exapp and market addresses reject because they do not begin with `https:`, so the third
    // call ends the walk.
    expect(openURL.mock.calls).toEqual([
      ['exapp://open?x=1'],
      ['market://details?id=com.example.app'],
      ['https://play.google.com/store/apps/details?id=com.example.app'],
    ]);
  });

  it('opens what an intent address names, never the address itself', async () => {
    openURL.mockResolvedValue(true);
    await openExternalUrl('intent://chat/5#Intent;scheme=tg;package=org.telegram;end');
    // The first address is taken, so the package's store addresses stay untried.
    expect(openURL.mock.calls).toEqual([['tg://chat/5']]);
  });
});
