/*
 * Drives the Android file store through a whole download: receive, append, then deliver or
 * discard. The file system, the folder picker and the share sheet are fakes, and the dialog is a
 * mock that presses a button at once. Tests therefore set `answer` and `picker.next` before
 * calling `deliver`, then look at the outcome and at what is left on the fake disk. That second
 * look matters because the cache copy must go after saving or cancelling, but stay after sharing.
 */
import { Alert, type AlertButton } from 'react-native';

import { disk, failing, Paths, picker, resetDisk } from '../../../test/fakes/expo_file_system';
import { captureLog } from '../../../test/log_capture';
import { CHOICE_CANCEL, CHOICE_SAVE, CHOICE_SHARE, fileSave } from './index';
import type { IncomingFileInfo } from './types';

// The store itself is under test here, not the fake that test/setup.ts puts in its place.
jest.unmock('./index');
// The store gets the same fake module that the tests import, so both work on one `disk`.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expo_file_system'));
// SharingModule.shareAsync resolves in OnActivityResult, when the chooser returns, whatever was
// picked; a second call while one is pending throws SharingInProgressException.
const mockShareAsync = jest.fn((_url: string, _options: object) => Promise.resolve());
jest.mock('expo-sharing', () => ({
  // The wrapper reads `mockShareAsync` when a share is made, not when the factory runs; Jest
  // hoists the factory above the constant, which may not be set by then.
  shareAsync: (url: string, options: object) => mockShareAsync(url, options),
}));

/**
 * Must match the folder name inside the store, since the tests look up cache files by their full
 * path.
 */
const CACHE = `${Paths.cache.uri}/downloads`;
const FOLDER = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2Fsaved';
/**
 * The size fits the default text of `received`: three lines of 3 characters and two line breaks
 * make 11 bytes.
 */
const INFO: IncomingFileInfo = { name: 'report.csv', type: 'text/csv', size: 11 };

const logged = captureLog();
let answer: (buttons: AlertButton[] | undefined, options: { onDismiss?: () => void }) => void;

beforeEach(() => {
  resetDisk();
  // Clears the calls but keeps the resolving implementation, so sharing succeeds unless a test
  // says otherwise.
  mockShareAsync.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
    answer(buttons, options ?? {});
  });
});

const press = (text: string) => {
  // Looks the button up when the dialog opens, so `press` can be called before there is one.
  answer = (buttons) => buttons?.find((button) => button.text === text)?.onPress?.();
};

/** A received file of the given text, written in two appends. */
async function received(text = 'a,b\n1,2\n3,4', info = INFO) {
  const file = await fileSave.receive(info);
  const base64 = Buffer.from(text).toString('base64');
  // Base64 can be cut at multiples of 4 characters, where each piece decodes by itself. The
  // default 11 bytes become 16 characters: the first 8 carry 6 bytes, the rest 5.
  await file.append(base64.slice(0, 8));
  await file.append(base64.slice(8));
  return file;
}

