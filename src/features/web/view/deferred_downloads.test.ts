/*
 * Exercises the queue that stands between a page's download messages and a receiver module that
 * may still have to be fetched. Most tests send messages through a fetch they settle by hand, then
 * look at the replies to the page, the messages shown to the user, the saved files and the log.
 * Together they pin down that waiting messages keep their order, that a failed fetch refuses them
 * without blocking later downloads, and that a receiver already at hand answers synchronously.
 */
import { fakeFileSave } from '../../../../test/fakes/file_save';
import { captureLog } from '../../../../test/log_capture';
import { controlledFetch } from '../../../../test/promises';
import { MAX_DOWNLOAD_BYTES } from '../../../config/constants';
import { fetchedOnDemand, requiredOnDemand } from '../../../core/on_demand';
import type { PageDownloadMessage, PageDownloadReply } from '../../../platform/webview';
import { DeferredDownloads, DOWNLOAD_UNAVAILABLE } from './deferred_downloads';
import * as DownloadReceiverModule from './download_receiver';

const logged = captureLog();
// A transfer left open arms a 15 s timer; fake ones let no test keep the worker alive.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets chained promise callbacks run, ten turns deep, without moving the fake clock, so a
 * transfer's timeout cannot fire in between.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const start = (size: number, id = 1) =>
  ({ kind: 'start', id, name: 'list.csv', type: 'text/csv', size }) as const;
const chunk = (seq: number, data: string, id = 1) => ({ kind: 'chunk', id, seq, data }) as const;

/** Downloads over the receiver's real module, fetched as the web export fetches its chunk. */
function setUp() {
  const replies: PageDownloadReply[] = [];
  const messages: string[] = [];
  const { fetch, attempts } = controlledFetch<typeof DownloadReceiverModule>();
  const downloads = new DeferredDownloads(
    { reply: (reply) => replies.push(reply), showMessage: (text) => messages.push(text) },
    fetchedOnDemand(fetch),
  );
  const send = (message: PageDownloadMessage) => downloads.onMessage(message);
  // Settles the latest attempt, so after a failed fetch it completes the retry and not the first
  // one.
  const arrive = () => attempts.at(-1)?.resolve(DownloadReceiverModule);
  return { downloads, replies, messages, send, fetch, attempts, arrive };
}

describe('DeferredDownloads', () => {
  it('hands a transfer that began while the receiver was fetched on, and saves the file', async () => {
    const { replies, messages, send, fetch, arrive } = setUp();
    send(start(3));
    await settle();
    // The page gets no ack while the receiver is missing, even after pending promise callbacks
    // have run.
    expect(replies).toEqual([]);
    arrive();
    await settle();
    expect(replies).toEqual([{ id: 1, ack: 0 }]);
    send(chunk(0, 'YSxi'));
    await settle();
    // The ack moves from 0 to 1 once the chunk with seq 0 is taken, so it equals the seq expected
    // next.
    expect(replies).toEqual([
      { id: 1, ack: 0 },
      { id: 1, ack: 1 },
    ]);
    send({ kind: 'end', id: 1 });
    await settle();
    expect(fakeFileSave.files[0]?.bytes.toString()).toBe('a,b');
    expect(messages).toEqual(['Saved list.csv']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("keeps the page's going in its place among the waiting messages", async () => {
    const { downloads, replies, messages, send, arrive } = setUp();
    send(start(3));
    // Nothing settles between these three calls, so all of them wait on the same open fetch and
    // their order is what gets tested.
    downloads.pageGone();
    send(start(3, 2));
    arrive();
    await settle();
    // The first transfer went with its page; the next page's transfer goes on.
    expect(replies).toEqual([
      { id: 1, stop: 'dropped' },
      { id: 2, ack: 0 },
    ]);
    expect(messages).toEqual(['list.csv could not be saved']);
    // The first file was opened and then discarded, which shows that its start was replayed before
    // the page's going.
    expect(fakeFileSave.files.map((file) => file.discarded)).toEqual([true, false]);
  });

  it('refuses what waited when the fetch fails, and fetches again at the next download', async () => {
    const { replies, messages, send, fetch, attempts, arrive } = setUp();
    send(start(3));
    send(chunk(0, 'YSxi'));
    attempts[0]?.reject(new Error('chunk load failed'));
    await settle();
    // Two messages were waiting, but both belong to download 1, so there is one refusal and the
    // log counts one download.
    expect(replies).toEqual([{ id: 1, stop: 'unavailable' }]);
    expect(messages).toEqual([DOWNLOAD_UNAVAILABLE]);
    expect(logged.lines).toEqual([
      'downloads: the receiver could not be loaded (Error: chunk load failed); ' +
        '1 download(s) of the page refused',
    ]);

    send(start(3, 2));
    // Checked before any promise runs: the new start itself triggers the second fetch, so the
    // failure was not kept as the final result.
    expect(fetch).toHaveBeenCalledTimes(2);
    arrive();
    await settle();
    expect(replies.at(-1)).toEqual({ id: 2, ack: 0 });
  });

  it.each([
    ['at hand (Android)', true, [{ id: 1, stop: 'too large' }]],
    ['fetched (web)', false, []],
  ])(
    'answers in the same call only where the receiver is at hand: %s',
    (_where, bundled, sameCall) => {
      const replies: PageDownloadReply[] = [];
      const module = bundled
        ? requiredOnDemand(() => DownloadReceiverModule)
        : fetchedOnDemand(() => new Promise<typeof DownloadReceiverModule>(() => undefined));
      const downloads = new DeferredDownloads(
        { reply: (reply) => replies.push(reply), showMessage: () => undefined },
        module,
      );
      // One byte over the limit makes the receiver answer at the start message, without needing
      // any chunks.
      downloads.onMessage(start(MAX_DOWNLOAD_BYTES + 1));
      // There is deliberately no settling before this check, as a reply that came through a
      // promise would then pass for a synchronous one.
      expect(replies).toEqual(sameCall);
    },
  );

  it('has nothing to drop when the page goes before any message', async () => {
    const { downloads, fetch } = setUp();
    downloads.pageGone();
    await settle();
    expect(fetch).not.toHaveBeenCalled();
  });
});
