// In-memory browser for tests: records every address opened, and fails when told to.
import { isWebAddress, type BrowserPort } from './browser.ts';

export interface MemoryBrowser extends BrowserPort {
  /** Every address handed over, in order. */
  readonly opened: string[];
  /** When set, opening raises it, as a desktop without a browser does. */
  failure: Error | null;
}

export function createMemoryBrowser(): MemoryBrowser {
  const browser: MemoryBrowser = {
    opened: [],
    failure: null,
    openExternal(url) {
      if (browser.failure) throw browser.failure;
      if (!isWebAddress(url)) throw new Error('not a web address');
      browser.opened.push(url);
    },
  };
  return browser;
}
