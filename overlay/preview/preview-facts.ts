// What the preview header shows of a listing: its titles, its colour, its status badges, and the
// summary cells split into the meta line and the performance panel.
import { RARITY_LABELS } from '../../shared/item-text.ts';
import { buildResultPanelSummary, type PanelSummaryCell } from '../results/listing-summary.ts';
import type { ResultItem } from '../results/result-types.ts';
import { GEM_CARD_COLOR, RARITY_COLORS } from '../ui/item-colors.ts';
import { SOURCE_VISUALS } from '../ui/source-visuals.ts';

const FALLBACK_COLOR = '#d4af37';
export const EMPTY_TITLE = '?';

export function previewTitles(item: Pick<ResultItem, 'name' | 'baseType' | 'rarity'>): {
  primary: string;
  secondary: string;
} {
  const unique = item.rarity === 'unique';
  const primary = unique ? item.name : item.baseType;
  const secondary = unique ? item.baseType : item.name;
  return {
    primary: primary === '' ? EMPTY_TITLE : primary,
    secondary: secondary !== '' && secondary !== primary ? secondary : '',
  };
}

export function previewRarityColor(rarity: string): string {
  if (rarity === 'gem') return GEM_CARD_COLOR;
  return Object.hasOwn(RARITY_COLORS, rarity)
    ? RARITY_COLORS[rarity as keyof typeof RARITY_COLORS]
    : FALLBACK_COLOR;
}

export interface StatusBadge {
  label: string;
  color: string;
}

export interface StatusBadgeFlags {
  rarity: string;
  rarityColor: string;
  sanctified: boolean;
  corrupted: boolean;
  doubleCorrupted: boolean;
  mirrored: boolean;
  unidentified: boolean;
}

const RARITY_WORDS: Readonly<Record<string, string>> = { ...RARITY_LABELS, gem: '宝石' };
const PLAIN_COLOR = '#c8c2b5';
const UNIDENTIFIED_COLOR = '#a29c94';

/** The badge row in its fixed order: rarity, sanctified, mirrored, corruption, unidentified. */
export function statusBadges(flags: StatusBadgeFlags): StatusBadge[] {
  const word = Object.hasOwn(RARITY_WORDS, flags.rarity) ? RARITY_WORDS[flags.rarity]! : '普通';
  const badges: StatusBadge[] = [{ label: word, color: flags.rarityColor }];
  if (flags.sanctified) badges.push({ label: '圣化', color: SOURCE_VISUALS.sanctified.color });
  if (flags.mirrored) badges.push({ label: '复制', color: SOURCE_VISUALS.mirrored.color });
  if (flags.doubleCorrupted) badges.push({ label: '双重腐化', color: SOURCE_VISUALS.double_corrupted.color });
  else if (flags.corrupted) badges.push({ label: '已腐化', color: SOURCE_VISUALS.corrupted.color });
  else if (flags.rarity === 'gem') badges.push({ label: '未腐化', color: PLAIN_COLOR });
  if (flags.unidentified) badges.push({ label: '未鉴定', color: UNIDENTIFIED_COLOR });
  return badges;
}

const META_LABELS: ReadonlySet<string> = new Set(['物等', '孔', '品质']);
const GEM_META_LABELS: ReadonlySet<string> = new Set(['插槽', '等级']);
// The badges already show these states.
const BADGE_LABELS: ReadonlySet<string> = new Set(['腐化', '未鉴定']);

/** The summary cells of the meta line and of the performance panel, each in the summary's order. */
export function previewCells(item: ResultItem): {
  meta: PanelSummaryCell[];
  performance: PanelSummaryCell[];
} {
  const gem = item.rarity === 'gem';
  const isMeta = (cell: PanelSummaryCell) =>
    META_LABELS.has(cell.label) || (gem && GEM_META_LABELS.has(cell.label));
  const cells = buildResultPanelSummary(item);
  return {
    meta: cells.filter(isMeta),
    performance: cells.filter((cell) => !isMeta(cell) && !BADGE_LABELS.has(cell.label)),
  };
}
