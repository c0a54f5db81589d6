// The web screen takes the page's download messages from its first page on, while the receiver's
// module comes only with the first of them (a fetched chunk on the web): until it has come, the
// messages and the page's going wait in the order they happened.
import type { OnDemand } from '../../../core/on_demand';
import { log } from '../../../platform/log';
import type { PageDownloadMessage } from '../../../platform/webview';
import type * as DownloadReceiverModule from './download_receiver';
import type { DownloadAnswers, DownloadReceiver } from './download_receiver';
import { downloadReceiverModule } from './download_receiver_loader';

/** The message when the receiver could not be loaded for a file the page announced. */
export const DOWNLOAD_UNAVAILABLE = 'The download could not be received';

type Waiting = PageDownloadMessage | 'page gone';

export class DeferredDownloads {
  private receiver: DownloadReceiver | undefined;
  private waiting: Waiting[] | undefined;

  constructor(
    private readonly answers: DownloadAnswers,
    private readonly module: OnDemand<typeof DownloadReceiverModule> = downloadReceiverModule,
  ) {}

  onMessage(message: PageDownloadMessage): void {
    this.pass(message);
  }

  /** The page that sent the messages has gone: a transfer under way is dropped. */
  pageGone(): void {
    // Before any message there is nothing to drop.
    if (this.receiver || this.waiting) this.pass('page gone');
  }

  private pass(item: Waiting): void {
    if (this.receiver) return handOn(this.receiver, item);
    if (this.waiting) {
      this.waiting.push(item);
      return;
    }
    const loaded = this.module.now();
    if (loaded) {
      this.receiver = loaded.createDownloadReceiver(this.answers);
      return handOn(this.receiver, item);
    }
    this.waiting = [item];
    this.module.load().then(
      (module) => this.loaded(module),
      (error: unknown) => this.failed(error),
    );
  }

  private loaded(module: typeof DownloadReceiverModule): void {
    const receiver = module.createDownloadReceiver(this.answers);
    this.receiver = receiver;
    for (const item of this.takeWaiting()) {
      try {
        handOn(receiver, item);
      } catch (error) {
        log(`download message not taken: ${String(error)}`);
      }
    }
  }

  /** Each transfer the page announced is stopped, so that its script waits no longer. */
  private failed(error: unknown): void {
    const starts = this.takeWaiting().filter(
      (item): item is Extract<PageDownloadMessage, { kind: 'start' }> =>
        item !== 'page gone' && item.kind === 'start',
    );
    log(
      `downloads: the receiver could not be loaded (${String(error)}); ` +
        `${starts.length} download(s) of the page refused`,
    );
    for (const { id } of starts) this.answers.reply({ id, stop: 'unavailable' });
    if (starts.length > 0) this.answers.showMessage(DOWNLOAD_UNAVAILABLE);
  }

  private takeWaiting(): Waiting[] {
    const waiting = this.waiting ?? [];
    this.waiting = undefined;
    return waiting;
  }
}

function handOn(receiver: DownloadReceiver, item: Waiting): void {
  if (item === 'page gone') receiver.pageGone();
  else receiver.onMessage(item);
}
