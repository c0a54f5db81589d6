/*
 * Checks the Android opener against a spy on Linking.openURL: what address reaches it, and how its
 * success or failure becomes the caller's promise.
 */
import { Linking } from 'react-native';

import { openExternalUrl } from './index';

describe('Android opener of external addresses', () => {
  // One spy serves the whole group; the reset after each test matters because the last one
  // compares the complete list of calls.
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

  it('opens what an intent address names, never the address itself', async () => {
    openURL.mockResolvedValue(true);
    await openExternalUrl('intent://chat/5#Intent;scheme=tg;package=org.telegram;end');
    expect(openURL.mock.calls).toEqual([['tg://chat/5']]);
  });
});
