// Android: a received file is written into the app's cache as it arrives (expo-file-system),
// then a dialog offers to save it into a folder the user picks (the Storage Access Framework's
// folder picker) or to share it (expo-sharing's share sheet). Loaded only when a page first hands
// a file over.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Alert } from 'react-native';

import { log } from '../log';
import type { FileSave, IncomingFile, IncomingFileInfo, SaveOutcome } from './types';

export type * from './types';

/** The cache folder of received files, emptied when the next one comes. */
const FOLDER = 'downloads';
/** Bytes per step when copying into the picked folder. */
const COPY_STEP_BYTES = 1024 * 1024;

// FilePickerContract.parseResult answers RESULT_CANCELED with PickerCancelledException, whose
// code expo-modules-core infers from its class name.
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

export const CHOICE_SAVE = 'Save to folder';
export const CHOICE_SHARE = 'Share';
export const CHOICE_CANCEL = 'Cancel';

type Choice = 'save' | 'share' | 'cancel';

/** Android's dialog: up to three buttons, the last one on the right; a tap outside cancels. */
function ask(info: IncomingFileInfo): Promise<Choice> {
  return new Promise((resolve) => {
    Alert.alert(
      info.name,
      'Save the downloaded file to a folder, or share it with another app?',
      [
        { text: CHOICE_CANCEL, style: 'cancel', onPress: () => resolve('cancel') },
        { text: CHOICE_SHARE, onPress: () => resolve('share') },
        { text: CHOICE_SAVE, onPress: () => resolve('save') },
      ],
      { cancelable: true, onDismiss: () => resolve('cancel') },
    );
  });
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function copyInto(source: File, target: File): void {
  const from = source.open(FileMode.ReadOnly);
  try {
    const to = target.open(FileMode.WriteOnly);
    try {
      for (;;) {
        const bytes = from.readBytes(COPY_STEP_BYTES);
        if (bytes.length === 0) break;
        to.writeBytes(bytes);
      }
    } finally {
      to.close();
    }
  } finally {
    from.close();
  }
}

async function saveToFolder(file: File, info: IncomingFileInfo): Promise<SaveOutcome> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if ((error as { code?: unknown }).code === PICKER_CANCELLED) return { kind: 'cancelled' };
    return { kind: 'failed', reason: `the folder picker failed: ${reasonOf(error)}` };
  }
  let target: File | undefined;
  try {
    // DocumentFile.createFile: the provider picks another name when this one is taken.
    target = folder.createFile(info.name, info.type);
    copyInto(file, target);
    return { kind: 'saved' };
  } catch (error) {
    try {
      target?.delete();
    } catch {
      // A partly written file the provider would not remove: the failure below says enough.
    }
    return { kind: 'failed', reason: `writing into the folder failed: ${reasonOf(error)}` };
  }
}

async function share(file: File, info: IncomingFileInfo): Promise<SaveOutcome> {
  try {
    // SharingModule.shareAsync resolves when the chooser activity returns, whatever was chosen.
    await shareAsync(file.uri, { mimeType: info.type, dialogTitle: info.name });
    return { kind: 'shared' };
  } catch (error) {
    return { kind: 'failed', reason: `the share sheet failed: ${reasonOf(error)}` };
  }
}

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    log(`file save: ${file.name} could not be removed from the cache: ${reasonOf(error)}`);
  }
}

export const fileSave: FileSave = {
  receive(info) {
    // The work is synchronous native calls; a failure rejects, as the contract has it.
    return new Promise<IncomingFile>((resolve) => {
      const folder = new Directory(Paths.cache, FOLDER);
      // Files of earlier downloads: their offer is over.
      if (folder.exists) folder.delete();
      folder.create({ intermediates: true });
      const file = new File(folder, info.name);
      file.create();
      resolve({
        append: (base64) =>
          new Promise<void>((done) => {
            file.write(base64, { encoding: 'base64', append: true });
            done();
          }),
        deliver: async () => {
          const choice = await ask(info);
          if (choice === 'share') return share(file, info);
          // A shared file stays for the app that took it, which may read it later.
          const outcome: SaveOutcome =
            choice === 'save' ? await saveToFolder(file, info) : { kind: 'cancelled' };
          remove(file);
          return outcome;
        },
        discard: () => {
          remove(file);
          return Promise.resolve();
        },
      });
    });
  },
};
