// The parser's entry: one copied item text becomes a PoeItem, or nothing when it is no item.

import { isSkillGemClass, isSupportGemClass } from '../../shared/item-class.ts';
import {
  getItemClass,
  getRarity,
  isPoeItem,
  normalizeRarity,
  SECTION_SEPARATOR,
} from '../../shared/item-text.ts';
import type { LevelLogger } from '../../shared/log-format.ts';
import type { PoeItem } from '../../shared/item-types.ts';
import { retagAffixSource } from './affix-line.ts';
import { parseAffixes } from './affix-sections.ts';
import { markCharmTriggerDisplayOnly, markUniqueFixedPenaltyDisplayOnly } from './display-marks.ts';
import { parseGrantedSkills, parseItemProperties, type ItemPropertyOptions } from './item-properties.ts';
import { buildItemStatus, parseSpecials } from './item-specials.ts';
import { isAffixLine } from './line-kinds.ts';
import { spaced, stripWhitespace } from './patterns.ts';
import { parseSkillGem } from './skill-gem.ts';
import { isTimelessIdentityLine, parseTimelessJewel } from './timeless-jewel.ts';

type ParserLog = Pick<LevelLogger, 'info' | 'debug'>;

const RE_TIMELESS_CLASS = /^(?:珠宝|jewels)$/i;
const RE_NEEDS_NORMALIZING = /[\r[]/;
const RE_LINE_END = /\r\n?/g;
const RE_MARKUP_WITH_TEXT = /\[([^[\]|\n]*)\|([^[\]|\n]*)\]/g;
const RE_MARKUP = /\[([^[\]|\n]*)\]/g;
// The bracketed unique name "[12.5E|名字]" has a reading of its own in the property pass.
const RE_UNIQUE_NAME_TAG = /^\d+(?:\.\d+)?[ED]$/;

/**
 * The text every pass reads: line ends of any platform as "\n", and the markup of early clients
 * as the player sees it ("[Evasion|Evasion Rating]" as "Evasion Rating", "[Corrupted]" as "Corrupted").
 */
export function normalizeItemText(text: string): string {
  // One scan tells the usual copy, which needs neither step.
  if (!RE_NEEDS_NORMALIZING.test(text)) return text;
  let out = text.includes('\r') ? text.replace(RE_LINE_END, '\n') : text;
  if (out.includes('[')) {
    out = out
      .replace(RE_MARKUP_WITH_TEXT, (whole, tag: string, shown: string) =>
        RE_UNIQUE_NAME_TAG.test(tag) ? whole : shown,
      )
      .replace(RE_MARKUP, '$1');
  }
  return out;
}

/** A unique cannot carry a fractured modifier, and only a unique carries a mutated one. */
export function enforceTagBoundaries(item: PoeItem): void {
  const dropped = item.rarity === 'unique' ? '分裂' : '变异';
  item.affixes = item.affixes.map((affix) => (affix.tag === dropped ? retagAffixSource(affix) : affix));
}

/** What the core knows of a copy beyond its text. */
export type ItemTextHints = Pick<ItemPropertyOptions, 'magicBaseType'>;

/** The parser's few progress lines go where its caller says: the page's log in the overlay. */
export function parsePoeItem(
  itemText: string,
  log: ParserLog,
  hints: ItemTextHints = {},
): PoeItem | undefined {
  const raw = typeof itemText === 'string' ? itemText : '';
  if (!isPoeItem(raw)) {
    log.debug('非 POE 物品文本，跳过解析');
    return undefined;
  }
  const text = normalizeItemText(raw);
  const itemClass = getItemClass(text);
  // A support gem's text has the skill gem's form, so it is read the same way.
  if (isSkillGemClass(itemClass) || isSupportGemClass(itemClass)) {
    const gem = parseSkillGem(text, itemClass);
    return gem && { ...gem, raw };
  }

  const rarity = normalizeRarity(getRarity(text));
  const specials = parseSpecials(text);
  const status = buildItemStatus(text, specials);
  const properties = parseItemProperties(text, {
    rarity,
    identified: status.identified,
    itemClass,
    ...hints,
  });
  const { name, baseType } = properties;
  const parsed = parseAffixes(text, { itemClass, baseType, rarity });

  const implicits = parsed.implicits.map((affix) =>
    markUniqueFixedPenaltyDisplayOnly(
      markCharmTriggerDisplayOnly(affix, itemClass, baseType),
      rarity,
      name,
      baseType,
    ),
  );
  // Each base display line hides one explicit affix of the same text, the earliest first.
  const baseDisplayCounts = new Map<string, number>();
  for (const stat of properties.utilityStats) {
    if (stat.role !== 'base-display') continue;
    const key = stat.text.trim();
    baseDisplayCounts.set(key, (baseDisplayCounts.get(key) ?? 0) + 1);
  }
  const affixes = [];
  for (const parsedAffix of parsed.affixes) {
    const affix = markUniqueFixedPenaltyDisplayOnly(parsedAffix, rarity, name, baseType);
    const key = affix.text.trim();
    const count = baseDisplayCounts.get(key) ?? 0;
    if (count > 0) {
      baseDisplayCounts.set(key, count - 1);
      continue;
    }
    affixes.push(affix);
  }

  const item: PoeItem = {
    raw,
    name,
    baseType,
    rarity,
    itemClass,
    requirements: properties.requirements,
    utilityStats: properties.utilityStats,
    grantedSkills: parseGrantedSkills(text),
    implicits,
    affixes,
    specials,
    defense: properties.defense,
    weapon: properties.weapon,
    status,
  };
  if (properties.itemLevel !== undefined) item.itemLevel = properties.itemLevel;
  if (properties.sockets !== undefined) item.sockets = properties.sockets;
  if (properties.quality !== undefined) item.quality = properties.quality;

  enforceTagBoundaries(item);

  if (rarity === 'unique' && RE_TIMELESS_CLASS.test(stripWhitespace(itemClass))) {
    const conditions = parseTimelessJewel(text, item.name);
    if (conditions) {
      item.affixes = item.affixes.filter((affix) => !isTimelessIdentityLine(affix.text));
      item.implicits = item.implicits.filter((affix) => !isTimelessIdentityLine(affix.text));
      item.affixes.push(...conditions);
    }
  }

  log.info('物品解析完成', {
    name: item.name,
    baseType: item.baseType,
    rarity: item.rarity,
    itemClass: item.itemClass,
    affixCount: item.affixes.length,
    implicitCount: item.implicits.length,
    specialCount: item.specials.length,
  });
  return item;
}

const RE_DUMP_ITEM_LEVEL = new RegExp(`^(?:Item\\s*Level|${spaced('物品等级')})\\s*[:：]`);
const RE_DUMP_IMPLICIT = new RegExp(`\\{\\s*(?:implicit|${spaced('基底属性')})`, 'i');
const RE_DUMP_PREFIX = new RegExp(spaced('前缀'));
const RE_DUMP_SUFFIX = new RegExp(spaced('后缀'));
const DUMP_KEPT_LINES = 15;
const DUMP_LINE_WIDTH = 80;

/** The diagnostic text the overlay logs when an item yields no affix at all. */
export function dumpAffixParseStats(itemText: string): string {
  const lines = normalizeItemText(String(itemText ?? ''))
    .split('\n')
    .map((line) => line.trim());
  let separators = 0;
  let itemLevelAt = -1;
  let implicitMarkerAt = -1;
  let prefixAt = -1;
  let suffixAt = -1;
  let matches = 0;
  const kept: string[] = [];
  lines.forEach((line, index) => {
    if (line === SECTION_SEPARATOR) separators += 1;
    if (RE_DUMP_ITEM_LEVEL.test(line)) itemLevelAt = index;
    const implicit = RE_DUMP_IMPLICIT.exec(line);
    if (implicit && line.indexOf('}', implicit.index + implicit[0].length) >= 0) implicitMarkerAt = index;
    if (RE_DUMP_PREFIX.test(line)) prefixAt = index;
    if (RE_DUMP_SUFFIX.test(line)) suffixAt = index;
    if (isAffixLine(line)) {
      matches += 1;
      if (kept.length < DUMP_KEPT_LINES) kept.push(`  L${index}: ${line.slice(0, DUMP_LINE_WIDTH)}`);
    }
  });
  return [
    `totalLines=${lines.length} separators=${separators}`,
    `itemLevelAt=${itemLevelAt} implicitMarkerAt=${implicitMarkerAt} prefixAt=${prefixAt} suffixAt=${suffixAt}`,
    `affixLineMatches=${matches}`,
    ...kept,
  ].join('\n');
}
