// The browser port: opening a web address in the desktop's default browser.
/** The default browser of the desktop. */
export interface BrowserPort {
  /** Hands the web address to the browser; raises when the browser cannot be asked. */
  openExternal(url: string): void;
}

/** Only web addresses ever go to the browser. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
