/*
 * Drives the pure migration from a raw file root to a settings record, with no files or cookie
 * protection involved. Each row changes one or a few members of a valid base and states the record
 * members it cares about, whether the file must be rewritten, and which notices come out. A last
 * test checks that the input object is not modified.
 */
import { describe, expect, it } from 'vitest';
import {
  CN_TRADE_ORIGIN as CN,
  INTERNATIONAL_TRADE_ORIGIN as INTL,
  TRADE_ORIGIN_RULES,
} from '../../shared/trade-origins.ts';
import { migrateStoredSettings, type SettingsNotice } from './settings-migration.ts';

/**
 * Valid in each member, so it needs no rewrite and gives no notice; whatever a row reports comes
 * from the members it overrides.
 */
const BASE = { tradeBaseUrl: CN, league: '永久', shortcut: 'Alt+E', priceAnchorCurrency: 'divine' };
/**
 * Spelled out here rather than taken from MIGRATION_MESSAGES, so a change to the player-facing
 * text shows up as a failing test.
 */
const ORIGIN_RESET: SettingsNotice = {
  level: 'warn',
  message: '设置中的交易站地址非法，已重置为国服默认且不会迁移旧凭证',
};

describe('migrateStoredSettings', () => {
  it.each<{
    name: string;
    root: unknown;
    record: Record<string, unknown>;
    needsWrite: boolean;
    /**
     * Left out, it stands for true: a file with no origin member counts as allowed, but one whose
     * origin is null does not.
     */
    originAllowed?: boolean;
    /**
     * Left out, it stands for no notices at all.
     */
    notices?: SettingsNotice[];
  }>([
    { name: 'a clean file', root: BASE, record: BASE, needsWrite: false },
    {
      name: 'an object shortcut with no key',
      root: { ...BASE, shortcut: { modifier: 'Ctrl' } },
      record: { shortcut: 'Ctrl+E' },
      needsWrite: false,
      notices: [{ level: 'info', message: '快捷键格式已迁移', extras: { from: 'object', to: 'Ctrl+E' } }],
    },
    {
      name: 'a list shortcut',
      root: { ...BASE, shortcut: [] },
      record: { shortcut: 'Alt+E' },
      needsWrite: false,
      notices: [{ level: 'info', message: '快捷键格式已迁移', extras: { from: 'object', to: 'Alt+E' } }],
    },
    {
      name: 'a padded shortcut',
      root: { ...BASE, shortcut: ' F2 ' },
      record: { shortcut: 'F2' },
      needsWrite: false,
    },
    {
      name: 'a blank shortcut',
      root: { ...BASE, shortcut: ' ' },
      record: { shortcut: 'Alt+E' },
      needsWrite: false,
    },
    {
      name: 'a padded league',
      root: { ...BASE, league: ' 永久 ' },
      record: { league: '永久' },
      needsWrite: true,
    },
    {
      name: 'a legacy league',
      root: { ...BASE, league: '禁忌仪式（专家）' },
      record: { league: '周年庆巅峰挑战（专家）' },
      needsWrite: true,
    },
    {
      name: 'a legacy league on the international origin',
      root: { ...BASE, tradeBaseUrl: INTL, league: '禁忌仪式（专家）' },
      record: { tradeBaseUrl: INTL, league: '禁忌仪式（专家）' },
      needsWrite: false,
      notices: [
        {
          level: 'warn',
          message: '设置中保留了不再支持的赛季；请在设置页重新选择',
          extras: { league: '禁忌仪式（专家）' },
        },
      ],
    },
    {
      name: 'an origin in another letter case',
      root: { ...BASE, tradeBaseUrl: 'https://POE.game.qq.com' },
      record: { tradeBaseUrl: CN },
      needsWrite: true,
      originAllowed: false,
      notices: [ORIGIN_RESET],
    },
    {
      name: 'an origin with a trailing slash',
      root: { ...BASE, tradeBaseUrl: `${INTL}/`, league: 'Standard' },
      record: { tradeBaseUrl: CN, league: 'Standard' },
      needsWrite: true,
      originAllowed: false,
      notices: [
        ORIGIN_RESET,
        {
          level: 'warn',
          message: '设置中保留了不再支持的赛季；请在设置页重新选择',
          extras: { league: 'Standard' },
        },
      ],
    },
    {
      name: 'a null origin',
      root: { ...BASE, tradeBaseUrl: null },
      record: { tradeBaseUrl: CN },
      needsWrite: true,
      originAllowed: false,
      notices: [ORIGIN_RESET],
    },
    {
      name: 'no origin',
      root: { league: '永久', priceAnchorCurrency: 'chaos' },
      record: { tradeBaseUrl: CN, shortcut: 'Alt+E' },
      needsWrite: false,
    },
    {
      name: 'an unknown anchor',
      root: { ...BASE, priceAnchorCurrency: 'gold' },
      record: { priceAnchorCurrency: 'exalted' },
      needsWrite: true,
    },
    {
      name: 'no anchor',
      root: { ...BASE, priceAnchorCurrency: undefined },
      record: { priceAnchorCurrency: 'exalted' },
      needsWrite: true,
    },
    { name: 'legacy members', root: { ...BASE, developerMode: false }, record: BASE, needsWrite: true },
    { name: 'a legacy theme', root: { ...BASE, overlayTheme: 'dark' }, record: BASE, needsWrite: true },
    { name: 'unknown members', root: { ...BASE, junk: 1 }, record: BASE, needsWrite: false },
    { name: 'a root that is a list', root: [1, 2], record: { league: '周年庆巅峰挑战' }, needsWrite: true },
    {
      name: 'a root that is null',
      root: null,
      record: { tradeBaseUrl: CN, league: '周年庆巅峰挑战' },
      needsWrite: true,
    },
  ])('reads $name', (c) => {
    const migrated = migrateStoredSettings(c.root, TRADE_ORIGIN_RULES);
    // A partial match lets a row name just the members it is about; the key check that follows
    // covers what this one lets through.
    expect(migrated.record).toMatchObject(c.record);
    // Compares the keys in order. This is what proves that junk, developerMode and overlayTheme
    // are left out of the record, as toMatchObject would accept them.
    expect(Object.keys(migrated.record)).toEqual([
      'tradeBaseUrl',
      'league',
      'shortcut',
      'priceAnchorCurrency',
    ]);
    expect(migrated.needsWrite).toBe(c.needsWrite);
    expect(migrated.originAllowed).toBe(c.originAllowed ?? true);
    // Order counts. With a trailing slash on the international origin, the origin is reset to the
    // China one first, and 'Standard' is then judged against that one, so the league warning
    // follows the reset warning.
    expect(migrated.notices).toEqual(c.notices ?? []);
  });

  it('leaves the stored record as it was', () => {
    // Holds both an object shortcut and a legacy member, the two forms that migration turns into
    // text or drops.
    const root = { ...BASE, shortcut: { modifier: 'Ctrl', key: 'D' }, developerMode: true };
    // A deep copy, so a change inside the nested shortcut object would show as well.
    const copy = structuredClone(root);
    migrateStoredSettings(root, TRADE_ORIGIN_RULES);
    expect(root).toEqual(copy);
  });
});
