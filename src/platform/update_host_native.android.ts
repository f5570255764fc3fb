import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { UpdateHost } from './update_host';

const ACTION_VIEW = 'android.intent.action.VIEW';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/**
 * The phone's own storage and installer. The package lives in the application's own files,
 * which need no storage permission; the installer reads it through the content address that
 * expo-file-system's file provider grants.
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
};
