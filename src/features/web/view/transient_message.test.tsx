import { render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { captureLog } from '../../../../test/log_capture';
import { loadMessageSnackbar } from './load_message_snackbar';
import { TransientMessage } from './transient_message';

// The chunk with the message component can fail to arrive (the web export's server is gone).
jest.mock('./load_message_snackbar', () => ({ loadMessageSnackbar: jest.fn() }));

/** As the web screen shows them: one at a time at the foot of its page, each with its key. */
const show = (id: number, text: string) => (
  <View>
    <TransientMessage key={id} text={text} durationMs={4000} onDismiss={() => undefined} />
  </View>
);

// The message component pulls in Paper, which a cold Jest cache takes seconds to transform.
const COLD_CACHE_MS = 30_000;

describe('TransientMessage', () => {
  const logged = captureLog();

  it(
    'writes a message whose component failed to load to the log, and loads it again for the next',
    async () => {
      jest
        .mocked(loadMessageSnackbar)
        .mockRejectedValueOnce(new Error('chunk gone'))
        .mockResolvedValue({ default: jest.requireActual('./message_snackbar').MessageSnackbar });
      const view = render(show(1, 'first'));
      await waitFor(() => expect(logged.lines).toContain('transient message not shown: first'), {
        timeout: COLD_CACHE_MS,
      });
      expect(logged.lines[0]).toBe(
        'transient message: its component could not be loaded: Error: chunk gone',
      );
      expect(screen.queryByText('first')).toBeNull();
      // Rendered again, the failed message does not load again.
      view.rerender(show(1, 'first'));
      expect(loadMessageSnackbar).toHaveBeenCalledTimes(1);

      view.rerender(show(2, 'second'));
      expect(await screen.findByText('second', {}, { timeout: COLD_CACHE_MS })).toBeTruthy();
      expect(loadMessageSnackbar).toHaveBeenCalledTimes(2);
    },
    COLD_CACHE_MS,
  );
});
