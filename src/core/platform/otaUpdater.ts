// The over-the-air updater of the application bundle, behind the interface the update dialog needs.

export enum UpdaterSyncStatus {
  UpToDate = 'up_to_date',
  DownloadingPackage = 'downloading_package',
  InstallingUpdate = 'installing_update',
  Error = 'error',
}

export interface UpdaterProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface OtaUpdater {
  /** Synchronises the bundle with immediate installation; reports each status and the download progress. */
  sync(onStatus: (status: UpdaterSyncStatus) => void, onProgress: (progress: UpdaterProgress) => void, onError: (error: unknown) => void): Promise<void>;
}

export class UpdaterUnavailableError extends Error {
  override name = 'UpdaterUnavailableError';
  constructor() {
    super('No over-the-air updater on this platform');
  }
}

/** Outside the native shells there is no bundle to replace. */
const unavailable: OtaUpdater = {
  async sync() {
    throw new UpdaterUnavailableError();
  },
};

let replacement: OtaUpdater | undefined;

export function otaUpdater(): OtaUpdater {
  return replacement ?? unavailable;
}

/** Tests and the native shells' wiring put their updater in place here. */
export function setOtaUpdater(updater: OtaUpdater | undefined): void {
  replacement = updater;
}
