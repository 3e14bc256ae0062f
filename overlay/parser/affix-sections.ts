// The affix section walk: one pass over the item text that places every line, plain or
// advanced copy, and turns modifier lines into classified Affix records.

import { SECTION_SEPARATOR } from '../../shared/item-text.ts';
import type { Affix, AffixKind, AffixSourceTag } from '../../shared/item-types.ts';
import { applyMechanicClassification, makeTextAffix, parseAffixLine } from './affix-line.ts';
import {
  applyCatalystQuality,
  normalizeCatalystScope,
  parseCatalystQualityLine,
  type CatalystScope,
} from './catalyst-quality.ts';
import {
  findItemLevelLine,
  isGrantedSkillLine,
  isPanelLabelLine,
  propertyPanelEnd,
  quotedMarkerName,
} from './item-properties.ts';
import {
  RE_PARTY_MANA_SACRIFICE_PAIR,
  detectCompactTagMarker,
  detectTagMarker,
  isAdornedEffectHeaderLine,
  isAdornedEffectValueLine,
  isAffixLine,
  isExcludedDescriptionLine,
  isForcedOtherAffixLine,
  isModifierTextLine,
  isRemainingUsesHeaderLine,
  isRemainingUsesValueLine,
  isStatLine,
  isUtilityPropertyLine,
  type AffixParseContext,
} from './line-kinds.ts';
import {
  COLON,
  DASH,
  flattenWhitespace,
  hasDigit,
  noteRemover,
  spaced,
  splitLines,
  stripWhitespace,
} from './patterns.ts';

export interface AffixMarker {
  kind: 'prefix' | 'suffix';
  name: string;
}

export interface ParsedAffixes {
  implicits: Affix[];
  affixes: Affix[];
}

/**
 * A line that holds "{" and the opening after it, and a "}" somewhere after that. Anchored, and no
 * "{" that begins the opening can be passed over, so only the first one is tried: the plain form
 * would rescan the rest of the line from every opening on a line without a "}".
 */
function holdsThenCloses(opening: string): RegExp {
  return new RegExp(`^(?:[^{]*\\{(?!${opening}))*[^{]*\\{${opening}[^}]*\\}`);
}

/** "{", 基底属性, any text without "}", and "}". */
export const RE_IMPLICIT_MARKER_CN = holdsThenCloses(`\\s*${spaced('基底属性')}`);
/** "{ Implicit Modifier }", any case, with or without modifier tags after a dash, as the Chinese form. */
export const RE_IMPLICIT_MARKER_EN = /\{\s*implicit\s+modifier\s*(?:[-–—][^{}]*)?\}/i;
/** "{ Implicit }", any case. */
export const RE_IMPLICIT_MARKER_SHORT = /\{\s*implicit\s*\}/i;

const isImplicitMarkerLine = (line: string) =>
  line.includes('{') &&
  (RE_IMPLICIT_MARKER_CN.test(line) ||
    RE_IMPLICIT_MARKER_EN.test(line) ||
    RE_IMPLICIT_MARKER_SHORT.test(line));

const IMPLICIT_SOURCE_TAGS: ReadonlySet<string> = new Set(['附魔', '符文', '涂油', '腐化强化']);

export function isImplicitSourceTag(tag: string | null | undefined): boolean {
  return typeof tag === 'string' && IMPLICIT_SOURCE_TAGS.has(tag);
}

const RE_BRACE_LINE = /^\{([^{}]*)\}$/;
const RE_PREFIX_BODY = new RegExp(`${spaced('前缀')}|\\bprefix(?:\\s*modifier)?\\b`, 'i');
const RE_SUFFIX_BODY = new RegExp(`${spaced('后缀')}|\\bsuffix(?:\\s*modifier)?\\b`, 'i');

export function parseStructuredAffixMarker(line: string): AffixMarker | undefined {
  const text = String(line).trim();
  const brace = text.startsWith('{') ? RE_BRACE_LINE.exec(text) : null;
  if (!brace) return undefined;
  const body = brace[1]!.trim();
  const prefix = RE_PREFIX_BODY.test(body);
  const suffix = RE_SUFFIX_BODY.test(body);
  if (prefix === suffix) return undefined;
  return { kind: prefix ? 'prefix' : 'suffix', name: quotedMarkerName(body) ?? '' };
}

