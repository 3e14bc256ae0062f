// The login cookie vault: the cookie protected by the encrypted string store and bound to one trade origin.
import { isRecord } from '../../shared/guards.ts';
import { TRADE_ORIGIN_RULES, type TradeOriginRules } from '../../shared/trade-origins.ts';
import type { CredentialAction, CredentialOutcome, CredentialStatus } from '../../shared/settings-types.ts';
import { isDescriptorShortage } from '../platform/files/files.ts';
import type { SecretStorePort } from '../platform/secret-store/secret-store.ts';
import { descriptorShortageMessage } from './write-failure.ts';

/** The login cookie as the core holds it; `secret` is set exactly when status is "configured". */
export interface CredentialState {
  secret: string;
  credentialHost: string | null;
  /** The protected form as canonical Base64, or empty. */
  encryptedPoesessid: string;
  status: CredentialStatus;
}

export interface CredentialLoadResult {
  state: CredentialState;
  /** The settings file must be rewritten to drop or migrate members. */
  needsWrite: boolean;
}

export interface CredentialActionResult {
  state: CredentialState;
  outcome: CredentialOutcome;
}

export interface ProtectedCredentialPayload {
  version: typeof PROTECTED_CREDENTIAL_VERSION;
  origin: string;
  secret: string;
}

export interface CredentialFileMembers {
  poesessidEncrypted: string;
  credentialHost: string;
}

export const PROTECTED_CREDENTIAL_VERSION = 1;
export const COOKIE_NAME = 'POESESSID';

export const CREDENTIAL_MESSAGES = {
  emptyReplacement: '新凭证不能为空；留空请使用保持，删除请使用清除',
  invalidValue: '新凭证格式无效：POESESSID 不能包含控制字符或分号',
  storageUnavailable: '系统安全存储不可用，凭证未保存；请恢复后重新填写',
  protectFailed: '凭证加密失败，原设置保持不变；请稍后重试',
  descriptorShortage: descriptorShortageMessage('凭证'),
  invalidAction: '凭证更新动作无效',
  missingValue: '替换凭证时必须提供新值',
} as const;

/** A login cookie that cannot be stored; the message is shown to the player. */
export class CredentialStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CredentialStorageError';
  }
}

/**
 * The value goes into a Cookie header: control characters would split or break the
 * header, and ";" would smuggle in further cookies.
 */
export function isSendableCookieValue(value: string): boolean {
  if (value === '') return false;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f || code === 0x3b) return false;
  }
  return true;
}

export function emptyCredentialState(status: CredentialStatus = 'not-configured'): CredentialState {
  return { secret: '', credentialHost: null, encryptedPoesessid: '', status };
}

export function failClosedAfterMigrationWriteFailure(): CredentialState {
  return emptyCredentialState('migration-write-failed');
}

export function clearedMigrationResult(status: CredentialStatus): CredentialLoadResult {
  return { state: emptyCredentialState(status), needsWrite: true };
}

/** A failing availability query counts as unavailable. */
export function safeStorageAvailable(store: SecretStorePort): boolean {
  try {
    return store.isAvailable() === true;
  } catch {
    return false;
  }
}

export function encryptToBase64(store: SecretStorePort, origin: string, secret: string): string {
  const payload: ProtectedCredentialPayload = { version: PROTECTED_CREDENTIAL_VERSION, origin, secret };
  const bytes = store.protect(JSON.stringify(payload));
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new Error('empty encrypted credential');
  return Buffer.from(bytes).toString('base64');
}

const BASE64_SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Canonical standard Base64 only; Node's own decoder skips junk, so shape and round trip are checked. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (!BASE64_SHAPE.test(text)) throw new Error('invalid base64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0 || bytes.toString('base64') !== text) throw new Error('invalid base64');
  return new Uint8Array(bytes);
}

export function parseProtectedCredential(
  text: string,
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): ProtectedCredentialPayload {
  const root: unknown = JSON.parse(text);
  if (!isRecord(root)) throw new Error('invalid protected credential payload');
  const { version, origin, secret } = root;
  if (
    version !== PROTECTED_CREDENTIAL_VERSION ||
    !rules.isAllowedTradeOrigin(origin) ||
    typeof secret !== 'string' ||
    !isSendableCookieValue(secret.trim())
  ) {
    throw new Error('unsupported protected credential payload');
  }
  return { version: PROTECTED_CREDENTIAL_VERSION, origin, secret: secret.trim() };
}

export interface CredentialLoadOptions {
  /** True when the stored origin was absent or allowed. */
  allowPlaintextMigration: boolean;
  rules?: TradeOriginRules;
}

