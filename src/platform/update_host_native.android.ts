import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { UpdateHost } from './update_host';

const ACTION_VIEW = 'android.intent.action.VIEW';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/**
 * The phone's own storage and installer. The package lives in the application's own files,
 * which need no storage permission; the installer reads it through the content address that
 * expo-file-system's file provider grants. The download streams into the file natively (a
 * download task, whose client waits up to 60 s for data: the caller's stall time comes first)
 * and the MD5 is computed natively, so the package never passes through the JavaScript heap.
 */
export const nativeUpdateHost: UpdateHost | undefined = {
  async requestStoragePermission() {
    return 'granted';
  },
  async externalStorageDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  async createFile(path) {
    new File(path).create();
  },
  async writeFile(path, bytes) {
    new File(path).write(bytes);
  },
  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async listFiles(directory) {
    const folder = new Directory(directory);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  },
  async md5(path) {
    const file = new File(path);
    return file.exists ? (file.info({ md5: true }).md5 ?? undefined) : undefined;
  },
  async installPackage(path) {
    // Completes when the installer's activity returns to the application.
    await startActivityAsync(ACTION_VIEW, {
      data: new File(path).contentUri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
  async downloadFile(url, path, { onProgress, signal }) {
    const task = File.createDownloadTask(url, new File(path), {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    try {
      // Null only for a paused task, which this one never is.
      if ((await task.downloadAsync()) === null) throw new Error('the download was paused');
    } finally {
      task.release();
    }
  },
};
