/*
 * Replaces Share.share with a spy, so no dialog opens, and checks both sides of openShareSheet:
 * the arguments it hands to React Native, and how an answer or a rejection comes back to the
 * caller.
 */
import { Share } from 'react-native';

import { openShareSheet } from './index';

describe('the share sheet on Android', () => {
  it.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ])(
    'gives Share the title as subject and chooser title, and reads %p as %p',
    async (result, outcome) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue(result);
      await expect(
        openShareSheet({ title: 'Offer', message: 'Look\nhttps://site.test/' }),
      ).resolves.toBe(outcome);
      expect(share).toHaveBeenCalledWith(
        { title: 'Offer', message: 'Look\nhttps://site.test/' },
        { dialogTitle: 'Offer' },
      );
    },
  );

  it('sends no title it was not given, and passes a failure on', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockRejectedValue(new Error('Failed to open share dialog'));
    await expect(openShareSheet({ message: 'hi' })).rejects.toThrow('Failed to open share dialog');
    // Without a title the second argument is still an object, with no dialogTitle set in it.
    expect(share).toHaveBeenCalledWith({ message: 'hi' }, {});
  });
});
