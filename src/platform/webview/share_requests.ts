// A page's navigator.share on Android, from the page script's message to the system's share
// sheet and back to the page's promise.
import { log } from '../log';
import { openShareSheet } from '../share_sheet';
import { type PageShare, shareAnswerScript, shareMessage, type ShareOutcome } from './page_share';

/** The most a page may share, in UTF-16 units. */
export const MAX_SHARE_CHARS = 64 * 1024;

/**
 * One share sheet at a time, whatever the page sends; each share's promise is settled in the
 * page that asked (another document ignores the answer).
 */
export class ShareRequests {
  private sharing = false;

  constructor(private readonly runInPage: (script: string) => void) {}

  share(share: PageShare): void {
    const answer = (outcome: ShareOutcome) => this.runInPage(shareAnswerScript(share.id, outcome));
    if (this.sharing) {
      log('share: refused, the share sheet is open for another');
      answer('busy');
      return;
    }
    const message = shareMessage(share);
    if (message.length + (share.title?.length ?? 0) > MAX_SHARE_CHARS) {
      // An intent's extras travel in one binder transaction, about 1 MB for the whole process.
      log(`share: refused, over ${MAX_SHARE_CHARS} characters`);
      answer('failed');
      return;
    }
    this.sharing = true;
    openShareSheet({ message, ...(share.title === undefined ? {} : { title: share.title }) })
      .then(answer, (error: unknown) => {
        log(`share: the share sheet failed: ${String(error)}`);
        answer('failed');
      })
      .finally(() => {
        this.sharing = false;
      });
  }
}