const RE_MODIFIER_MARKER_BODY = new RegExp(
  `${['前缀', '后缀', '基底', '传奇', '属性', '词缀', '工艺', '分裂', '亵渎', '腐化', '附魔', '符文'].map(spaced).join('|')}` +
    '|Prefix|Suffix|Implicit|Explicit|Unique|Modifier|Crafted|Fractured|Desecrated|Enchant|Rune|Tier|Rank',
  'i',
);

export function isPotentialModifierMarker(line: string): boolean {
  const text = String(line).trim();
  const brace = text.startsWith('{') ? RE_BRACE_LINE.exec(text) : null;
  return brace !== null && RE_MODIFIER_MARKER_BODY.test(brace[1]!);
}

const RE_TIER = new RegExp(`(?:${spaced('等阶')}|${spaced('阶级')}|tier) ?${COLON}? ?(\\d+)`, 'i');
const RE_RANK_C = new RegExp(`(?:${spaced('阶级')}|${spaced('階級')}|tier|rank) ?${COLON}? ?c\\b`, 'i');

export function extractTierFromMarker(line: string): number | null {
  const match = RE_TIER.exec(flattenWhitespace(line));
  if (!match) return null;
  const tier = Number(match[1]);
  return Number.isSafeInteger(tier) ? tier : null;
}

export function extractSourceRankFromMarker(line: string): 'C' | null {
  return RE_RANK_C.test(flattenWhitespace(line)) ? 'C' : null;
}

export function extractModifierTagsFromMarker(line: string): CatalystScope[] {
  const text = String(line);
  const dash = text.search(/[-—]/);
  if (dash < 0) return [];
  const close = text.indexOf('}', dash);
  const list = text.slice(dash + 1, close < 0 ? text.length : close);
  const tags: CatalystScope[] = [];
  for (const piece of list.split(/[,，、]/)) {
    const scope = normalizeCatalystScope(piece);
    if (scope) tags.push(scope);
  }
  return tags;
}

type TagRule = readonly [RegExp, AffixSourceTag];
const tagRule = (source: string, tag: AffixSourceTag): TagRule => [new RegExp(source, 'i'), tag];
/** One pattern of all the rules' words: most lines hold none, and are answered in one scan. */
const anyOf = (rules: readonly TagRule[]) => new RegExp(rules.map(([re]) => re.source).join('|'), 'i');

const MARKER_TAG_RULES: readonly TagRule[] = [
  tagRule(`${spaced('分裂')}|${spaced('破碎')}|fractured`, '分裂'),
  tagRule(`${spaced('打造')}|${spaced('工艺')}|crafted`, '工艺'),
  tagRule(spaced('解密'), '解密'),
  tagRule(`${spaced('涂油')}|${spaced('液化情感')}|anoint`, '涂油'),
  tagRule(spaced('附魔'), '附魔'),
  tagRule(`${spaced('亵渎')}|${spaced('渎灵')}|desecrated`, '亵渎'),
  tagRule(`${spaced('瓦尔传奇词缀')}|vaal\\s+unique\\s+modifier`, '变异'),
  tagRule(`${spaced('变异')}|mutated`, '变异'),
];

const LINE_TAG_RULES: readonly TagRule[] = [
  tagRule(`${spaced('分裂')}|fractured`, '分裂'),
  tagRule(`${spaced('打造')}|${spaced('工艺')}|crafted`, '工艺'),
  tagRule(`${spaced('解密')}|veiled`, '解密'),
  tagRule(`${spaced('涂油')}|${spaced('液化情感')}|anoint`, '涂油'),
  tagRule(`${spaced('附魔')}|enchant`, '附魔'),
  tagRule(`${spaced('亵渎')}|${spaced('渎灵')}|desecrated`, '亵渎'),
  tagRule(`${spaced('变异')}|mutated`, '变异'),
];

const MARKER_TAG_WORDS = anyOf(MARKER_TAG_RULES);
const LINE_TAG_WORDS = anyOf(LINE_TAG_RULES);

function firstTag(rules: readonly TagRule[], words: RegExp, line: string): AffixSourceTag | undefined {
  const text = String(line);
  if (!words.test(text)) return undefined;
  for (const [re, tag] of rules) if (re.test(text)) return tag;
  return undefined;
}

export function extractTagFromMarker(line: string): AffixSourceTag | undefined {
  return firstTag(MARKER_TAG_RULES, MARKER_TAG_WORDS, line);
}

