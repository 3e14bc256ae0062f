// The settings form's rules without the screen: the change it sends, the texts it derives from the
// settings and the shortcut state, and the origin and league choices.
import type { ShortcutRuntimeStatus } from '../../shared/channel/requests.ts';
import type { CredentialAction, PublicSettings, SettingsUpdateRequest } from '../../shared/settings-types.ts';
import type { ShortcutStatus } from '../../shared/shortcut-status.ts';
import type { LeagueOption, TradeOriginRules, TradeOriginTable } from '../../shared/trade-origins.ts';

export const FORM_TEXTS = {
  shortcutUnknownAtStart: '当前快捷键激活状态未知，请退出后重新启动',
  shortcutReadFailed: '无法读取实际快捷键状态，请退出后重新启动',
  invalidCombination: '无效组合',
  checkFailed: '校验失败',
  saveFailed: '设置保存失败',
  testFailed: '连接测试失败',
  settingsLoading: '正在读取当前设置…（读取完成前不能保存）',
  settingsReadFailed: '无法读取当前设置，保存已停用，以免覆盖已保存的设置',
  retrySettingsRead: '重新读取设置',
  settingsNotRead: '尚未读取到当前设置，未保存；请稍后再试',
  credentialNote: '。输入新值会替换；留空不会覆盖。',
  hostChangeHint: '切换交易站并保存会清除原站点凭证；若要连接新站点，请同时填写该站点的新 POESESSID。',
  cookieHowTo: '登录对应官网市集后按 F12 → 应用 → Cookies，复制 POESESSID 的值',
  originNote: '国服玩家保持默认即可；只有国际服玩家需要切换。',
} as const;

/** The settings shown until the first read answers, and for good when it never does. */
export function initialSettings(origins: TradeOriginRules): PublicSettings {
  const origin = origins.chinaRealmOrigin;
  return {
    tradeBaseUrl: origin,
    league: origins.defaultLeagueForOrigin(origin),
    shortcut: 'Alt+E',
    priceAnchorCurrency: 'exalted',
    hasPoesessid: false,
    credentialHost: null,
    credentialStatus: 'not-configured',
  };
}

/** Clearing first, then a typed value (trimmed), else the stored cookie stays. */
export function credentialActionFor(clearCredential: boolean, credentialInput: string): CredentialAction {
  if (clearCredential) return { action: 'clear' };
  const value = credentialInput.trim();
  return value ? { action: 'replace', value } : { action: 'keep' };
}

/**
 * The change a save sends. Never the price anchor: the overlay owns it and may have changed it since this
 * page read the settings, and the core keeps a member that is left out.
 */
export function buildSettingsChange(
  settings: Pick<PublicSettings, 'tradeBaseUrl' | 'league' | 'shortcut'>,
  clearCredential: boolean,
  credentialInput: string,
): SettingsUpdateRequest {
  return {
    tradeBaseUrl: settings.tradeBaseUrl,
    league: settings.league,
    shortcut: settings.shortcut,
    credential: credentialActionFor(clearCredential, credentialInput),
  };
}

export function credentialStatusText(
  settings: Pick<PublicSettings, 'hasPoesessid' | 'credentialHost' | 'credentialStatus'>,
): string {
  if (settings.hasPoesessid) return `已配置（绑定 ${settings.credentialHost ?? ''}）`;
  switch (settings.credentialStatus) {
    case 'migration-write-failed':
      return '旧 settings.json 可能仍含明文；请恢复写权限后重启完成迁移';
    case 'storage-unavailable':
      return '系统安全存储不可用，请恢复后重新填写';
    case 'decrypt-failed':
      return '旧凭证无法解密，请重新填写或清除';
    case 'migration-failed':
    case 'host-mismatch':
      return '旧凭证未迁移，请重新填写';
    default:
      return '未配置';
  }
}

