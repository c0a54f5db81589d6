/*
 * Plays the page's side of a download against a real DownloadReceiver and checks what comes out at
 * its three ends: the replies to the page, the texts for the user and the file in the fake store.
 * The receiver answers some messages at once but makes room, writes and delivers in promise
 * chains, so a test sends, settles and then looks. Where messages follow each other without
 * settling, they reach the receiver before any of its queued work has run, and several cases
 * depend on that. The fake store and the log capture are shared by the module, while the receiver
 * and its two lists are made anew by setUp.
 */
import { fakeFileSave } from '../../../../test/fakes/file_save';
import { captureLog } from '../../../../test/log_capture';
import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_STALL_MS,
  DOWNLOAD_WINDOW_CHUNKS,
  MAX_DOWNLOAD_BYTES,
} from '../../../config/constants';
import type { SaveOutcome } from '../../../platform/file_save';
import type { PageDownloadMessage, PageDownloadReply } from '../../../platform/webview';
import { downloadMessages, DownloadReceiver } from './download_receiver';

const logged = captureLog();
// A transfer left open arms a 15 s timer; fake ones let no test keep the worker alive.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the receiver's writes and acknowledgements run. */
const settle = async () => {
  // Each turn lets one more link of the promise chains run: waiting for the file, appending,
  // acknowledging, delivering. Ten turns cover the longest chain used here. Promises are not held
  // by the fake timers, so settling moves no time forward and cannot set off the stall timer.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setUp() {
  const replies: PageDownloadReply[] = [];
  const messages: string[] = [];
  // Built through the constructor and not createDownloadReceiver, which would bind the platform's
  // own file store.
  const receiver = new DownloadReceiver({
    fileSave: () => fakeFileSave,
    reply: (reply) => replies.push(reply),
    showMessage: (text) => messages.push(text),
  });
  const send = (message: PageDownloadMessage) => receiver.onMessage(message);
  return { receiver, replies, messages, send };
}

/** A file's bytes, and its chunks as the page script cuts them. */
function fileOf(size: number) {
  const bytes = Buffer.alloc(size);
  // The pattern 3, 10, 17 and so on makes a missing or shifted byte show in the comparison, which
  // a buffer of zeros would not.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + 3) % 256;
  const chunks: string[] = [];
  // The last chunk takes what is left: two chunks' worth plus 100 bytes gives two full chunks and
  // one of 100. A size of 0 gives no chunk.
  for (let at = 0; at < size; at += DOWNLOAD_CHUNK_BYTES) {
    chunks.push(bytes.subarray(at, at + DOWNLOAD_CHUNK_BYTES).toString('base64'));
  }
  return { bytes, chunks };
}

/**
 * The const assertion keeps kind as a literal, so that the result fits the PageDownloadMessage
 * union.
 */
const start = (size: number, name = 'report.csv', type = 'text/csv', id = 1) =>
  ({ kind: 'start', id, name, type, size }) as const;
const chunk = (seq: number, data: string, id = 1) => ({ kind: 'chunk', id, seq, data }) as const;
const end = (id = 1) => ({ kind: 'end', id }) as const;

