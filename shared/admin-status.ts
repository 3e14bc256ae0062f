// Whether the core runs with the administrator rights the copy keystroke needs on Windows.

export interface AdminStatus {
  /** The platform name as the runtime reports it ("win32" on Windows). */
  platform: string;
  requiresAdmin: boolean;
  isAdmin: boolean;
  message: string;
}
