// The web screen's transient messages, shown one after another in the order posted. Bounded,
// so that a page posting in a loop or a run of presses on Back cannot queue minutes of them.
import { log } from '../../../platform/log';

/** Texts that may wait behind the one shown. */
export const MAX_WAITING_MESSAGES = 3;

export interface QueuedMessage {
  /** Unique per queue: each message is shown from its start. */
  readonly id: number;
  readonly text: string;
}

export class MessageQueue {
  private messages: readonly QueuedMessage[] = [];
  private nextId = 1;
  /** Set while posts are dropped for a full queue, so that a flood writes one line. */
  private overflowing = false;

  /** The message to show now, if any. */
  get shown(): QueuedMessage | undefined {
    return this.messages[0];
  }

  /** Texts waiting behind the one shown, in order. */
  get waiting(): readonly string[] {
    return this.messages.slice(1).map((message) => message.text);
  }

  /**
   * Queues the text, unless it is the one shown or the last queued (it would only say the same
   * again) or the queue is full. True when queued.
   */
  post(text: string): boolean {
    if (this.messages[0]?.text === text || this.messages.at(-1)?.text === text) return false;
    if (this.messages.length > MAX_WAITING_MESSAGES) {
      if (!this.overflowing) {
        this.overflowing = true;
        log(`transient message dropped, ${MAX_WAITING_MESSAGES} already waiting: ${text}`);
      }
      return false;
    }
    this.messages = [...this.messages, { id: this.nextId, text }];
    this.nextId += 1;
    return true;
  }

  /** The message with this id has had its time; the next one comes up. True when it was shown. */
  dismiss(id: number): boolean {
    if (this.messages[0]?.id !== id) return false;
    this.messages = this.messages.slice(1);
    this.overflowing = false;
    return true;
  }
}