describe('DownloadReceiver', () => {
  it('writes the chunks in order, acknowledges each, and offers the whole file', async () => {
    const { replies, messages, send } = setUp();
    const { bytes, chunks } = fileOf(2 * DOWNLOAD_CHUNK_BYTES + 100);
    // Name and type arrive as a page might write them. The receiver cleans both before it asks for
    // room, so the store sees exports_report.csv, with the extension added from the type, and
    // plain text/csv.
    send(start(bytes.length, '../exports/report', 'Text/CSV; charset=utf-8'));
    await settle();
    // The acknowledgement of 0 means that the store has made room and nothing is written yet; it
    // is the page's leave to begin.
    expect(replies).toEqual([{ id: 1, ack: 0 }]);

    // The three chunks go out together, which the window still allows, and their writes queue up
    // behind each other.
    chunks.forEach((data, seq) => send(chunk(seq, data)));
    await settle();
    expect(replies.slice(1)).toEqual([
      { id: 1, ack: 1 },
      { id: 1, ack: 2 },
      { id: 1, ack: 3 },
    ]);
    // Sent only after the third acknowledgement was seen: once the end is accepted, the receiver
    // acknowledges no more writes.
    send(end());
    await settle();

    const [file] = fakeFileSave.files;
    expect(file?.info).toEqual({
      name: 'exports_report.csv',
      type: 'text/csv',
      size: bytes.length,
    });
    expect(file?.bytes.equals(bytes)).toBe(true);
    expect(file?.delivered).toBe(true);
    expect(messages).toEqual([downloadMessages.saved('exports_report.csv')]);
  });

  it('takes an empty file', async () => {
    const { messages, send } = setUp();
    send(start(0, 'empty.txt', 'text/plain'));
    await settle();
    // With an announced size of 0 the byte count already matches, so the end is accepted without a
    // chunk before it.
    send(end());
    await settle();
    expect(fakeFileSave.files[0]?.bytes).toHaveLength(0);
    expect(messages).toEqual(['Saved empty.txt']);
  });

  it.each<[SaveOutcome, string]>([
    [{ kind: 'saved' }, 'Saved report.csv'],
    [{ kind: 'shared' }, 'report.csv passed to the share sheet'],
    [{ kind: 'cancelled' }, 'report.csv not saved'],
    [{ kind: 'failed', reason: 'disk full' }, 'report.csv could not be saved'],
  ])('says what came of the offer: %j', async (outcome, text) => {
    fakeFileSave.outcome = outcome;
    const { messages, send } = setUp();
    const { chunks } = fileOf(10);
    send(start(10));
    await settle();
    send(chunk(0, chunks[0] as string));
    // The end follows its chunk at once; delivery is chained after the queued write, so the file
    // is still whole when it is offered.
    send(end());
    await settle();
    expect(messages).toEqual([text]);
    // The store's reason goes to the log alone; the user reads only that the file could not be
    // saved.
    if (outcome.kind === 'failed') {
      expect(logged.lines).toContain('download 1 (report.csv) not saved: disk full');
    }
  });

  it('takes a file of exactly the cap and refuses one byte more, before any room is made', async () => {
    const { replies, messages, send } = setUp();
    // The size is judged from the announcement, before the store is asked, which is why the fake
    // has no file at all afterwards.
    send(start(MAX_DOWNLOAD_BYTES + 1, 'big.zip', 'application/zip'));
    await settle();
    expect(replies).toEqual([{ id: 1, stop: 'too large' }]);
    expect(messages).toEqual(['big.zip not saved: files over 25 MiB are not taken']);
    expect(fakeFileSave.files).toHaveLength(0);

    // The refused start left no transfer behind, so this one is not turned away as busy.
    send(start(MAX_DOWNLOAD_BYTES, 'big.zip', 'application/zip', 2));
    await settle();
    expect(replies.at(-1)).toEqual({ id: 2, ack: 0 });
  });

  describe('drops a transfer that breaks the protocol, with one line, a stop and a message', () => {
    const { chunks } = fileOf(3 * DOWNLOAD_CHUNK_BYTES);
    const first = chunks[0] as string;
    // One full chunk. Cut from a file one byte longer, it is the same length as the others.
    const full = fileOf(DOWNLOAD_CHUNK_BYTES + 1).chunks[0] as string;
    // One byte short of a full chunk, so that two full ones and this make up exactly the announced
    // 3 * DOWNLOAD_CHUNK_BYTES - 1. The full chunk in its place ends one byte past that.
    const last = fileOf(DOWNLOAD_CHUNK_BYTES - 1).chunks[0] as string;
    // Each case gives its title, the messages after the start, and how the logged reason begins.
    // The empty chunk counts as valid base64 of 0 bytes and is refused for its length.
    const cases: [string, PageDownloadMessage[], string][] = [
      ['a chunk out of order', [chunk(1, first)], 'chunk 1 where 0 was due'],
      ['a chunk repeated', [chunk(0, first), chunk(0, first)], 'chunk 0 where 1 was due'],
      ['a chunk that is no base64', [chunk(0, 'not base64!')], 'chunk 0 is no base64'],
      ['a chunk of base64 cut short', [chunk(0, first.slice(0, -1))], 'chunk 0 is no base64'],
      ['an empty chunk', [chunk(0, '')], 'chunk 0 is no base64'],
      [
        'a chunk past the announced size',
        [chunk(0, first), chunk(1, first), chunk(2, full)],
        'chunk 2 goes past',
      ],
      ['an end before the last byte', [chunk(0, first), end()], 'ended at 196608 of the announced'],
      [
        'a chunk after the end',
        [chunk(0, first), chunk(1, first), chunk(2, last), end(), chunk(3, first)],
        'chunk 3 after the end',
      ],
    ];
    it.each(cases)('%s', async (_name, messages, reason) => {
      const receiver = setUp();
      receiver.send(start(3 * DOWNLOAD_CHUNK_BYTES - 1));
      await settle();
      // No settling in between: the chunk after the end must arrive while the transfer is still
      // waiting for its writes. Later it would belong to no transfer and be answered as unknown.
      for (const message of messages) receiver.send(message);
      await settle();
      // Exactly one line, since a drop clears the transfer first and any later drop of it returns
      // at once.
      expect(logged.lines.filter((line) => line.includes('dropped'))).toEqual([
        expect.stringContaining(`download 1 (report.csv) dropped: ${reason}`),
      ]);
      // The stop is the last reply: writes still queued find the transfer gone and acknowledge
      // nothing.
      expect(receiver.replies.at(-1)).toEqual({ id: 1, stop: 'dropped' });
      expect(receiver.messages).toEqual(['report.csv could not be saved']);
      expect(fakeFileSave.files[0]?.discarded).toBe(true);
      expect(fakeFileSave.files[0]?.delivered).toBe(false);
    });
  });

  it(`holds at most ${DOWNLOAD_WINDOW_CHUNKS} chunks that are not written yet`, async () => {
    const { replies, messages, send } = setUp();
    // One chunk more than the window. With none written, the last one's number equals the window
    // and is the first to be refused.
    const { chunks } = fileOf((DOWNLOAD_WINDOW_CHUNKS + 1) * DOWNLOAD_CHUNK_BYTES);
    send(start((DOWNLOAD_WINDOW_CHUNKS + 1) * DOWNLOAD_CHUNK_BYTES));
    await settle();
    // All at once, before any write finished: the page did not wait for its acknowledgements.
    chunks.forEach((data, seq) => send(chunk(seq, data)));
    await settle();
    expect(logged.lines).toContain(
      `download 1 (report.csv) dropped: chunk ${DOWNLOAD_WINDOW_CHUNKS} sent before chunk 0 was written`,
    );
    expect(replies).toContainEqual({ id: 1, stop: 'dropped' });
    expect(messages).toEqual(['report.csv could not be saved']);
    // The chunks accepted before it were the page's due; none is written after the drop.
    expect(fakeFileSave.files[0]?.chunks.length).toBeLessThanOrEqual(DOWNLOAD_WINDOW_CHUNKS);
  });

  it('answers a message of no transfer under way with a stop, and tells the user nothing', () => {
    const { replies, messages, send } = setUp();
    // No start was sent, so the receiver looks only at the id and leaves the data undecoded. The
    // answers come at once, without settling.
    send(chunk(0, 'AAAA', 9));
    send(end(9));
    expect(replies).toEqual([
      { id: 9, stop: 'unknown' },
      { id: 9, stop: 'unknown' },
    ]);
    expect(messages).toEqual([]);
    expect(logged.lines).toEqual([
      'download 9: chunk of no transfer under way ignored',
      'download 9: end of no transfer under way ignored',
    ]);
  });

  describe('a stalled transfer', () => {
    it(`is dropped ${DOWNLOAD_STALL_MS / 1000} s after the page last sent or was answered`, async () => {
      const { replies, messages, send } = setUp();
      const { chunks } = fileOf(2 * DOWNLOAD_CHUNK_BYTES);
      send(start(2 * DOWNLOAD_CHUNK_BYTES));
      await settle();
      // One millisecond before the limit. The chunk starts the time anew, and so does its
      // acknowledgement.
      jest.advanceTimersByTime(DOWNLOAD_STALL_MS - 1);
      send(chunk(0, chunks[0] as string));
      await settle();
      // Nearly two limits have passed since the start, 29,998 ms at 15 s each, yet the transfer
      // lives because the silence is counted from the last acknowledgement.
      jest.advanceTimersByTime(DOWNLOAD_STALL_MS - 1);
      expect(messages).toEqual([]);

      jest.advanceTimersByTime(1);
      expect(logged.lines).toContain(
        'download 1 (report.csv) dropped: nothing from the page for 15 s',
      );
      expect(replies.at(-1)).toEqual({ id: 1, stop: 'dropped' });
      expect(messages).toEqual(['report.csv could not be saved']);
      // The line, the stop and the message come straight from the timer, but discarding waits for
      // the file's promise.
      await settle();
      expect(fakeFileSave.files[0]?.discarded).toBe(true);
    });

    it('is not timed while the user decides what to do with the whole file', async () => {
      let answer: (outcome: SaveOutcome) => void = () => undefined;
      // A promise as the outcome keeps the offer open until the test calls answer, as a user who
      // has not decided yet would.
      fakeFileSave.outcome = new Promise<SaveOutcome>((resolve) => (answer = resolve));
      const { messages, send } = setUp();
      send(start(0));
      await settle();
      send(end());
      await settle();
      // Four times the stall limit. Accepting the end has cleared the timer, so nothing is
      // dropped.
      jest.advanceTimersByTime(60_000);
      expect(messages).toEqual([]);

      answer({ kind: 'saved' });
      await settle();
      expect(messages).toEqual(['Saved report.csv']);
    });
  });

  it('refuses a second download while one is under way or being offered', async () => {
    let answer: (outcome: SaveOutcome) => void = () => undefined;
    fakeFileSave.outcome = new Promise<SaveOutcome>((resolve) => (answer = resolve));
    const { replies, messages, send } = setUp();
    send(start(0));
    // In the same turn as the first start: the transfer is registered before the store has
    // answered, so the second is refused already.
    send(start(5, 'other.pdf', 'application/pdf', 2));
    expect(replies).toContainEqual({ id: 2, stop: 'busy' });
    expect(messages).toEqual(['other.pdf not saved: another download is under way']);
    expect(logged.lines).toContain('download 2 (other.pdf) refused: another one is under way');

    await settle();
    send(end());
    await settle();
    // The first transfer is over by now, but its file is still being offered, and that alone keeps
    // the receiver busy.
    send(start(5, 'third.pdf', 'application/pdf', 3));
    expect(replies.at(-1)).toEqual({ id: 3, stop: 'busy' });

    answer({ kind: 'saved' });
    await settle();
    send(start(5, 'fourth.pdf', 'application/pdf', 4));
    await settle();
    expect(replies.at(-1)).toEqual({ id: 4, ack: 0 });
  });

  it('drops the transfer when its page goes, but not a whole file being offered', async () => {
    const { messages, send, receiver } = setUp();
    send(start(10));
    await settle();
    // The drop is immediate, so the message is checked without settling.
    receiver.pageGone();
    expect(messages).toEqual(['report.csv could not be saved']);
    expect(logged.lines).toContain(
      'download 1 (report.csv) dropped: the page went away before it was sent whole',
    );

    send(start(0, 'b.txt', 'text/plain', 2));
    await settle();
    send(end(2));
    // The end was accepted a moment ago and the file is whole, so the page's going no longer
    // matters, even before the offer has begun.
    receiver.pageGone();
    await settle();
    expect(messages).toEqual(['report.csv could not be saved', 'Saved b.txt']);
  });

  it.each([
    [
      'no room for the file',
      () => (fakeFileSave.refuse = new Error('no space')),
      'no room for the file: Error: no space',
    ],
    [
      'a write that fails',
      () => (fakeFileSave.failWrite = new Error('EIO')),
      'writing chunk 0 failed: Error: EIO',
    ],
  ])('drops the transfer on %s', async (_name, fail, reason) => {
    // The fault is set inside the test; the table holds functions so that building it changes
    // nothing in the shared fake.
    fail();
    const { replies, messages, send } = setUp();
    send(start(3));
    await settle();
    // Four characters of base64 make the 3 bytes announced. Where no room was made the transfer is
    // gone already, so this chunk draws a further stop, and the checks below look for a reply
    // anywhere in the list.
    send(chunk(0, 'AAAA'));
    await settle();
    expect(logged.lines).toContain(`download 1 (report.csv) dropped: ${reason}`);
    expect(replies).toContainEqual({ id: 1, stop: 'dropped' });
    expect(replies).not.toContainEqual({ id: 1, ack: 1 });
    expect(messages).toEqual(['report.csv could not be saved']);
  });

  it('says so when the page could not read its file, before or after announcing it', async () => {
    const { messages, send, replies } = setUp();
    // No transfer has this id, so there is no file name to show: the user gets the general text
    // and the page gets no reply.
    send({ kind: 'fail', id: 4, reason: 'the page could not read the file: TypeError' });
    expect(messages).toEqual([downloadMessages.unreadable]);
    expect(logged.lines).toEqual(['download 4: the page could not read the file: TypeError']);

    send(start(10, 'a.csv', 'text/csv', 5));
    await settle();
    send({ kind: 'fail', id: 5, reason: 'the page could not read part of the file' });
    await settle();
    expect(messages.at(-1)).toBe('a.csv could not be saved');
    // The page has ended it itself.
    expect(replies).toEqual([{ id: 5, ack: 0 }]);
    expect(fakeFileSave.files[0]?.discarded).toBe(true);
  });
});
