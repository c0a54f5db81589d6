// Files the app receives from a page and hands to the user to keep: written as they arrive, then
// offered once they are whole. Both platforms implement exactly this.

/** A file on its way in; its name and type are already fit for use. */
export interface IncomingFileInfo {
  readonly name: string;
  readonly type: string;
  /** In bytes, as the page announced it. */
  readonly size: number;
}

/** What became of a file offered to the user. */
export type SaveOutcome =
  /** Written where the user chose (Android's folder picker) or to the browser's downloads. */
  | { kind: 'saved' }
  /** Handed to the share sheet, which does not say whether anything took it. */
  | { kind: 'shared' }
  /** The user turned the offer or the picker down. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

export interface IncomingFile {
  /** Appends the next bytes, given as base64. */
  append(base64: string): Promise<void>;
  /** All bytes are in: offers the file to the user and says what came of it. Never rejects. */
  deliver(): Promise<SaveOutcome>;
  /** Drops what was written. Never rejects. */
  discard(): Promise<void>;
}

export interface FileSave {
  /** Makes room for one file; earlier files are removed, their offer being over. */
  receive(info: IncomingFileInfo): Promise<IncomingFile>;
}
