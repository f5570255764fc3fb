import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { nativeUpdateHost } from './update_host_native';

/** The answer to a storage permission request. */
export type StoragePermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'notDetermined';

/** What a download straight into a file reports to, and what stops it. */
export interface FileDownloadOptions {
  /** Bytes written and the total (-1 while unknown). */
  onProgress: (received: number, total: number) => void;
  /** Aborting it cancels the download, which then fails. */
  signal: AbortSignal;
}

/** What the update of an Android package needs of the platform: storage and the installer. */
export interface UpdateHost {
  requestStoragePermission(): Promise<StoragePermissionStatus>;
  /** The external storage directory without a trailing "/"; undefined where there is none. */
  externalStorageDirectory(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file. */
  createFile(path: string): Promise<void>;
  /** Replaces the file's content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing when there is none. */
  deleteFile(path: string): Promise<void>;
  /** The names of the files in `directory`; none when there is no such directory. */
  listFiles(directory: string): Promise<string[]>;
  /** The file's MD5 in lower-case hex; undefined when there is no such file. */
  md5(path: string): Promise<string | undefined>;
  /** Hands the package file to the system installer; completes when the installer returns. */
  installPackage(path: string, appId: string): Promise<void>;
  /**
   * Downloads `url` (GET) straight into the file at `path`, replacing its content; fails on an
   * error status, a broken connection or an abort. Absent where the body passes through memory.
   */
  downloadFile?(url: string, path: string, options: FileDownloadOptions): Promise<void>;
}

/**
 * Stands in where the platform has neither (web build, tests): files in memory, a permission
 * answered as scripted, and an installer that logs the hand-over and returns at once.
 */
export class StandInUpdateHost implements UpdateHost {
  permission: StoragePermissionStatus = 'granted';
  directory: string | undefined = '/storage/emulated/0/Android/data/standin/files';
  readonly files = new Map<string, Uint8Array>();
  readonly permissionRequests: number[] = [];
  readonly handOvers: { path: string; appId: string }[] = [];
  /** What a hand-over does once recorded; tests replace it. */
  installer: (path: string, appId: string) => Promise<void> = async () => {};

  async requestStoragePermission(): Promise<StoragePermissionStatus> {
    this.permissionRequests.push(Date.now());
    return this.permission;
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async createFile(path: string): Promise<void> {
    this.files.set(path, new Uint8Array(0));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async listFiles(directory: string): Promise<string[]> {
    const prefix = `${directory}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  async md5(path: string): Promise<string | undefined> {
    const bytes = this.files.get(path);
    return bytes ? bytesToHex(md5(bytes)) : undefined;
  }

  async installPackage(path: string, appId: string): Promise<void> {
    if (!this.files.has(path)) throw new Error(`no package file at ${path}`);
    this.handOvers.push({ path, appId });
    console.log(`installer: ${path} (${appId})`);
    await this.installer(path, appId);
  }
}

let host: UpdateHost = nativeUpdateHost ?? new StandInUpdateHost();

/** The platform's storage and installer: the phone's own on Android, else the stand-in. */
export function updateHost(): UpdateHost {
  return host;
}

/** Tests install a fresh stand-in. */
export function setUpdateHost(next: UpdateHost): void {
  host = next;
}
