// Puts together a file that the page's download script sends in chunks, and hands it to the user.
// Any page can post these messages itself, so each one is checked: one transfer at a time, chunks
// in order and within the window the page was given, sizes as announced, the cap, and a time
// limit on silence. A transfer that breaks any of it is dropped with one line and a message.
import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_STALL_MS,
  DOWNLOAD_WINDOW_CHUNKS,
  MAX_DOWNLOAD_BYTES,
} from '../../../config/constants';
import { safeFileName, safeMediaType } from '../../../core/file_name';
import {
  type FileSave,
  fileSave,
  type IncomingFile,
  type SaveOutcome,
} from '../../../platform/file_save';
import { log } from '../../../platform/log';
import type { PageDownloadMessage, PageDownloadReply } from '../../../platform/webview';

const MIB = 1024 * 1024;

/** The transient messages a download ends with. */
export const downloadMessages = {
  saved: (name: string) => `Saved ${name}`,
  shared: (name: string) => `${name} passed to the share sheet`,
  cancelled: (name: string) => `${name} not saved`,
  failed: (name: string) => `${name} could not be saved`,
  tooLarge: (name: string) =>
    `${name} not saved: files over ${MAX_DOWNLOAD_BYTES / MIB} MiB are not taken`,
  busy: (name: string) => `${name} not saved: another download is under way`,
  unreadable: 'The page could not read its download',
};

/** Where a receiver's answers go: to the page's download script, and to the user. */
export interface DownloadAnswers {
  reply(reply: PageDownloadReply): void;
  showMessage(text: string): void;
}

