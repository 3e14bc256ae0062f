/*
 * Checks the age text and the compact figures of a listing against fixed tables. Ages are measured
 * from a fixed NOW passed as the second argument, so the results do not depend on the day of the
 * run. The summary cells are flattened to short strings first, which makes their order, values and
 * marks readable in one line.
 */
import { describe, expect, it } from 'vitest';
import { makeResultItem } from '../../test-support/result-items.ts';
import { buildResultPanelSummary, formatTime, type PanelSummaryCell } from './listing-summary.ts';

const NOW = Date.parse('2025-03-10T12:00:00Z');
/**
 * A negative distance gives a time after NOW, as in the case ahead of this clock.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('formatTime', () => {
  // Ages are rounded down within their unit: 59 minutes 59 seconds is still 59m, and the next unit
  // starts exactly at 60 minutes or 24 hours. With its offset, 19:30+08:00 is 11:30 UTC, 30
  // minutes before NOW.
  it.each([
    ['missing', undefined, '-'],
    ['empty', '', '-'],
    ['unreadable', 'gestern', '-'],
    ['just now', ago(0), '0m前'],
    ['59 minutes 59 seconds', ago(HOUR - 1000), '59m前'],
    ['exactly one hour', ago(HOUR), '1h前'],
    ['23 hours 59 minutes', ago(24 * HOUR - MINUTE), '23h前'],
    ['exactly 24 hours', ago(24 * HOUR), '1d前'],
    ['40 days', ago(40 * 24 * HOUR), '40d前'],
    ['with a zone offset', '2025-03-10T19:30:00+08:00', '30m前'],
    ['ahead of this clock', ago(-5 * MINUTE), '0m前'],
  ])('%s', (_name, time, expected) => {
    expect(formatTime(time, NOW)).toBe(expected);
  });
});

/**
 * An exclamation mark stands for warn and an asterisk for emphatic, so a wrong flag fails the
 * comparison as a wrong value does.
 */
const shown = (cells: PanelSummaryCell[]) =>
  cells.map(
    ({ label, value, warn, emphatic }) => `${label}=${value}${warn ? '!' : ''}${emphatic ? '*' : ''}`,
  );

describe('buildResultPanelSummary', () => {
  // A gem shows a quality of 0 and an uncorrupted mark, while other items drop both. The weapon's
  // armour of 100 and its chaos damage get no cell, though the total of 150.5 includes the latter.
  it.each([
    [
      'gem without quality, level or sockets',
      { rarity: 'gem', quality: 0 },
      ['插槽=0', '品质=+0%', '腐化=否'],
    ],
    [
      'corrupted gem with level',
      { rarity: 'gem', gemLevel: 20, quality: 23, sockets: 2, corrupted: true },
      ['插槽=2', '等级=20', '品质=+23%', '腐化=是!'],
    ],
    [
      'unidentified corrupted armour, ward missing but runic ward 30, armour 0',
      {
        ilvl: 82,
        sockets: 2,
        quality: 20,
        corrupted: true,
        identified: false,
        defensePanel: { armour: 0, energyShield: 45.25, runicWard: 30 },
      },
      ['物等=82', '孔=2', '品质=+20%', '腐化=是!', '未鉴定=是!', '护甲=0', '能量护盾=45.3', '符文结界=30'],
    ],
    [
      'weapon that also carries armour',
      {
        ilvl: 80,
        quality: 0,
        identified: true,
        defensePanel: { armour: 100 },
        weaponDps: {
          totalDps: 150.5,
          physicalDps: 100,
          elementalDps: 0,
          chaosDps: 50.5,
          aps: 1.5,
          reloadTime: 0.8,
        },
      },
      ['物等=80', '总 DPS=150.5*', '物理 DPS=100', '攻速=1.5', '装填=0.8s'],
    ],
    ['listing without figures', {}, []],
    ['ward before runic ward', { defensePanel: { ward: 12, runicWard: 30 } }, ['符文结界=12']],
  ] as const)('%s', (_name, extra, expected) => {
    expect(shown(buildResultPanelSummary(makeResultItem(extra)))).toEqual(expected);
  });
});