export function detectAffixTag(line: string): AffixSourceTag | undefined {
  return firstTag(LINE_TAG_RULES, LINE_TAG_WORDS, line);
}

const RE_ITEM_LEVEL_LINE = new RegExp(`^(?:Item\\s*Level|${spaced('物品等级')})\\s*${COLON}`);
// The China client writes its corruption line as 被腐化, so 被 stands beside 已 here, as it
// does in the corrupted special mark.
const RE_CORRUPTED_STATUS = /^(?:corrupted|double\s*corrupted|腐化|[已被]\s*腐化|双重腐化)\s*$/i;
const RE_SOCKETS_LINE = new RegExp(`^(?:Sockets|${spaced('插槽')})\\s*${COLON}`);
const RE_SOCKET_LETTERS = /^[RGBWS](?:(?:\s*-\s*|\s+)[RGBWS])*$/;
const RE_REQUIREMENTS_START = new RegExp(`^(?:Requirements|Requires\\s*${COLON}|${spaced('需求')})`);
const RE_REQUIREMENT_LINE = new RegExp(
  `^(?:[Ll][Ee][Vv][Ee][Ll]|[Ss][Tt][Rr]|[Dd][Ee][Xx]|[Ii][Nn][Tt]|${['等级', '力量', '敏捷', '智慧'].map(spaced).join('|')})\\s*${COLON}`,
);
// Item level, sockets and requirement lines can only begin with one of these.
const RE_PANEL_LINE_OPENING = /^[IiLlSsDdRGBW物插需等力敏智]/;
const RE_STRENGTHENING_MARKER = new RegExp(`^\\{ ?${spaced('强化')}( ?[-—][^}]*)? ?\\}$`);
const INLINE_IMPLICIT_WORDS =
  'implicit|enchant|rune|anointed|anoint|liquid\\s+emotion|附魔|符文|涂油|液化情感';
const RE_INLINE_IMPLICIT_NOTE = new RegExp(`\\((${INLINE_IMPLICIT_WORDS})\\)`, 'i');
const removeInlineImplicitNotes = noteRemover(`\\((?:${INLINE_IMPLICIT_WORDS})\\)`, 'gi');
const RE_SCEPTRE_CLASS = /^(?:权杖|节杖|sceptres?)$/i;
const FIXED_TAIL = `(?:\\s*${DASH}\\s*数值不可调整)?`;
const CORRUPTED_BLOOD_FIRST = '格挡时施加腐化之血，持续 5 秒，';
const RE_CORRUPTED_BLOOD_SECOND = new RegExp(`^每秒造成相当于你生命上限 50% 的物理伤害${FIXED_TAIL}$`);
/** Fixed pairs of unique items: the first line exactly, the second line as a pattern. */
const UNIQUE_PAIRS: ReadonlyArray<readonly [string, RegExp]> = [
  ['举起时，每 0.25 秒对你前方 3 米内的敌人施加', new RegExp(`^元素曝露，持续 4 秒${FIXED_TAIL}$`)],
  [
    '持续伤害穿透你的能量护盾',
    new RegExp(`^非满血状态时，每秒献祭献祭 10% 魔力以回复等量的生命${FIXED_TAIL}$`),
  ],
  [CORRUPTED_BLOOD_FIRST, RE_CORRUPTED_BLOOD_SECOND],
];

function inlineNoteSource(note: string, currentTag: AffixSourceTag | undefined): AffixSourceTag | undefined {
  const word = note.toLowerCase().replace(/\s+/g, ' ');
  if (word === 'enchant' || word === '附魔') return '附魔';
  if (word === 'rune' || word === '符文') return '符文';
  if (word === 'implicit') return currentTag;
  return '涂油';
}

/** What the walk takes from the whole text before it starts. */
interface TextFacts {
  lines: readonly string[];
  rarity: AffixParseContext['rarity'] | undefined;
  compactClass: string;
  itemLevelLineIndex: number;
  panelEnd: number;
  corruptedStatus: readonly boolean[];
  hasCorruptedStatus: boolean;
  markers: ReadonlyArray<AffixMarker | undefined>;
  hasMarkers: boolean;
  /** The kind of a modifier line once the modifier section opens: prefix with markers. */
  explicitKind: AffixKind;
}

