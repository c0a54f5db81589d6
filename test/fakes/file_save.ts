// The file store for screen tests: keeps each received file's bytes in memory and answers the
// offer as the test says. A test puts it in place of the platform's (test/setup.ts does):
//
//   jest.mock('<src>/platform/file_save', () =>
//     jest.requireActual('<test>/fakes/file_save').fakeFileSaveModule);
import type {
  FileSave,
  IncomingFile,
  IncomingFileInfo,
  SaveOutcome,
} from '../../src/platform/file_save/types';

export interface ReceivedFile {
  info: IncomingFileInfo;
  chunks: string[];
  delivered: boolean;
  discarded: boolean;
  /** The bytes written so far. */
  readonly bytes: Buffer;
}

class FakeFileSave implements FileSave {
  readonly files: ReceivedFile[] = [];
  /** What the next offers come to; a promise holds them until it settles. */
  outcome: SaveOutcome | Promise<SaveOutcome> = { kind: 'saved' };
  /** When set, receive fails with it. */
  refuse: Error | undefined;
  /** When set, the next append fails with it. */
  failWrite: Error | undefined;

  receive(info: IncomingFileInfo): Promise<IncomingFile> {
    if (this.refuse) return Promise.reject(this.refuse);
    const file: ReceivedFile = {
      info,
      chunks: [],
      delivered: false,
      discarded: false,
      get bytes() {
        return Buffer.concat(this.chunks.map((chunk) => Buffer.from(chunk, 'base64')));
      },
    };
    this.files.push(file);
    return Promise.resolve({
      append: (base64) => {
        const failure = this.failWrite;
        this.failWrite = undefined;
        if (failure) return Promise.reject(failure);
        file.chunks.push(base64);
        return Promise.resolve();
      },
      deliver: () => {
        file.delivered = true;
        return Promise.resolve(this.outcome);
      },
      discard: () => {
        file.discarded = true;
        return Promise.resolve();
      },
    });
  }

  reset(): void {
    this.files.length = 0;
    this.outcome = { kind: 'saved' };
    this.refuse = undefined;
    this.failWrite = undefined;
  }
}

export const fakeFileSave = new FakeFileSave();

export const fakeFileSaveModule = { fileSave: fakeFileSave };