describe('the Android file store', () => {
  it('writes the chunks into a fresh cache folder, emptied of earlier files', async () => {
    disk.set(CACHE, 'dir');
    disk.set(`${CACHE}/old.pdf`, Buffer.from('old'));
    await received();
    expect(disk.has(`${CACHE}/old.pdf`)).toBe(false);
    expect((disk.get(`${CACHE}/report.csv`) as Buffer).toString()).toBe('a,b\n1,2\n3,4');
  });

  it('asks with three buttons, Cancel first and "Save to folder" last, and a tap outside cancels', async () => {
    let asked: { title: string; buttons: string[] } | undefined;
    // Presses no button and only dismisses the dialog, as a tap outside it does.
    answer = (buttons, options) => options.onDismiss?.();
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons, options) => {
      asked = { title, buttons: (buttons ?? []).map((button) => String(button.text)) };
      answer(buttons, options ?? {});
    });
    const file = await received();
    await expect(file.deliver()).resolves.toEqual({ kind: 'cancelled' });
    expect(asked).toEqual({
      title: 'report.csv',
      buttons: [CHOICE_CANCEL, CHOICE_SHARE, CHOICE_SAVE],
    });
    expect(disk.has(`${CACHE}/report.csv`)).toBe(false);
  });

  it('saves a copy into the picked folder, under another name when the name is taken', async () => {
    press(CHOICE_SAVE);
    picker.next = FOLDER;
    // Takes the name in advance. The store asks for `report.csv` all the same; the new name comes
    // from the folder's side, and the existing file must keep its bytes.
    disk.set(`${FOLDER}/report.csv`, Buffer.from('theirs'));
    const file = await received();
    await expect(file.deliver()).resolves.toEqual({ kind: 'saved' });
    expect((disk.get(`${FOLDER}/report (1).csv`) as Buffer).toString()).toBe('a,b\n1,2\n3,4');
    expect((disk.get(`${FOLDER}/report.csv`) as Buffer).toString()).toBe('theirs');
    // The cache copy has done its work.
    expect(disk.has(`${CACHE}/report.csv`)).toBe(false);
  });

  it('copies a file of several copy steps whole', async () => {
    press(CHOICE_SAVE);
    picker.next = FOLDER;
    // 2.5 MiB against a copy step of 1 MiB: two full reads, one of half a step, then an empty read
    // that ends the loop. A lost or repeated step would break the comparison.
    const bytes = Buffer.alloc(2.5 * 1024 * 1024, 7);
    const file = await fileSave.receive({ ...INFO, size: bytes.length });
    await file.append(bytes.toString('base64'));
    await file.deliver();
    expect((disk.get(`${FOLDER}/report.csv`) as Buffer).equals(bytes)).toBe(true);
  });

  it.each([
    ['the picker is cancelled', () => (picker.next = 'cancel'), { kind: 'cancelled' }],
    [
      'the picker fails',
      () => (picker.next = new Error('No Activity found to handle Intent')),
      { kind: 'failed', reason: 'the folder picker failed: No Activity found to handle Intent' },
    ],
    [
      'the folder refuses the bytes',
      () => {
        picker.next = FOLDER;
        // The target is created before its bytes are written, so this failure leaves a file behind
        // unless the store deletes it again.
        failing.writesUnder = FOLDER;
      },
      {
        kind: 'failed',
        reason: 'writing into the folder failed: ENOSPC (No space left on device)',
      },
    ],
  ])('says so when %s', async (_name, arrange, outcome) => {
    press(CHOICE_SAVE);
    arrange();
    const file = await received();
    await expect(file.deliver()).resolves.toEqual(outcome);
    // No half-written file is left behind in the user's folder.
    expect([...disk.keys()].filter((path) => path.startsWith(`${FOLDER}/`))).toEqual([]);
  });

  it('shares the cache file with its type and keeps it for the app that took it', async () => {
    press(CHOICE_SHARE);
    const file = await received();
    await expect(file.deliver()).resolves.toEqual({ kind: 'shared' });
    expect(mockShareAsync).toHaveBeenCalledWith(`${CACHE}/report.csv`, {
      mimeType: 'text/csv',
      dialogTitle: 'report.csv',
    });
    // The receiving app may read the file after the sheet has closed, so it stays until the next
    // `receive` empties the folder.
    expect(disk.has(`${CACHE}/report.csv`)).toBe(true);
  });

  it('says so when the share sheet fails', async () => {
    press(CHOICE_SHARE);
    // Rejects once, so later shares resolve again.
    mockShareAsync.mockRejectedValueOnce(
      new Error('Another share request is being processed now.'),
    );
    const file = await received();
    await expect(file.deliver()).resolves.toEqual({
      kind: 'failed',
      reason: 'the share sheet failed: Another share request is being processed now.',
    });
  });

  it('discards what was written, and a second discard does no harm', async () => {
    const file = await received();
    await file.discard();
    expect(disk.has(`${CACHE}/report.csv`)).toBe(false);
    await expect(file.discard()).resolves.toBeUndefined();
    // Removal first asks whether the file exists, so the second discard neither deletes nor logs a
    // failure.
    expect(logged.lines).toEqual([]);
  });
});
