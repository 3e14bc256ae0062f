// Skill gems take a path of their own: name, gem level (with corruption steps), quality,
// sockets and requirements; no item level and no affixes.

import type { ItemRequirement, PoeItem } from '../../shared/item-types.ts';
import { normalizeRequirementName, removeRequirementNotes } from './item-properties.ts';
import { parseSpecials } from './item-specials.ts';
import { spaced } from './patterns.ts';

const RE_HEADING_MARKS = /^#{1,6}\s+/;
const RE_RARITY_LINE = new RegExp(`^(?:${spaced('稀有度')}|rarity)\\s*[:：]`, 'i');
/**
 * 需求 and `requirements` count without a colon, but `requires` needs one, so a sentence that merely
 * starts with that word does not cut the panel short.
 */
const RE_REQUIREMENTS_LINE = new RegExp(`^(?:${spaced('需求')}|requirements|requires\\s*[:：])`, 'i');
const RE_GEM_LEVEL_START = new RegExp(`^${spaced('技能石等级')}`);
/**
 * The colon and the bracketed 最大 are both optional, but the line must end after the digits:
 * "技能石等级（最大）: 18" gives 18 and "技能石等级: 18 级" gives no match.
 */
const RE_GEM_LEVEL = new RegExp(
  `^${spaced('技能石等级')}(?:\\s*[(（]\\s*${spaced('最大')}\\s*[)）](?:\\s*[:：])?|[:：])?\\s*(\\d+)\\s*$`,
);
const RE_LEVEL_LINE = new RegExp(`^(?:${spaced('等级')}|level)\\s*[:：]`, 'i');
/**
 * Open at the end, unlike the gem level pattern, so "Level: 3 (Max)" still gives 3.
 */
const RE_VALUE_AFTER_COLON = /[:：]\s*(\d+)/;
const RE_CORRUPTION_START = new RegExp(`^${spaced('由腐化')}`);
const RE_LEVEL_WORD = new RegExp(spaced('等级'));
const RE_CORRUPTION_STEP = new RegExp(
  `^${spaced('由腐化')}\\s*([+-])\\s*(\\d+)\\s*${spaced('等级')}(?:\\s*(?:\\(augmented\\)|（augmented）))?$`,
  'i',
);
const RE_QUALITY_LINE = new RegExp(`^(?:${spaced('品质')}|quality)\\s*[:：]`, 'i');
const RE_QUALITY_VALUE = /[:：]\s*\+?(\d+)\s*%/;
const RE_SOCKETS_LINE = new RegExp(`^(?:${spaced('插槽')}|sockets)\\s*[:：]\\s*`, 'i');
/**
 * Blanks and hyphens may part the letters, so "R-G B" passes; one foreign letter, as in "S-X",
 * fails the whole value.
 */
const RE_SOCKET_LETTERS = /^[RGBWS](?:[\s-]*[RGBWS])*$/i;
// One blank run may stand on each side of the colon; without a colon a run has one way to match.
const RE_REQUIRED_LEVEL = new RegExp(`(?:${spaced('等级')}|level)(?:\\s*[:：])?\\s*(\\d+)`, 'i');
/**
 * The lookbehind lets a match start only at the head of a digit run, so a long run is not tried
 * again from each digit. The full English words stand before their short forms because the first
 * fitting alternative wins. `matchAll` needs the `g` flag.
 */
const RE_REQUIRED_ATTRIBUTE = /(?<!\d)(\d+)\s*(力量|敏捷|智慧|Strength|Dexterity|Intelligence|Str|Dex|Int)/g;
/**
 * Anchored at both ends, so a description that only mentions corruption, or a step such as "由腐化 +1
 * 等级", is not taken for a flag.
 */
const RE_GEM_FLAG = new RegExp(
  `^(?:Corrupted|Double\\s*Corrupted|Mirrored|(?:[已被]\\s*)?${spaced('腐化')}|(?:已\\s*)?(?:${spaced('双腐化')}|${spaced('双重腐化')})|(?:已\\s*)?${spaced('复制')})$`,
  'i',
);

/**
 * Prefers the 技能石等级 line and adds the corruption steps to it; only without such a line does it
 * read a plain level line, taken as it stands. Both ways give a safe integer of at least 1 or
 * `undefined`.
 */
