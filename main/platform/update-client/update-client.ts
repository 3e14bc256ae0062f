// The platform's auto-update client: checks the build's own feed, downloads in the background and
// installs on quit or at once. It never installs what it could not verify.

export interface UpdateInfo {
  version: string;
}

/** What the client checked of a downloaded version; every member must be true for an install. */
export interface UpdateVerification {
  /** The feed and the download came over HTTPS from the feed that belongs to this build. */
  secureFeed: boolean;
  /** The downloaded file's SHA-512 equals the one the feed lists for it. */
  hashVerified: boolean;
  /** The installer carries a valid code signature of this build's publisher. */
  publisherSignatureVerified: boolean;
}

export interface DownloadedUpdate extends UpdateInfo {
  verification: UpdateVerification;
}

export interface UpdateClientEvents {
  'checking-for-update': () => void;
  /** A new version exists; its download starts. */
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo) => void;
  error: (error: unknown) => void;
  'update-downloaded': (info: DownloadedUpdate) => void;
}

export type UpdateClientEvent = keyof UpdateClientEvents;

/** Verification is not a choice: the settings can only ask for all of it. */
export interface RequiredUpdateVerification {
  secureFeed: true;
  hash: true;
  publisherSignature: true;
}

export const REQUIRED_UPDATE_VERIFICATION: Readonly<RequiredUpdateVerification> = Object.freeze({
  secureFeed: true,
  hash: true,
  publisherSignature: true,
});

export interface UpdateClientSettings {
  autoDownload: boolean;
  /** A downloaded, verified version is installed when the program quits. */
  autoInstallOnAppQuit: boolean;
  allowPrerelease: boolean;
  verification: RequiredUpdateVerification;
}

export interface UpdateClient {
  /** The feed's channel ("latest", "beta" …). */
  readonly channel: string | null;
  configure(settings: UpdateClientSettings): void;
  /** Settles when the check has ended; rejects when it failed. */
  checkForUpdates(): Promise<unknown>;
  on<E extends UpdateClientEvent>(event: E, listener: UpdateClientEvents[E]): void;
  off<E extends UpdateClientEvent>(event: E, listener: UpdateClientEvents[E]): void;
  /** Quits the program and installs the downloaded version; raises when the install cannot start. */
  quitAndInstall(options: { silent: true; runAfterInstall: true }): void;
  /** Forgets the downloaded version: it is installed neither now nor when the program quits. */
  discardDownloadedUpdate(): void;
}
