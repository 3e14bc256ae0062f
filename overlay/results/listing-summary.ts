// The compact figures of one listing (shared by the result rows and the preview) and its age.
import { isFiniteNumber } from '../../shared/guards.ts';
import type { ResultItem } from './result-types.ts';
import { formatPanelNumber } from '../ui/panel-number.ts';

/** One compact metric of a listing. */
export interface PanelSummaryCell {
  /** Fixed, unique within one list. */
  label: string;
  value: string;
  /** Corrupted or unidentified: drawn in the warning tint. */
  warn: boolean;
  /** The headline figure (total DPS): drawn in the gold accent. */
  emphatic: boolean;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The age of a listing from its indexing time: whole minutes, hours or days, or "-". */
export function formatTime(time: string | null | undefined, now: number = Date.now()): string {
  if (!time) return '-';
  const at = Date.parse(time);
  if (!Number.isFinite(at)) return '-';
  // A clock a little behind the trade site's must not show a negative age.
  const age = Math.max(0, now - at);
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m前`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h前`;
  return `${Math.floor(age / DAY_MS)}d前`;
}

const cell = (
  label: string,
  value: string,
  flags: Partial<Pick<PanelSummaryCell, 'warn' | 'emphatic'>> = {},
) => ({
  label,
  value,
  warn: flags.warn ?? false,
  emphatic: flags.emphatic ?? false,
});

const qualityText = (quality: number) => `+${formatPanelNumber(quality)}%`;

function gemCells(item: ResultItem): PanelSummaryCell[] {
  const cells = [cell('插槽', formatPanelNumber(item.sockets))];
  if (isFiniteNumber(item.gemLevel)) cells.push(cell('等级', formatPanelNumber(item.gemLevel)));
  if (isFiniteNumber(item.quality)) cells.push(cell('品质', qualityText(item.quality)));
  cells.push(item.corrupted ? cell('腐化', '是', { warn: true }) : cell('腐化', '否'));
  return cells;
}

function figureCells(item: ResultItem): PanelSummaryCell[] {
  const dps = item.weaponDps;
  if (dps) {
    // A weapon shows its damage figures only: never defences, never a chaos cell.
    const cells = [cell('总 DPS', formatPanelNumber(dps.totalDps), { emphatic: true })];
    if (dps.physicalDps > 0) cells.push(cell('物理 DPS', formatPanelNumber(dps.physicalDps)));
    if (dps.elementalDps > 0) cells.push(cell('元素 DPS', formatPanelNumber(dps.elementalDps)));
    if (dps.aps > 0) cells.push(cell('攻速', formatPanelNumber(dps.aps)));
    if (isFiniteNumber(dps.reloadTime) && dps.reloadTime > 0)
      cells.push(cell('装填', `${formatPanelNumber(dps.reloadTime)}s`));
    return cells;
  }
  const panel = item.defensePanel;
  const ward = panel.ward ?? panel.runicWard;
  const defences: Array<[string, number | undefined]> = [
    ['护甲', panel.armour],
    ['闪避', panel.evasion],
    ['能量护盾', panel.energyShield],
    ['符文结界', ward],
  ];
  // A value of 0 is present and shown.
  return defences.flatMap(([label, value]) =>
    isFiniteNumber(value) ? [cell(label, formatPanelNumber(value))] : [],
  );
}

/** The compact metrics of a listing, in their fixed order. */
export function buildResultPanelSummary(item: ResultItem): PanelSummaryCell[] {
  if (item.rarity === 'gem') return gemCells(item);
  const cells: PanelSummaryCell[] = [];
  if (item.ilvl > 0) cells.push(cell('物等', formatPanelNumber(item.ilvl)));
  if (item.sockets > 0) cells.push(cell('孔', formatPanelNumber(item.sockets)));
  if (isFiniteNumber(item.quality) && item.quality > 0) cells.push(cell('品质', qualityText(item.quality)));
  if (item.corrupted) cells.push(cell('腐化', '是', { warn: true }));
  if (item.identified === false) cells.push(cell('未鉴定', '是', { warn: true }));
  return [...cells, ...figureCells(item)];
}
