// Parsed items for tests: an identified rare ring without lines that each test bends to its case.
import type { PoeItem } from '../shared/item-types.ts';
import { parsePoeItem, type ItemTextHints } from '../overlay/parser/parse-item.ts';

/** A page log that writes nothing. */
export const SILENT_LOG = { info: () => undefined, debug: () => undefined, error: () => undefined };

/** The parser without its log lines. */
export const quietParse = (text: string, hints?: ItemTextHints): PoeItem | undefined =>
  parsePoeItem(text, SILENT_LOG, hints);

export function makePoeItem(extra: Partial<PoeItem> = {}): PoeItem {
  return {
    raw: '',
    name: '恐慌 弯环',
    baseType: '三相戒指',
    rarity: 'rare',
    itemClass: '戒指',
    itemLevel: 81,
    requirements: [],
    utilityStats: [],
    grantedSkills: [],
    implicits: [],
    affixes: [],
    specials: [],
    defense: [],
    weapon: [],
    status: { identified: true, corrupted: false, doubleCorrupted: false, mirrored: false, split: false },
    ...extra,
  };
}

export const UNIDENTIFIED = {
  identified: false,
  corrupted: false,
  doubleCorrupted: false,
  mirrored: false,
  split: false,
} as const;
