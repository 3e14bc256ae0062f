// The local host's browser: the desktop's opener started with the address alone.
import type { CommandsPort } from '../commands/commands.ts';
import { isWebAddress, type BrowserPort } from './browser.ts';

export const BROWSER_UNAVAILABLE_MESSAGE = '无法打开浏览器';

/** The desktop's opener ("xdg-open"), started with the address as its one argument, never through a shell. */
export function createLocalBrowser(commands: Pick<CommandsPort, 'startDetached'>): BrowserPort {
  return {
    openExternal(url) {
      if (!isWebAddress(url)) throw new Error(BROWSER_UNAVAILABLE_MESSAGE);
      try {
        commands.startDetached('xdg-open', [url]);
      } catch {
        throw new Error(BROWSER_UNAVAILABLE_MESSAGE);
      }
    },
  };
}
