// This host has no update client: the program is run from its checkout and updated with it.
import type { UpdateClient } from './update-client.ts';

export function createLocalUpdateClient(): UpdateClient | null {
  return null;
}
