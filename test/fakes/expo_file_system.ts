// expo-file-system 56's File and Directory over an in-memory disk, for the Android file store's
// tests, answering as the module's Kotlin does (android/src/main/java/expo/modules/filesystem):
//
//   jest.mock('expo-file-system', () => jest.requireActual('<test>/fakes/expo_file_system'));

/** Path → bytes for files, or 'dir'. */
export const disk = new Map<string, Buffer | 'dir'>();

/** What the next Directory.pickDirectoryAsync does: a folder's uri, 'cancel' or an Error. */
export const picker: { next: string | 'cancel' | Error } = { next: 'cancel' };
/** When set, writes into this folder fail (a provider that refuses), as UnableToWriteHandle. */
export const failing: { writesUnder?: string } = {};

export enum FileMode {
  ReadOnly = 'r',
  WriteOnly = 'w',
}

const join = (parts: (string | { uri: string })[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .join('/')
    .replace(/(?<!:)\/{2,}/g, '/')
    .replace(/\/$/, '');

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: (string | File | Directory)[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return disk.get(this.uri) instanceof Buffer;
  }
  /** FileSystemFile.create: fails on an existing file unless told to overwrite. */
  create(): void {
    if (disk.has(this.uri)) throw new CodedError('ERR_UNABLE_TO_CREATE', 'it already exists');
    disk.set(this.uri, Buffer.alloc(0));
  }
  /** FileSystemModule "write": base64 is decoded natively, then written or appended. */
  write(content: string, options: { encoding?: string; append?: boolean } = {}): void {
    const bytes = Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8');
    const before = disk.get(this.uri);
    const kept = options.append && before instanceof Buffer ? before : Buffer.alloc(0);
    disk.set(this.uri, Buffer.concat([kept, bytes]));
  }
  delete(): void {
    if (!disk.delete(this.uri)) throw new CodedError('ERR_UNABLE_TO_DELETE', 'does not exist');
  }
  /** FileSystemFileHandle: a read cursor, or a write channel that starts the file empty. */
  open(mode: FileMode) {
    const uri = this.uri;
    let offset = 0;
    if (mode === FileMode.WriteOnly) disk.set(uri, Buffer.alloc(0));
    return {
      readBytes(length: number): Uint8Array {
        const bytes = disk.get(uri) as Buffer;
        const part = bytes.subarray(offset, offset + length);
        offset += part.length;
        return new Uint8Array(part);
      },
      writeBytes(bytes: Uint8Array): void {
        if (failing.writesUnder && uri.startsWith(failing.writesUnder)) {
          throw new CodedError('ERR_UNABLE_TO_WRITE_HANDLE', 'ENOSPC (No space left on device)');
        }
        disk.set(uri, Buffer.concat([disk.get(uri) as Buffer, Buffer.from(bytes)]));
      },
      close: () => undefined,
    };
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | File | Directory)[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return disk.get(this.uri) === 'dir';
  }
  create(): void {
    disk.set(this.uri, 'dir');
  }
  delete(): void {
    for (const path of [...disk.keys()]) {
      if (path === this.uri || path.startsWith(`${this.uri}/`)) disk.delete(path);
    }
  }
  /** DocumentFile.createFile: the provider gives a taken name a " (n)" suffix. */
  createFile(name: string, _mimeType: string | null): File {
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let file = new File(this, name);
    for (let n = 1; disk.has(file.uri); n += 1) file = new File(this, `${stem} (${n})${extension}`);
    file.create();
    return file;
  }
  /** FilePickerContract: RESULT_CANCELED becomes PickerCancelledException. */
  static pickDirectoryAsync(): Promise<Directory> {
    const next = picker.next;
    if (next === 'cancel') {
      return Promise.reject(
        new CodedError('ERR_PICKER_CANCELLED', 'The file picker was cancelled by the user'),
      );
    }
    if (next instanceof Error) return Promise.reject(next);
    disk.set(next, 'dir');
    return Promise.resolve(new Directory(next));
  }
}

export const Paths = { cache: new Directory('file:///data/user/0/com.vantrel.app/cache') };

export function resetDisk(): void {
  disk.clear();
  disk.set(Paths.cache.uri, 'dir');
  picker.next = 'cancel';
  failing.writesUnder = undefined;
}
