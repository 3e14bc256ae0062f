/** Key injection and key state of the game's desktop. */
export interface KeyboardPort {
  readonly available: boolean;
  /** Sends Ctrl+C to the window in front; true when sent. */
  sendCopy(): boolean;
  /** Whether the named key is held down now (virtual key names such as "Alt", "E"). */
  isKeyDown(key: string): boolean;
}
