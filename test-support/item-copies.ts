// Real item copies of both game clients, kept once under fixtures/ for every test and benchmark.
import { readdirSync, readFileSync } from 'node:fs';
import type { OverlayShowEvent } from '../shared/channel/requests.ts';

const DIRS = {
  cn: new URL('./fixtures/items-cn/', import.meta.url),
  en: new URL('./fixtures/items-en/', import.meta.url),
} as const;

export type ItemCopyClient = keyof typeof DIRS;

/** The copy file names of one client, or of both, sorted. */
export function itemCopyNames(client?: ItemCopyClient): string[] {
  const clients = client ? [client] : (Object.keys(DIRS) as ItemCopyClient[]);
  return clients.flatMap((key) => readdirSync(DIRS[key]).filter((name) => name.endsWith('.txt'))).sort();
}

/** A copy by its file name: "zh-…" from the China client, "en-…" from the English one. */
export function readItemCopy(name: string): string {
  return readFileSync(new URL(name, name.startsWith('en-') ? DIRS.en : DIRS.cn), 'utf8');
}

/** The show event the core pushes for a copied text, made in the league of the in-memory core. */
export function copyOf(text: string, league = 'Standard'): OverlayShowEvent {
  return { text, timestamp: 1, league };
}