export interface DownloadReceiverHost extends DownloadAnswers {
  /** The file store, asked for only when a transfer starts. */
  fileSave(): FileSave;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes a base64 text stands for; undefined when it is none. */
function decodedLength(data: string): number | undefined {
  if (data.length % 4 !== 0 || !BASE64.test(data)) return undefined;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

interface Transfer {
  readonly id: number;
  readonly name: string;
  readonly size: number;
  /** Until the store has made room for the file. */
  file: Promise<IncomingFile>;
  /** Chunks accepted, and their bytes. */
  accepted: number;
  bytes: number;
  /** Chunks written; each write is acknowledged to the page. */
  written: number;
  /** The writes in order; the end waits for them. */
  writes: Promise<void>;
  ending: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class DownloadReceiver {
  private readonly host: DownloadReceiverHost;
  private transfer: Transfer | undefined;
  /** A whole file being offered to the user; no other transfer starts meanwhile. */
  private offering: string | undefined;

  constructor(host: DownloadReceiverHost) {
    this.host = host;
  }

  onMessage(message: PageDownloadMessage): void {
    switch (message.kind) {
      case 'start':
        return this.start(message);
      case 'chunk':
        return this.chunk(message);
      case 'end':
        return this.end(message.id);
      case 'fail':
        return this.pageFailed(message.id, message.reason);
    }
  }

  /** The page that sent the transfer has gone: what it sent is dropped. */
  pageGone(): void {
    const transfer = this.transfer;
    if (!transfer || transfer.ending) return;
    this.drop(transfer, 'the page went away before it was sent whole');
  }

  private start({ id, name, type, size }: Extract<PageDownloadMessage, { kind: 'start' }>): void {
    const mediaType = safeMediaType(type);
    const fileName = safeFileName(name, mediaType);
    if (this.transfer || this.offering !== undefined) {
      log(`download ${id} (${fileName}) refused: another one is under way`);
      this.host.reply({ id, stop: 'busy' });
      this.host.showMessage(downloadMessages.busy(fileName));
      return;
    }
    if (size > MAX_DOWNLOAD_BYTES) {
      log(`download ${id} (${fileName}) refused: ${size} bytes, over ${MAX_DOWNLOAD_BYTES}`);
      this.host.reply({ id, stop: 'too large' });
      this.host.showMessage(downloadMessages.tooLarge(fileName));
      return;
    }
    const info = { name: fileName, type: mediaType, size };
    const transfer: Transfer = {
      id,
      name: fileName,
      size,
      file: Promise.resolve().then(() => this.host.fileSave().receive(info)),
      accepted: 0,
      bytes: 0,
      written: 0,
      writes: Promise.resolve(),
      ending: false,
      timer: undefined,
    };
    this.transfer = transfer;
    this.arm(transfer);
    transfer.writes = transfer.file.then(
      () => this.acknowledge(transfer),
      (error: unknown) => this.drop(transfer, `no room for the file: ${String(error)}`),
    );
  }

  private chunk({ id, seq, data }: Extract<PageDownloadMessage, { kind: 'chunk' }>): void {
    const transfer = this.current(id, 'chunk');
    if (!transfer) return;
    if (transfer.ending) return this.drop(transfer, `chunk ${seq} after the end`);
    if (seq !== transfer.accepted) {
      return this.drop(transfer, `chunk ${seq} where ${transfer.accepted} was due`);
    }
    if (seq >= transfer.written + DOWNLOAD_WINDOW_CHUNKS) {
      return this.drop(transfer, `chunk ${seq} sent before chunk ${transfer.written} was written`);
    }
    const length = decodedLength(data);
    if (length === undefined || length === 0 || length > DOWNLOAD_CHUNK_BYTES) {
      return this.drop(transfer, `chunk ${seq} is no base64 of 1 to ${DOWNLOAD_CHUNK_BYTES} bytes`);
    }
    if (transfer.bytes + length > transfer.size) {
      return this.drop(transfer, `chunk ${seq} goes past the announced ${transfer.size} bytes`);
    }
    transfer.accepted += 1;
    transfer.bytes += length;
    this.arm(transfer);
    transfer.writes = transfer.writes.then(async () => {
      if (this.transfer !== transfer) return;
      try {
        await (await transfer.file).append(data);
      } catch (error) {
        return this.drop(transfer, `writing chunk ${seq} failed: ${String(error)}`);
      }
      transfer.written += 1;
      this.acknowledge(transfer);
    });
  }

  private end(id: number): void {
    const transfer = this.current(id, 'end');
    if (!transfer) return;
    if (transfer.ending) return this.drop(transfer, 'a second end');
    if (transfer.bytes !== transfer.size) {
      return this.drop(
        transfer,
        `ended at ${transfer.bytes} of the announced ${transfer.size} bytes`,
      );
    }
    transfer.ending = true;
    this.disarm(transfer);
    void transfer.writes.then(() => this.deliver(transfer));
  }

  private pageFailed(id: number, reason: string): void {
    const transfer = this.transfer?.id === id ? this.transfer : undefined;
    if (!transfer) {
      // The page failed before it announced the file, so there is no name to tell.
      log(`download ${id}: ${reason}`);
      this.host.showMessage(downloadMessages.unreadable);
      return;
    }
    this.drop(transfer, reason, false);
  }

  private async deliver(transfer: Transfer): Promise<void> {
    // A failed write has dropped the transfer already.
    if (this.transfer !== transfer) return;
    this.transfer = undefined;
    this.offering = transfer.name;
    let outcome: SaveOutcome;
    try {
      outcome = await (await transfer.file).deliver();
    } catch (error) {
      outcome = { kind: 'failed', reason: String(error) };
    }
    this.offering = undefined;
    const { name } = transfer;
    if (outcome.kind === 'failed') {
      log(`download ${transfer.id} (${name}) not saved: ${outcome.reason}`);
    } else {
      log(`download ${transfer.id} (${name}), ${transfer.size} bytes: ${outcome.kind}`);
    }
    this.host.showMessage(downloadMessages[outcome.kind](name));
  }

  /** Tells the page how far the file is written; its silence counts from then. */
  private acknowledge(transfer: Transfer): void {
    if (this.transfer !== transfer || transfer.ending) return;
    this.host.reply({ id: transfer.id, ack: transfer.written });
    this.arm(transfer);
  }

  /** The transfer a message names, or undefined (with a line and a stop) for any other. */
  private current(id: number, what: string): Transfer | undefined {
    if (this.transfer?.id === id) return this.transfer;
    log(`download ${id}: ${what} of no transfer under way ignored`);
    this.host.reply({ id, stop: 'unknown' });
    return undefined;
  }

  private drop(transfer: Transfer, reason: string, tellPage = true): void {
    if (this.transfer !== transfer) return;
    this.transfer = undefined;
    this.disarm(transfer);
    log(`download ${transfer.id} (${transfer.name}) dropped: ${reason}`);
    if (tellPage) this.host.reply({ id: transfer.id, stop: 'dropped' });
    this.host.showMessage(downloadMessages.failed(transfer.name));
    void transfer.file.then(
      (file) => file.discard(),
      () => undefined,
    );
  }

  private arm(transfer: Transfer): void {
    this.disarm(transfer);
    transfer.timer = setTimeout(
      () => this.drop(transfer, `nothing from the page for ${DOWNLOAD_STALL_MS / 1000} s`),
      DOWNLOAD_STALL_MS,
    );
  }

  private disarm(transfer: Transfer): void {
    if (transfer.timer !== undefined) clearTimeout(transfer.timer);
    transfer.timer = undefined;
  }
}

/** A receiver that keeps its files with the platform's file store. */
export function createDownloadReceiver(answers: DownloadAnswers): DownloadReceiver {
  return new DownloadReceiver({
    reply: (reply) => answers.reply(reply),
    showMessage: (text) => answers.showMessage(text),
    fileSave: () => fileSave,
  });
}
