/*
 * Checks the form's pure rules by calling them directly, with no page and no core. Most cases are
 * tables whose rows give the input and the expected result, and the row values also fill the
 * test's title. Settings objects come from one helper that starts at the real initial settings and
 * replaces a few members, so a row names just what matters to it. The expected texts are written
 * out in full, so a change of wording in the form has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { PublicSettings } from '../../shared/settings-types.ts';
import {
  CN_TRADE_ORIGIN,
  INTERNATIONAL_TRADE_ORIGIN,
  TRADE_ORIGIN_RULES,
} from '../../shared/trade-origins.ts';
import {
  buildSettingsChange,
  credentialActionFor,
  credentialStatusText,
  displayedShortcut,
  initialSettings,
  leagueChoice,
  normalizeShortcutStatus,
  originChoices,
  shortcutFailureMessage,
  showsHostChangeHint,
} from './settings-form.ts';

/**
 * Members left out of `overrides` keep their initial values: China realm as the origin, no cookie,
 * no bound host. Several rows below rely on those defaults without naming them.
 */
const settings = (overrides: Partial<PublicSettings> = {}): PublicSettings => ({
  ...initialSettings(TRADE_ORIGIN_RULES),
  ...overrides,
});

// Covers what leaves the form on a save, and the settings it holds before a read has answered.
describe('the settings change a save sends', () => {
  it.each<[boolean, string, unknown]>([
    [true, 'typed', { action: 'clear' }],
    [true, '', { action: 'clear' }],
    [false, '  abc\t', { action: 'replace', value: 'abc' }],
    [false, '   ', { action: 'keep' }],
    [false, '', { action: 'keep' }],
  ])('clearing %s with the field %j → %j', (clear, input, action) => {
    // Clearing wins even over a typed value. Without it the input is trimmed, so '  abc\t' is sent
    // as 'abc', while three spaces count as empty and keep the stored cookie.
    expect(credentialActionFor(clear, input)).toEqual(action);
  });

  // The anchor is set to a value other than the initial one, so copying the whole settings object
  // into the change would show up here.
  it('holds origin, league, shortcut and the cookie action, never the price anchor', () => {
    const change = buildSettingsChange(
      settings({ league: '永久', shortcut: 'Ctrl+Q', priceAnchorCurrency: 'divine' }),
      false,
      'x',
    );
    // `toEqual` compares the whole object, so an extra member with a value fails the test as
    // surely as a missing one.
    expect(change).toEqual({
      tradeBaseUrl: CN_TRADE_ORIGIN,
      league: '永久',
      shortcut: 'Ctrl+Q',
      credential: { action: 'replace', value: 'x' },
    });
  });

  // These values fill the form until the first read answers, and the league must be the one the
  // rules give for the China origin.
  it('starts from the China realm, its default league, Alt+E and no cookie', () => {
    expect(initialSettings(TRADE_ORIGIN_RULES)).toEqual({
      tradeBaseUrl: CN_TRADE_ORIGIN,
      league: '周年庆巅峰挑战',
      shortcut: 'Alt+E',
      priceAnchorCurrency: 'exalted',
      hasPoesessid: false,
      credentialHost: null,
      credentialStatus: 'not-configured',
    });
  });
});

// Covers the status line under the cookie field and the warning about switching realms.
describe('the cookie texts', () => {
  it.each<[Partial<PublicSettings>, string]>([
    [
      { hasPoesessid: true, credentialHost: CN_TRADE_ORIGIN, credentialStatus: 'configured' },
      `已配置（绑定 ${CN_TRADE_ORIGIN}）`,
    ],
    [
      { credentialStatus: 'migration-write-failed' },
      '旧 settings.json 可能仍含明文；请恢复写权限后重启完成迁移',
    ],
    [{ credentialStatus: 'storage-unavailable' }, '系统安全存储不可用，请恢复后重新填写'],
    [{ credentialStatus: 'decrypt-failed' }, '旧凭证无法解密，请重新填写或清除'],
    [{ credentialStatus: 'migration-failed' }, '旧凭证未迁移，请重新填写'],
    [
      { credentialStatus: 'host-mismatch', credentialHost: INTERNATIONAL_TRADE_ORIGIN },
      '旧凭证未迁移，请重新填写',
    ],
    [{ credentialStatus: 'configured' }, '未配置'],
    [{}, '未配置'],
  ])('%j → %j', (overrides, text) => {
    // `hasPoesessid` is checked before the status. That is why the row with 'configured' but no
    // cookie reads as not configured: it falls through to the default text. A failed migration and
    // a host mismatch share one text.
    expect(credentialStatusText(settings(overrides))).toBe(text);
  });

  // The settings' origin stays at the China realm in every row, so just the cookie's bound host
  // decides whether the two differ.
  it.each<[string | null, string, boolean, boolean]>([
    [INTERNATIONAL_TRADE_ORIGIN, '', false, true],
    [INTERNATIONAL_TRADE_ORIGIN, '  ', false, true],
    [INTERNATIONAL_TRADE_ORIGIN, 'new', false, false],
    [INTERNATIONAL_TRADE_ORIGIN, '', true, false],
    [CN_TRADE_ORIGIN, '', false, false],
    [null, '', false, false],
  ])('host-change hint: cookie bound to %j, field %j, clearing %s → %s', (host, input, clear, shown) => {
    // The hint needs all four conditions at once: a bound host, a different origin, a blank field
    // and no clearing. Two spaces count as blank, while 'new' or a chosen clearing turns the hint
    // off.
    expect(showsHostChangeHint(settings({ credentialHost: host }), input, clear)).toBe(shown);
  });
});