/** Reads the cookie members of the settings file; every defect becomes a status, nothing raises. */
export function loadCredentialState(
  fileRecord: Readonly<Record<string, unknown>>,
  origin: string,
  store: SecretStorePort,
  options: CredentialLoadOptions,
): CredentialLoadResult {
  const rules = options.rules ?? TRADE_ORIGIN_RULES;
  const plain = fileRecord.poesessid;
  if (typeof plain === 'string' && plain.trim() !== '') {
    // Any protected cookie beside a plain one is replaced or dropped by the rewrite.
    const secret = plain.trim();
    if (!options.allowPlaintextMigration) return clearedMigrationResult('host-mismatch');
    if (!safeStorageAvailable(store)) return clearedMigrationResult('storage-unavailable');
    if (!isSendableCookieValue(secret)) return clearedMigrationResult('migration-failed');
    try {
      const encryptedPoesessid = encryptToBase64(store, origin, secret);
      return {
        state: { secret, credentialHost: origin, encryptedPoesessid, status: 'configured' },
        needsWrite: true,
      };
    } catch {
      return clearedMigrationResult('migration-failed');
    }
  }

  const stored = fileRecord.poesessidEncrypted;
  const encrypted = typeof stored === 'string' ? stored.trim() : '';
  if (encrypted === '') {
    const leftovers = ['poesessid', 'poesessidEncrypted', 'credentialHost'].some((name) =>
      Object.hasOwn(fileRecord, name),
    );
    return { state: emptyCredentialState(), needsWrite: leftovers };
  }

  const host = fileRecord.credentialHost;
  if (!rules.isAllowedTradeOrigin(host) || host !== origin) return clearedMigrationResult('host-mismatch');

  const unusable = (status: CredentialStatus): CredentialLoadResult => ({
    state: { secret: '', credentialHost: host, encryptedPoesessid: encrypted, status },
    needsWrite: false,
  });
  if (!safeStorageAvailable(store)) return unusable('storage-unavailable');
  try {
    const payload = parseProtectedCredential(store.unprotect(decodeBase64Strict(encrypted)), rules);
    if (payload.origin !== host || payload.origin !== origin)
      throw new Error('protected credential origin mismatch');
    return {
      state: {
        secret: payload.secret,
        credentialHost: host,
        encryptedPoesessid: encrypted,
        status: 'configured',
      },
      needsWrite: false,
    };
  } catch {
    return unusable('decrypt-failed');
  }
}

export function normalizeCredentialAction(value: unknown): CredentialAction {
  if (value === undefined) return { action: 'keep' };
  if (!isRecord(value)) throw new Error(CREDENTIAL_MESSAGES.invalidAction);
  const { action, value: replacement } = value;
  if (action === 'keep') return { action: 'keep' };
  if (action === 'clear') return { action: 'clear' };
  if (action === 'replace') {
    if (typeof replacement !== 'string') throw new Error(CREDENTIAL_MESSAGES.missingValue);
    return { action: 'replace', value: replacement };
  }
  throw new Error(CREDENTIAL_MESSAGES.invalidAction);
}

/** The next cookie state for the next origin; the caller saves it before adopting it. */
export function applyCredentialAction(
  current: CredentialState,
  nextOrigin: string,
  action: CredentialAction,
  store: SecretStorePort,
): CredentialActionResult {
  if (action.action === 'clear') return { state: emptyCredentialState(), outcome: 'cleared' };
  if (action.action === 'keep') {
    if (current.credentialHost !== null && current.credentialHost !== nextOrigin) {
      return { state: emptyCredentialState(), outcome: 'cleared-host-changed' };
    }
    return { state: { ...current }, outcome: 'kept' };
  }
  const secret = action.value.trim();
  if (secret === '') throw new CredentialStorageError(CREDENTIAL_MESSAGES.emptyReplacement);
  if (!isSendableCookieValue(secret)) throw new CredentialStorageError(CREDENTIAL_MESSAGES.invalidValue);
  const outOfDescriptors = () => new CredentialStorageError(CREDENTIAL_MESSAGES.descriptorShortage);
  let available: boolean;
  try {
    available = store.isAvailable() === true;
  } catch (error) {
    // The store is there; the process just cannot open its key now.
    if (isDescriptorShortage(error)) throw outOfDescriptors();
    available = false;
  }
  if (!available) throw new CredentialStorageError(CREDENTIAL_MESSAGES.storageUnavailable);
  let encryptedPoesessid: string;
  try {
    encryptedPoesessid = encryptToBase64(store, nextOrigin, secret);
  } catch (error) {
    if (isDescriptorShortage(error)) throw outOfDescriptors();
    // The store's own error is not passed on: it is no business of the player's.
    throw new CredentialStorageError(CREDENTIAL_MESSAGES.protectFailed);
  }
  return {
    state: { secret, credentialHost: nextOrigin, encryptedPoesessid, status: 'configured' },
    outcome: 'replaced',
  };
}

/** The file members of the cookie, or null when there is nothing protected to keep. */
export function persistCredentialState(state: CredentialState): CredentialFileMembers | null {
  if (state.encryptedPoesessid === '' || state.credentialHost === null) return null;
  return { poesessidEncrypted: state.encryptedPoesessid, credentialHost: state.credentialHost };
}

export function credentialCanBeSent(
  state: CredentialState,
  origin: string,
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): boolean {
  return (
    rules.isAllowedTradeOrigin(origin) &&
    state.status === 'configured' &&
    isSendableCookieValue(state.secret) &&
    state.credentialHost === origin
  );
}

/** "POESESSID=<value>" when the cookie may go to this origin, else null. */
export function buildBoundCredentialCookie(
  state: CredentialState,
  origin: string,
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): string | null {
  return credentialCanBeSent(state, origin, rules) ? `${COOKIE_NAME}=${state.secret}` : null;
}