/** Saving now would clear a cookie bound to the other origin, and nothing replaces it. */
export function showsHostChangeHint(
  settings: Pick<PublicSettings, 'tradeBaseUrl' | 'credentialHost'>,
  credentialInput: string,
  clearCredential: boolean,
): boolean {
  return (
    settings.credentialHost !== null &&
    settings.credentialHost !== settings.tradeBaseUrl &&
    credentialInput.trim() === '' &&
    !clearCredential
  );
}

/** The start-up read of the live registration as the form keeps it. */
export function normalizeShortcutStatus(status: ShortcutStatus): ShortcutRuntimeStatus {
  if (status.registrationState === 'registered' && status.activeShortcut) {
    return { code: 'unchanged', activeShortcut: status.activeShortcut, registrationState: 'registered' };
  }
  const registrationState = status.registrationState === 'unregistered' ? 'unregistered' : 'unknown';
  return { code: 'unchanged', activeShortcut: null, registrationState };
}

/** The state before the live registration read answers, and after it failed. */
export const UNKNOWN_SHORTCUT_STATE: Readonly<ShortcutRuntimeStatus> = Object.freeze({
  code: 'unchanged',
  activeShortcut: null,
  registrationState: 'unknown',
});

/** The key button's text while no recording runs. */
export function displayedShortcut(
  status: Pick<ShortcutRuntimeStatus, 'activeShortcut' | 'registrationState'> | null,
  settings: Pick<PublicSettings, 'shortcut'>,
): string {
  if (status?.registrationState === 'unknown') return '状态未知';
  if (status?.registrationState === 'unregistered') return '未注册';
  return status?.activeShortcut || settings.shortcut;
}

/** A refused change's error with what the shortcut is now. */
export function shortcutFailureMessage(
  error: string,
  status: Pick<ShortcutRuntimeStatus, 'activeShortcut' | 'registrationState'>,
): string {
  if (status.registrationState === 'registered' && status.activeShortcut) {
    return `${error}。当前实际启用：${status.activeShortcut}`;
  }
  if (status.registrationState === 'unregistered') {
    return `${error}。当前快捷键未注册，请重新选择；若仍失败请退出后重启`;
  }
  return `${error}。当前快捷键激活状态未知，请退出后重新启动`;
}

export interface OriginChoice {
  value: string;
  label: string;
}

/** "国服 poe.game.qq.com" and "国际服 pathofexile.com". */
export function originChoices(table: TradeOriginTable): OriginChoice[] {
  const hostOf = (origin: string) => {
    try {
      return new URL(origin).host;
    } catch {
      return origin;
    }
  };
  return [
    { value: table.cn, label: `国服 ${hostOf(table.cn)}` },
    { value: table.international, label: `国际服 ${hostOf(table.international).replace(/^www\./, '')}` },
  ];
}

export interface LeagueChoice {
  options: readonly LeagueOption[];
  /** The stored league when the origin no longer offers it; shown as a disabled first entry. */
  staleLeague: string | null;
}

export function leagueChoice(
  origins: TradeOriginRules,
  settings: Pick<PublicSettings, 'tradeBaseUrl' | 'league'>,
): LeagueChoice {
  const options = origins.isAllowedTradeOrigin(settings.tradeBaseUrl)
    ? origins.leagueOptionsForOrigin(settings.tradeBaseUrl)
    : [];
  const offered = options.some((option) => option.value === settings.league);
  return { options, staleLeague: offered ? null : settings.league };
}

export const staleLeagueLabel = (league: string) => `原设置：${league}（请重新选择）`;

/** The result line under the test button: the test's reply, or a line the form makes itself. */
export interface ConnectionLine {
  ok: boolean;
  code: string;
  message: string;
  diagnostics?: { tradeBaseUrl: string; league: string; hasPoesessid: boolean };
}

export const diagnosticsLine = (diagnostics: NonNullable<ConnectionLine['diagnostics']>) =>
  `${diagnostics.tradeBaseUrl} / ${diagnostics.league} / 凭证 ${diagnostics.hasPoesessid ? '已填写' : '未填写'}`;

/** A failure's text for the result line, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  return typeof error === 'string' && error !== '' ? error : fallback;
}
