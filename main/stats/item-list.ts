// The trade site's public item list, and what it tells a copy: every base type the site trades under, so
// that a magic name, which writes its base between the words of its affixes, gives up the base it holds.
import { isRecord } from '../../shared/guards.ts';
import {
  RE_ITEM_CLASS,
  RE_RARITY,
  SECTION_SEPARATOR,
  headerLineValue,
  rarityOfWord,
} from '../../shared/item-text.ts';
import { tradeDataUrl } from './stat-list-install.ts';

export const ITEM_LIST_FILE = 'items-full.json';

export const itemListUrl = (origin: string): string => tradeDataUrl(origin, 'items');

/** No base name comes near this long; a longer text is no base name. */
const MAX_BASE_NAME_LENGTH = 200;

/** The list's problems (at most 20), or an empty list when every entry names its base type as text. */
export function checkItemList(value: unknown): string[] {
  const problems: string[] = [];
  const result = isRecord(value) ? value.result : undefined;
  if (!Array.isArray(result) || result.length === 0) return ['"result" is not a non-empty list'];
  let entries = 0;
  result.forEach((group: unknown, g) => {
    const list = isRecord(group) ? group.entries : undefined;
    if (!Array.isArray(list)) {
      problems.push(`group ${g}: "entries" is not a list`);
      return;
    }
    entries += list.length;
    list.forEach((entry: unknown, e) => {
      const type = isRecord(entry) ? entry.type : undefined;
      if (typeof type !== 'string') problems.push(`group ${g} entry ${e}: "type" is not text`);
      else if (type.length > MAX_BASE_NAME_LENGTH) problems.push(`group ${g} entry ${e}: "type" is too long`);
    });
  });
  if (problems.length === 0 && entries === 0) problems.push('no group has an entry');
  return problems.slice(0, 20);
}

const collapse = (text: string) => text.trim().replace(/\s+/g, ' ');

/** Every base type of a checked list, white space made single spaces. */
export function baseTypesOf(list: unknown): Set<string> {
  const names = new Set<string>();
  const result = isRecord(list) && Array.isArray(list.result) ? list.result : [];
  for (const group of result) {
    const entries = isRecord(group) && Array.isArray(group.entries) ? group.entries : [];
    for (const entry of entries) {
      const type = isRecord(entry) ? entry.type : undefined;
      if (typeof type === 'string' && collapse(type) !== '') names.add(collapse(type));
    }
  }
  return names;
}

/** The name line of a magic copy's header, or null for any other copy. */
export function magicNameLine(text: string): string | null {
  if (rarityOfWord(headerLineValue(text, 'rarity')) !== 'magic') return null;
  for (const raw of text.split(/\r\n?|\n/)) {
    const line = raw.trim();
    if (line === SECTION_SEPARATOR) return null;
    if (line === '' || RE_RARITY.test(line) || RE_ITEM_CLASS.test(line)) continue;
    return line;
  }
  return null;
}

/** The longest base name that stands as whole words in the name; the earlier one of equal length. */
export function longestBaseTypeIn(name: string, baseTypes: ReadonlySet<string>): string | null {
  const words = collapse(name).split(' ');
  let found: string | null = null;
  for (let from = 0; from < words.length; from += 1) {
    for (let to = words.length; to > from; to -= 1) {
      const candidate = words.slice(from, to).join(' ');
      if ((found === null || candidate.length > found.length) && baseTypes.has(candidate)) found = candidate;
    }
  }
  return found;
}