function readGemLevel(panel: readonly string[]): number | undefined {
  const gemLine = panel.find((line) => RE_GEM_LEVEL_START.test(line));
  if (gemLine !== undefined) {
    const match = RE_GEM_LEVEL.exec(gemLine);
    // A gem level line that starts right but cannot be read ends the search here; falling through
    // to the plain level would return a number without the steps.
    if (!match) return undefined;
    let level = Number(match[1]);
    if (!(level >= 1) || !Number.isSafeInteger(level)) return undefined;
    // Steps count wherever they stand in the panel. A line naming both 由腐化 and 等级 must fit the
    // step form completely, or the level is unknown. Only the final sum is checked against 1, so 1
    // - 1 + 1 is accepted.
    for (const line of panel) {
      if (!RE_CORRUPTION_START.test(line) || !RE_LEVEL_WORD.test(line)) continue;
      const step = RE_CORRUPTION_STEP.exec(line);
      if (!step) return undefined;
      level += (step[1] === '-' ? -1 : 1) * Number(step[2]);
    }
    return level >= 1 && Number.isSafeInteger(level) ? level : undefined;
  }
  const levelLine = panel.find((line) => RE_LEVEL_LINE.test(line));
  const match = levelLine === undefined ? null : RE_VALUE_AFTER_COLON.exec(levelLine);
  if (!match) return undefined;
  const level = Number(match[1]);
  return level >= 1 && Number.isSafeInteger(level) ? level : undefined;
}

/**
 * Gives `undefined` without a rarity line, a name right below it or a readable level. The other
 * fields are optional: a missing one leaves a default or an empty list.
 */
export function parseSkillGem(itemText: string, itemClass: string): PoeItem | undefined {
  const raw = typeof itemText === 'string' ? itemText : '';
  // Trimming comes first so that the `^` in the patterns meets the text, and heading marks behind
  // leading blanks are still found.
  const lines = raw.split(/\r?\n/).map((line) => line.trim().replace(RE_HEADING_MARKS, ''));
  const rarityAt = lines.findIndex((line) => RE_RARITY_LINE.test(line));
  if (rarityAt < 0) return undefined;
  const name = (lines[rarityAt + 1] ?? '').trim();
  if (!name || /^-+$/.test(name)) return undefined;
  const requirementsAt = lines.findIndex((line) => RE_REQUIREMENTS_LINE.test(line));
  // The panel ends before the requirements line, which keeps later text out of the level and
  // quality search. Sockets and flags are looked up in all lines, since they may follow the
  // requirements.
  const panel = lines.slice(rarityAt + 2, requirementsAt >= 0 ? requirementsAt : lines.length);

  const gemLevel = readGemLevel(panel);
  if (gemLevel === undefined) return undefined;

  const qualityLine = panel.find((line) => RE_QUALITY_LINE.test(line));
  const qualityMatch = qualityLine === undefined ? null : RE_QUALITY_VALUE.exec(qualityLine);
  const quality = qualityMatch ? Number(qualityMatch[1]) : 0;

  const socketsLine = lines.find((line) => RE_SOCKETS_LINE.test(line));
  const socketLetters = socketsLine?.replace(RE_SOCKETS_LINE, '');
  const sockets =
    socketLetters !== undefined && RE_SOCKET_LETTERS.test(socketLetters)
      ? (socketLetters.match(/[RGBWS]/gi) ?? []).length
      : undefined;

  const requirements: ItemRequirement[] = [];
  const requirementsLine = requirementsAt >= 0 ? removeRequirementNotes(lines[requirementsAt]!) : '';
  const requiredLevel = RE_REQUIRED_LEVEL.exec(requirementsLine);
  // The level goes in first, then the attributes in line order: "等级 10, 20 智慧" becomes 等级 10, 智慧
  // 20.
  if (requiredLevel) requirements.push({ name: '等级', value: Number(requiredLevel[1]) });
  for (const match of requirementsLine.matchAll(RE_REQUIRED_ATTRIBUTE)) {
    requirements.push({ name: normalizeRequirementName(match[2]!), value: Number(match[1]) });
  }

  const specials = parseSpecials(lines.filter((line) => RE_GEM_FLAG.test(line)).join('\n'));
  const has = (type: string) => specials.some((special) => special.type === type);
  const item: PoeItem = {
    raw,
    name,
    baseType: name,
    rarity: 'normal',
    itemClass,
    requirements,
    utilityStats: [],
    grantedSkills: [],
    implicits: [],
    affixes: [],
    specials,
    defense: [],
    weapon: [],
    quality,
    status: {
      identified: true,
      corrupted: has('corrupted'),
      doubleCorrupted: has('double_corrupted'),
      mirrored: has('mirrored'),
      split: false,
    },
    gemLevel,
  };
  // The key is set only for a readable socket line, so an absent `sockets` means unknown and not
  // zero.
  if (sockets !== undefined) item.sockets = sockets;
  return item;
}
