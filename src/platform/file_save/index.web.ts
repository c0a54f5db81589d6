// Web preview: the browser downloads the file the app put together, as the preview's frame
// could itself; the parts stay in memory until then.
import type { FileSave, IncomingFileInfo } from './types';

export type * from './types';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function download(parts: BlobPart[], info: IncomingFileInfo): void {
  const url = URL.createObjectURL(new Blob(parts, { type: info.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = info.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has read the address once the download began.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const fileSave: FileSave = {
  receive(info) {
    const parts: BlobPart[] = [];
    return Promise.resolve({
      append: (base64) => {
        parts.push(bytesOf(base64));
        return Promise.resolve();
      },
      deliver: () => {
        try {
          download(parts, info);
          return Promise.resolve({ kind: 'saved' });
        } catch (error) {
          return Promise.resolve({ kind: 'failed', reason: String(error) });
        } finally {
          parts.length = 0;
        }
      },
      discard: () => {
        parts.length = 0;
        return Promise.resolve();
      },
    });
  },
};