function textFacts(itemText: string, context: AffixParseContext): TextFacts {
  const lines = splitLines(typeof itemText === 'string' ? itemText : '');
  const itemLevelLineIndex = findItemLevelLine(lines);
  const corruptedStatus = lines.map((line) => RE_CORRUPTED_STATUS.test(line));
  const markers = lines.map((line) => parseStructuredAffixMarker(line));
  const hasMarkers = markers.some((marker) => marker !== undefined);
  return {
    lines,
    rarity: context?.rarity,
    compactClass: stripWhitespace(String(context?.itemClass ?? '')),
    itemLevelLineIndex,
    panelEnd: propertyPanelEnd(lines, itemLevelLineIndex),
    corruptedStatus,
    hasCorruptedStatus: corruptedStatus.includes(true),
    markers,
    hasMarkers,
    explicitKind: hasMarkers ? 'prefix' : 'explicit',
  };
}

type Section = 'pre' | 'stats' | 'implicit' | 'affix';

/** The walk's state: fresh for every text, dropped at its end. */
interface WalkState {
  section: Section;
  /** The kind given to modifier lines outside the implicit section. */
  affixKind: AffixKind;
  hitFirstSeparator: boolean;
  implicitSectionActive: boolean;
  affixSectionActive: boolean;
  affixGroupSequence: number;
  catalystQuality: number;
  catalystScope: CatalystScope | undefined;
  afterCorrupted: boolean;
  // The marker context, lent to the modifier lines under a marker.
  currentAffixName: string;
  currentAffixGroupId: string | undefined;
  currentTag: AffixSourceTag | undefined;
  currentTier: number | null;
  currentSourceRank: string | null;
  currentModifierTags: CatalystScope[];
}

const freshState = (): WalkState => ({
  section: 'pre',
  affixKind: 'suffix',
  hitFirstSeparator: false,
  implicitSectionActive: false,
  affixSectionActive: false,
  affixGroupSequence: 0,
  catalystQuality: 0,
  catalystScope: undefined,
  afterCorrupted: false,
  currentAffixName: '',
  currentAffixGroupId: undefined,
  currentTag: undefined,
  currentTier: null,
  currentSourceRank: null,
  currentModifierTags: [],
});

function resetContext(state: WalkState): void {
  state.currentAffixName = '';
  state.currentAffixGroupId = undefined;
  releaseSource(state);
}

/** Drops the source of the context: its tag, tier, rank and modifier tags. */
function releaseSource(state: WalkState): void {
  state.currentTag = undefined;
  state.currentTier = null;
  state.currentSourceRank = null;
  state.currentModifierTags = [];
}

function openImplicitSection(state: WalkState): void {
  state.section = state.affixKind = 'implicit';
  state.implicitSectionActive = true;
}

function openAffixSection(state: WalkState, kind: AffixKind): void {
  state.section = 'affix';
  state.affixKind = kind;
  state.affixSectionActive = true;
}

function contextualTagMarker(facts: TextFacts, line: string, position: number): AffixSourceTag | undefined {
  const generic = line.startsWith('{') ? RE_STRENGTHENING_MARKER.exec(flattenWhitespace(line)) : null;
  if (generic) {
    const dashed = generic[1] !== undefined;
    const afterItemLevel = facts.itemLevelLineIndex !== -1 && position > facts.itemLevelLineIndex;
    if (dashed || (facts.hasCorruptedStatus && afterItemLevel)) return '腐化强化';
  }
  return detectTagMarker(line) ?? detectCompactTagMarker(line);
}

function partyManaPair(facts: TextFacts, index: number): boolean {
  const { lines } = facts;
  return (
    RE_SCEPTRE_CLASS.test(facts.compactClass) &&
    index + 1 < lines.length &&
    RE_PARTY_MANA_SACRIFICE_PAIR.test(`${lines[index]}\n${lines[index + 1]}`)
  );
}

function uniquePairAt(facts: TextFacts, index: number): boolean {
  const line = facts.lines[index]!;
  const next = facts.lines[index + 1];
  if (next === undefined) return false;
  if (isAdornedEffectHeaderLine(line) && isAdornedEffectValueLine(next)) return true;
  if (facts.rarity !== 'unique') return false;
  if (UNIQUE_PAIRS.some(([first, second]) => line === first && second.test(next))) return true;
  return partyManaPair(facts, index);
}