// The same pair of active shortcut and registration state passes through three functions here, and
// they do not treat a registered state without a shortcut alike.
describe('the shortcut texts', () => {
  it.each([
    [{ activeShortcut: 'Alt+E', registrationState: 'registered' }, 'Alt+E', 'registered'],
    [{ activeShortcut: null, registrationState: 'registered' }, null, 'unknown'],
    [{ activeShortcut: 'Alt+E', registrationState: 'unregistered' }, null, 'unregistered'],
    [{ activeShortcut: null, registrationState: 'unknown' }, null, 'unknown'],
  ] as const)('the start-up read %j keeps %j, %j', (status, active, state) => {
    // A registered state without a shortcut contradicts itself and is lowered to 'unknown'. An
    // unregistered state drops the shortcut it came with, so Alt+E becomes null.
    expect(normalizeShortcutStatus(status)).toEqual({
      code: 'unchanged',
      activeShortcut: active,
      registrationState: state,
    });
  });

  it.each([
    [{ activeShortcut: 'Alt+E', registrationState: 'registered' }, 'Alt+E'],
    [{ activeShortcut: null, registrationState: 'registered' }, 'Ctrl+Q'],
    [{ activeShortcut: null, registrationState: 'unregistered' }, '未注册'],
    [{ activeShortcut: null, registrationState: 'unknown' }, '状态未知'],
    [null, 'Ctrl+Q'],
  ] as const)('the key button for %j shows %j', (status, text) => {
    // The settings' shortcut is the fallback for a null status and for a registered one without a
    // shortcut, so both show Ctrl+Q. The other two states show a text instead, even though a
    // shortcut is set.
    expect(displayedShortcut(status, { shortcut: 'Ctrl+Q' })).toBe(text);
  });

  it.each([
    [{ activeShortcut: 'Alt+E', registrationState: 'registered' }, '失败。当前实际启用：Alt+E'],
    [
      { activeShortcut: null, registrationState: 'unregistered' },
      '失败。当前快捷键未注册，请重新选择；若仍失败请退出后重启',
    ],
    [
      { activeShortcut: null, registrationState: 'unknown' },
      '失败。当前快捷键激活状态未知，请退出后重新启动',
    ],
    [
      { activeShortcut: null, registrationState: 'registered' },
      '失败。当前快捷键激活状态未知，请退出后重新启动',
    ],
  ] as const)('a refusal with %j reads %j', (status, text) => {
    // Unlike the key button, a refusal does not fall back to the settings' shortcut: registered
    // without an active shortcut reads as unknown, because the message must say what is really in
    // force.
    expect(shortcutFailureMessage('失败', status)).toBe(text);
  });
});

describe('the origin and league choices', () => {
  it('labels each realm with its host', () => {
    expect(originChoices({ cn: CN_TRADE_ORIGIN, international: INTERNATIONAL_TRADE_ORIGIN })).toEqual([
      { value: CN_TRADE_ORIGIN, label: '国服 poe.game.qq.com' },
      { value: INTERNATIONAL_TRADE_ORIGIN, label: '国际服 pathofexile.com' },
    ]);
  });

  it.each([
    [CN_TRADE_ORIGIN, '奥杜尔秘符', null],
    [INTERNATIONAL_TRADE_ORIGIN, 'Standard', null],
    // A league that the origin no longer offers, or the other realm's.
    [CN_TRADE_ORIGIN, '旧赛季', '旧赛季'],
    [INTERNATIONAL_TRADE_ORIGIN, '永久', '永久'],
  ])('%s with %j: six options, stale %j', (origin, league, stale) => {
    // A stale league is reported beside the options rather than added to them, so the count stays
    // at six for both realms whether or not the stored league is offered.
    const choice = leagueChoice(TRADE_ORIGIN_RULES, { tradeBaseUrl: origin, league });
    expect(choice.options).toHaveLength(6);
    expect(choice.staleLeague).toBe(stale);
  });
});
