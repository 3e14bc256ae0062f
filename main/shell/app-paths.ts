// Where the program and the player's data live on this host.
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_FOLDER_NAME = 'amber-scale';

/** The per-user data folder: `$XDG_CONFIG_HOME/amber-scale`, else `~/.config/amber-scale`. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const configHome = env.XDG_CONFIG_HOME;
  // The base directory rules say a relative value is to be ignored.
  const base = configHome && isAbsolute(configHome) ? configHome : join(home, '.config');
  return join(base, APP_FOLDER_NAME);
}

/** The program's own folder: the checkout that holds package.json, the pages and data/. */
export function programFolder(): string {
  return fileURLToPath(new URL('../../', import.meta.url));
}