/** Sets the source of an affix from the context, scales it, classifies it and files it. */
function finish(
  found: ParsedAffixes,
  state: WalkState,
  affix: Affix,
  kind: AffixKind,
  tag: AffixSourceTag | undefined,
  groupId?: string,
): void {
  affix.kind = kind;
  if (groupId !== undefined) affix.groupId = groupId;
  if (tag !== undefined) affix.tag = tag;
  affix.tier = state.currentTier;
  affix.sourceRank = state.currentSourceRank;
  applyCatalystQuality(affix, state.catalystQuality, state.catalystScope, state.currentModifierTags);
  applyMechanicClassification(affix);
  (kind === 'implicit' ? found.implicits : found.affixes).push(affix);
}

export function parseAffixes(itemText: string, context: AffixParseContext): ParsedAffixes {
  const facts = textFacts(itemText, context);
  const { lines, hasMarkers, explicitKind } = facts;
  const state = freshState();
  const found: ParsedAffixes = { implicits: [], affixes: [] };

  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    // 1-5: blank, granted skill, catalyst quality, flask or charm property, corrupted status.
    if (line === '') continue;
    if (isGrantedSkillLine(line)) continue;
    const quality = parseCatalystQualityLine(line);
    if (quality) {
      state.catalystQuality = quality.quality;
      state.catalystScope = quality.scope;
      continue;
    }
    if (isUtilityPropertyLine(line, context)) continue;
    if (facts.corruptedStatus[i]) {
      state.afterCorrupted = true;
      continue;
    }
    // 6: after the corrupted line only implicit material passes.
    if (state.afterCorrupted) {
      if (isImplicitMarkerLine(line)) {
        openImplicitSection(state);
        continue;
      }
      const word = contextualTagMarker(facts, line, i);
      if (isImplicitSourceTag(word)) {
        openImplicitSection(state);
        state.currentTag = word;
        continue;
      }
      if (!RE_INLINE_IMPLICIT_NOTE.test(line) && state.section !== 'implicit') continue;
    }
    // 7-12: description, quotation, item level, sockets and requirement lines. The separator
    // begins with a dash like a quoted attribution, but it is structure and goes on to step 13.
    if (line !== SECTION_SEPARATOR && isExcludedDescriptionLine(line)) {
      const next = lines[i + 1];
      const heldPair =
        facts.rarity === 'unique' &&
        next !== undefined &&
        ((line === CORRUPTED_BLOOD_FIRST && RE_CORRUPTED_BLOOD_SECOND.test(next)) || partyManaPair(facts, i));
      if (!heldPair) continue;
    }
    if (line.endsWith('"') || line.endsWith('”')) continue;
    if (RE_PANEL_LINE_OPENING.test(line)) {
      if (RE_ITEM_LEVEL_LINE.test(line)) continue;
      if (RE_SOCKETS_LINE.test(line) || RE_SOCKET_LETTERS.test(line)) continue;
      if (RE_REQUIREMENTS_START.test(line) || RE_REQUIREMENT_LINE.test(line)) continue;
    }
    // 13: separators.
    if (line === SECTION_SEPARATOR) {
      // In an advanced copy every modifier has a marker of its own: nothing after the separator
      // (a description, a footer) may keep the tier or name of the marker above it.
      if (hasMarkers) resetContext(state);
      else state.currentAffixGroupId = undefined;
      if (!state.hitFirstSeparator) {
        state.hitFirstSeparator = true;
        state.section = 'stats';
      } else if (
        (state.section === 'stats' && (state.implicitSectionActive || state.affixSectionActive)) ||
        state.section === 'implicit'
      ) {
        openAffixSection(state, explicitKind);
      } else if (state.section === 'affix' && state.affixKind === 'implicit') {
        // A forced line can leave the implicit section without its kind; the separator ends it.
        state.affixKind = explicitKind;
      }
      continue;
    }
    // 14: source tag markers.
    const structured = facts.markers[i];
    if (!structured) {
      const word = contextualTagMarker(facts, line, i);
      if (word !== undefined) {
        resetContext(state);
        state.currentTag = word;
        if (isImplicitSourceTag(word)) openImplicitSection(state);
        else if (state.section !== 'implicit') {
          openAffixSection(state, hasMarkers ? state.affixKind : 'explicit');
        }
        continue;
      }
    }
    // 15-16: panel lines and the header.
    if (isStatLine(line)) continue;
    if (state.hitFirstSeparator && i < facts.panelEnd && isPanelLabelLine(line)) continue;
    if (i <= 3) continue;
    // 17-19: implicit, structured and other modifier markers.
    if (isImplicitMarkerLine(line)) {
      state.currentAffixGroupId = undefined;
      openImplicitSection(state);
      continue;
    }
    if (structured) {
      openAffixSection(state, structured.kind);
      state.affixGroupSequence += 1;
      state.currentAffixName = structured.name;
      state.currentAffixGroupId = `${structured.kind}:${state.affixGroupSequence}`;
      state.currentTier = extractTierFromMarker(line);
      state.currentSourceRank = extractSourceRankFromMarker(line);
      state.currentModifierTags = extractModifierTagsFromMarker(line);
      state.currentTag = extractTagFromMarker(line);
      continue;
    }
    if (isPotentialModifierMarker(line)) {
      resetContext(state);
      continue;
    }
    // 20: a modifier with an implicit source note in brackets.
    const note = line.includes('(') ? RE_INLINE_IMPLICIT_NOTE.exec(line) : null;
    if (note) {
      const source = inlineNoteSource(note[1]!, state.currentTag);
      const affix = parseAffixLine(removeInlineImplicitNotes(line).trim());
      if (affix) {
        finish(found, state, affix, 'implicit', source);
        releaseSource(state);
        state.implicitSectionActive = true;
      }
      continue;
    }
    // 21: a plain copy without implicits turns to modifiers past the middle of the text.
    if (
      state.section === 'stats' &&
      !state.implicitSectionActive &&
      !state.affixSectionActive &&
      i > lines.length / 2
    ) {
      openAffixSection(state, explicitKind);
    }
    const next = lines[i + 1];
    // 22: "remaining uses" pair of implicits.
    if (
      state.section === 'implicit' &&
      isRemainingUsesHeaderLine(line) &&
      next !== undefined &&
      isRemainingUsesValueLine(next)
    ) {
      const affix = parseAffixLine(`${line}\n${next}`);
      if (affix) {
        finish(found, state, affix, 'implicit', state.currentTag ?? detectAffixTag(line));
        releaseSource(state);
        state.implicitSectionActive = true;
        i += 1;
      }
      continue;
    }
    // 23: fixed two-line modifiers.
    if (uniquePairAt(facts, i)) {
      const affix = parseAffixLine(`${line}\n${next}`);
      if (affix) {
        const kind: AffixKind = state.section === 'implicit' ? 'implicit' : 'explicit';
        const groupId = state.currentAffixGroupId;
        finish(found, state, affix, kind, state.currentTag ?? detectAffixTag(line), groupId);
        if (groupId === undefined) resetContext(state);
        state.affixSectionActive = true;
        state.section = 'affix';
        i += 1;
      }
      continue;
    }
    // 24: modifier lines that stand without a value rule; under a structured marker that is
    // every line without digits, known wording or not.
    if (
      isForcedOtherAffixLine(line) ||
      (state.currentAffixGroupId !== undefined && !hasDigit(line) && isModifierTextLine(line))
    ) {
      const kind: AffixKind =
        state.section === 'implicit' ? 'implicit' : hasMarkers ? state.affixKind : 'explicit';
      const affix = isAffixLine(line) ? parseAffixLine(line) : makeTextAffix(line, kind);
      if (affix) {
        const groupId = state.currentAffixGroupId;
        finish(found, state, affix, kind, state.currentTag ?? detectAffixTag(line), groupId);
        if (groupId === undefined) releaseSource(state);
      }
      state.affixSectionActive = true;
      state.section = 'affix';
      continue;
    }
    // 25: value lines.
    if (isAffixLine(line)) {
      const affix = parseAffixLine(line);
      if (affix) {
        let kind: AffixKind = state.section === 'implicit' ? 'implicit' : state.affixKind;
        const filed =
          kind === 'implicit' ||
          state.section === 'affix' ||
          state.section === 'stats' ||
          state.implicitSectionActive;
        if (filed) {
          if (state.section === 'stats' && kind !== 'implicit') kind = explicitKind;
          if (state.currentAffixName) affix.name = state.currentAffixName;
          const groupId = state.currentAffixGroupId;
          finish(found, state, affix, kind, state.currentTag ?? detectAffixTag(line), groupId);
          if (groupId === undefined) resetContext(state);
        }
      }
      continue;
    }
    // 26: anything else ends the marker context, unless it is a brace line.
    if (!line.startsWith('{')) resetContext(state);
  }

  return found;
}
