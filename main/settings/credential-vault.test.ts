/*
 * Follows the login cookie through its whole life: strict decoding, reading the sealed payload,
 * loading from the settings file, changing it on request and building the header for one origin.
 * An in-memory secret store stands in for the system's, with variants that are unavailable, fail
 * or throw. The same working store seals the fixtures and opens the results, so a cookie saved by
 * one function can be loaded again by another. Most checks compare a status and what would be
 * written back to the file, since loading reports defects as states, while changing the cookie
 * raises errors.
 */
import { describe, expect, it } from 'vitest';
import { CN_TRADE_ORIGIN as CN, INTERNATIONAL_TRADE_ORIGIN as INTL } from '../../shared/trade-origins.ts';
import { createMemorySecretStore } from '../platform/secret-store/memory.ts';
import type { SecretStorePort } from '../platform/secret-store/secret-store.ts';
import {
  CredentialStorageError,
  applyCredentialAction,
  buildBoundCredentialCookie,
  credentialCanBeSent,
  decodeBase64Strict,
  emptyCredentialState,
  encryptToBase64,
  loadCredentialState,
  normalizeCredentialAction,
  parseProtectedCredential,
  persistCredentialState,
  type CredentialState,
} from './credential-vault.ts';

const store = createMemorySecretStore();
/**
 * Seals any payload as given, including ones encryptToBase64 cannot produce, such as version 2.
 * This gets a bad payload past decoding and unsealing, so that the payload check is what refuses
 * it.
 */
const protectedText = (payload: unknown) =>
  Buffer.from(store.protect(JSON.stringify(payload))).toString('base64');
const sealed = (origin: string, secret: string) => encryptToBase64(store, origin, secret);
/**
 * The plain secret and the sealed text agree and share one origin, as in a state that loading
 * would return.
 */
const configured = (origin: string, secret = 'abc'): CredentialState => ({
  secret,
  credentialHost: origin,
  encryptedPoesessid: sealed(origin, secret),
  status: 'configured',
});

/** A store that cannot open its key: the process is out of file descriptors. */
function outOfDescriptors(when: 'isAvailable' | 'protect'): SecretStorePort {
  // Carries the code member of a Node system error, so the shortage can be told from an ordinary
  // store failure.
  const fail = () => {
    throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
  };
  const working = createMemorySecretStore();
  // The shortage strikes at one of two moments: when availability is asked, or after a true
  // answer, when protecting. The two reach different catch blocks in applyCredentialAction.
  return when === 'isAvailable'
    ? { ...working, isAvailable: fail }
    : { ...working, isAvailable: () => true, protect: fail };
}

describe('decodeBase64Strict', () => {
  // The samples cover each padding length: three bytes need none, two bytes one "=", one byte two.
  // The last also uses "/" and "+".
  it.each(['AQID', 'AQI=', 'AQ==', 'AAAA/+8='])('accepts canonical %s and round-trips it', (text) => {
    expect(Buffer.from(decodeBase64Strict(text)).toString('base64')).toBe(text);
  });

  // The empty text fits the pattern and is refused for holding no bytes. "AR==" and "AQJ=" fit it
  // too, but fail the round trip: they decode to the same bytes as "AQ==" and "AQI=" and are
  // encoded back as those. The other rows already fail the pattern.
  it.each([
    ['', 'empty'],
    ['AQ', 'missing padding'],
    ['AQ=', 'short padding'],
    ['AQ==AQID', 'padding in the middle'],
    ['AQ I D', 'inner blank'],
    [' AQID', 'outer blank'],
    ['AQ-_', 'URL alphabet'],
    ['AR==', 'non-zero trailing bits'],
    ['AQJ=', 'non-zero trailing bits after two bytes'],
    ['AQID!', 'junk Node would skip'],
  ])('refuses %j (%s)', (text) => {
    expect(() => decodeBase64Strict(text)).toThrow('invalid base64');
  });
});

describe('parseProtectedCredential', () => {
  it('trims the secret', () => {
    expect(parseProtectedCredential(JSON.stringify({ version: 1, origin: INTL, secret: ' s1 ' }))).toEqual({
      version: 1,
      origin: INTL,
      secret: 's1',
    });
  });

  // Text that is not JSON keeps the parser's own error, hence the pattern instead of a fixed
  // message. Version "1" is refused because the comparison is strict, and a trailing slash makes
  // the origin a different one. The secret is trimmed before it is tested, so blanks count as
  // empty.
  it.each([
    ['not json', /JSON/],
    ['[1]', 'invalid protected credential payload'],
    ['null', 'invalid protected credential payload'],
    [JSON.stringify({ version: 2, origin: CN, secret: 'x' }), 'unsupported protected credential payload'],
    [JSON.stringify({ version: '1', origin: CN, secret: 'x' }), 'unsupported protected credential payload'],
    [
      JSON.stringify({ version: 1, origin: `${CN}/`, secret: 'x' }),
      'unsupported protected credential payload',
    ],
    [JSON.stringify({ version: 1, origin: CN, secret: '  ' }), 'unsupported protected credential payload'],
    [JSON.stringify({ version: 1, origin: CN, secret: 'a;b' }), 'unsupported protected credential payload'],
  ])('refuses %s', (text, message) => {
    expect(() => parseProtectedCredential(text)).toThrow(message);
  });
});

describe('loadCredentialState', () => {
  // The expected statuses separate the two: an unavailable store stops loading before any sealing,
  // a failing one gets as far as protect and yields "migration-failed".
  const unavailable = createMemorySecretStore('unavailable');
  const failing = createMemorySecretStore('failing');
  const throwingAvailability: SecretStorePort = {
    ...store,
    // An availability query that throws must count as a plain no, since loading may not raise.
    isAvailable: () => {
      throw new Error('boom');
    },
  };
  const goodCn = sealed(CN, 'cn-secret');
  // Base64 is padded unless the byte count divides by three, so secrets of one, two and three
  // characters are tried until one gives padding. Without it, Node's decoder would still read the
  // text, but the strict decoder refuses it.
  const unpadded = ['s', 'ss', 'sss']
    .map((secret) => sealed(CN, secret))
    .find((text) => text.endsWith('='))!
    .replace(/=+$/, '');
  // The rows follow the order of decisions in loading: a plain cookie first, then a missing
  // protected one, then the bound origin, and last the store and payload. A plain cookie or a
  // wrong origin always asks for a rewrite. A protected cookie that merely cannot be opened now is
  // left in the file, so a later load can still succeed.
  const cases: Array<{
    name: string;
    file: Record<string, unknown>;
    origin?: string;
    store?: SecretStorePort;
    /**
     * Stands for allowPlaintextMigration, and is true when left out.
     */
    allow?: boolean;
    status: string;
    secret?: string;
    /**
     * True when the file holds members to be dropped or a plain cookie to be replaced by a sealed
     * one.
     */
    needsWrite: boolean;
    /**
     * Set where the sealed text must survive loading unchanged, whether or not it could be opened.
     */
    keepsProtected?: boolean;
  }> = [
    { name: 'no cookie members', file: { league: 'x' }, status: 'not-configured', needsWrite: false },
    { name: 'blank plain cookie', file: { poesessid: '  ' }, status: 'not-configured', needsWrite: true },
    { name: 'lone credentialHost', file: { credentialHost: CN }, status: 'not-configured', needsWrite: true },
    {
      name: 'empty protected text',
      file: { poesessidEncrypted: '' },
      status: 'not-configured',
      needsWrite: true,
    },
    {
      name: 'plain cookie migrates',
      file: { poesessid: ' p1 ' },
      status: 'configured',
      secret: 'p1',
      needsWrite: true,
    },
    {
      name: 'plain cookie beats a protected one',
      file: { poesessid: 'p2', poesessidEncrypted: goodCn, credentialHost: CN },
      status: 'configured',
      secret: 'p2',
      needsWrite: true,
    },
    {
      name: 'plain cookie, origin not allowed',
      file: { poesessid: 'p' },
      allow: false,
      status: 'host-mismatch',
      needsWrite: true,
    },
    {
      name: 'plain cookie, store unavailable',
      file: { poesessid: 'p' },
      store: unavailable,
      status: 'storage-unavailable',
      needsWrite: true,
    },
    {
      name: 'plain cookie, availability throws',
      file: { poesessid: 'p' },
      store: throwingAvailability,
      status: 'storage-unavailable',
      needsWrite: true,
    },
    {
      name: 'plain cookie, protect fails',
      file: { poesessid: 'p' },
      store: failing,
      status: 'migration-failed',
      needsWrite: true,
    },
    {
      name: 'plain cookie with a control character',
      file: { poesessid: 'a\u0001b' },
      status: 'migration-failed',
      needsWrite: true,
    },
    {
      name: 'protected cookie',
      file: { poesessidEncrypted: ` ${goodCn}\n`, credentialHost: CN },
      status: 'configured',
      secret: 'cn-secret',
      needsWrite: false,
      keepsProtected: true,
    },
    {
      name: 'bound to the other origin',
      file: { poesessidEncrypted: sealed(INTL, 's'), credentialHost: INTL },
      status: 'host-mismatch',
      needsWrite: true,
    },
    {
      name: 'bound to an origin not allowed',
      file: { poesessidEncrypted: goodCn, credentialHost: 'https://evil.example' },
      status: 'host-mismatch',
      needsWrite: true,
    },
    {
      name: 'protected, store unavailable',
      file: { poesessidEncrypted: goodCn, credentialHost: CN },
      store: unavailable,
      status: 'storage-unavailable',
      needsWrite: false,
      keepsProtected: true,
    },
    {
      name: 'sealed origin differs',
      file: { poesessidEncrypted: sealed(INTL, 's'), credentialHost: CN },
      status: 'decrypt-failed',
      needsWrite: false,
      keepsProtected: true,
    },
    {
      name: 'unpadded Base64',
      file: { poesessidEncrypted: unpadded, credentialHost: CN },
      status: 'decrypt-failed',
      needsWrite: false,
      keepsProtected: true,
    },
    {
      name: 'payload version 2',
      file: {
        poesessidEncrypted: protectedText({ version: 2, origin: CN, secret: 's' }),
        credentialHost: CN,
      },
      status: 'decrypt-failed',
      needsWrite: false,
      keepsProtected: true,
    },
    {
      name: 'payload secret with ";"',
      file: {
        poesessidEncrypted: protectedText({ version: 1, origin: CN, secret: 'a; b=c' }),
        credentialHost: CN,
      },
      status: 'decrypt-failed',
      needsWrite: false,
      keepsProtected: true,
    },
    {
      name: 'not made by the store',
      file: { poesessidEncrypted: 'AQID', credentialHost: CN },
      status: 'decrypt-failed',
      needsWrite: false,
      keepsProtected: true,
    },
  ];

  it.each(cases)('$name', (c) => {
    const origin = c.origin ?? CN;
    const result = loadCredentialState(c.file, origin, c.store ?? store, {
      allowPlaintextMigration: c.allow ?? true,
    });
    expect(result.state.status).toBe(c.status);
    // A row without a secret demands an empty one, so no failing status may carry a usable value.
    expect(result.state.secret).toBe(c.secret ?? '');
    expect(result.needsWrite).toBe(c.needsWrite);
    const members = persistCredentialState(result.state);
    if (c.keepsProtected) {
      // The file's text is compared after trimming: blanks around it are tolerated on reading and
      // do not cause a rewrite.
      expect(members).toEqual({
        poesessidEncrypted: String(c.file.poesessidEncrypted).trim(),
        credentialHost: origin,
      });
    } else if (c.status === 'configured') {
      // Only the rows that migrate a plain cookie come here. Their sealed text is new, so it is
      // opened again instead of being compared with a fixed value.
      expect(members?.credentialHost).toBe(origin);
      // In the row with both kinds of cookie, finding "p2" shows that the plain one was sealed and
      // the old protected text was not reused.
      expect(store.unprotect(decodeBase64Strict(members!.poesessidEncrypted))).toContain(c.secret);
    } else {
      // With null there is nothing to write, so the rewrite removes the cookie members altogether.
      expect(members).toBeNull();
    }
  });

  it('seals a migrated plain cookie for the origin in effect', () => {
    const { state } = loadCredentialState({ poesessid: 'p' }, INTL, store, { allowPlaintextMigration: true });
    const payload = store.unprotect(decodeBase64Strict(state.encryptedPoesessid));
    // Compares the exact JSON text, so the order of the payload's members counts as well as their
    // values.
    expect(payload).toBe(`{"version":1,"origin":"${INTL}","secret":"p"}`);
    expect(state.credentialHost).toBe(INTL);
  });
});

describe('normalizeCredentialAction', () => {
  // An absent action means keep, and a value sent along with keep is dropped. The replacement
  // keeps its blanks here; trimming is left to applyCredentialAction.
  it.each([
    [undefined, { action: 'keep' }],
    [{ action: 'keep', value: 'ignored' }, { action: 'keep' }],
    [{ action: 'clear' }, { action: 'clear' }],
    [
      { action: 'replace', value: ' v ' },
      { action: 'replace', value: ' v ' },
    ],
  ])('%j', (value, expected) => {
    expect(normalizeCredentialAction(value)).toEqual(expected);
  });

  // Unlike undefined, null is refused as an action. A replace without a text value gets a message
  // of its own, so the two mistakes can be told apart.
  it.each([
    [null, '凭证更新动作无效'],
    ['keep', '凭证更新动作无效'],
    [['keep'], '凭证更新动作无效'],
    [{ action: 'drop' }, '凭证更新动作无效'],
    [{ action: 'replace' }, '替换凭证时必须提供新值'],
    [{ action: 'replace', value: 5 }, '替换凭证时必须提供新值'],
  ])('refuses %j', (value, message) => {
    expect(() => normalizeCredentialAction(value)).toThrow(message);
  });
});

describe('applyCredentialAction', () => {
  // Still bound to an origin and still holding sealed text, though without a secret. Keeping it
  // must preserve that text for the same origin and drop it for another.
  const decryptFailed: CredentialState = {
    secret: '',
    credentialHost: CN,
    encryptedPoesessid: 'AQID',
    status: 'decrypt-failed',
  };

  // A state bound to no origin has nothing that could mismatch, so keep leaves it as it is even
  // for a new origin. Once bound, a change of origin clears the cookie, usable or not.
  it.each([
    ['keep, same origin', configured(CN), CN, { action: 'keep' }, 'kept', 'configured'],
    ['keep, unbound', emptyCredentialState(), INTL, { action: 'keep' }, 'kept', 'not-configured'],
    ['keep, decrypt-failed stays', decryptFailed, CN, { action: 'keep' }, 'kept', 'decrypt-failed'],
    [
      'keep, origin changed',
      configured(CN),
      INTL,
      { action: 'keep' },
      'cleared-host-changed',
      'not-configured',
    ],
    [
      'keep, unusable cookie, origin changed',
      decryptFailed,
      INTL,
      { action: 'keep' },
      'cleared-host-changed',
      'not-configured',
    ],
    ['clear', configured(CN), CN, { action: 'clear' }, 'cleared', 'not-configured'],
  ] as const)('%s', (_name, current, next, action, outcome, status) => {
    const result = applyCredentialAction(current, next, action, store);
    expect(result.outcome).toBe(outcome);
    expect(result.state.status).toBe(status);
    // A kept state must match in every member, not just in status; the other outcomes must leave
    // nothing to save.
    if (outcome === 'kept') expect(result.state).toEqual(current);
    else expect(persistCredentialState(result.state)).toBeNull();
  });

  it('binds a trimmed replacement to the next origin', () => {
    // The current cookie belongs to the other origin, which must not matter: a replacement takes
    // its binding from the next origin alone.
    const result = applyCredentialAction(
      configured(CN),
      INTL,
      { action: 'replace', value: '  new-v  ' },
      store,
    );
    expect(result.outcome).toBe('replaced');
    expect(result.state).toMatchObject({ secret: 'new-v', credentialHost: INTL, status: 'configured' });
    // Loading the result again proves that the sealed text holds the trimmed value and the new
    // origin, which the state's own members could not show.
    const reloaded = loadCredentialState(
      { poesessidEncrypted: result.state.encryptedPoesessid, credentialHost: INTL },
      INTL,
      store,
      { allowPlaintextMigration: true },
    );
    expect(reloaded.state.secret).toBe('new-v');
  });

  // The value is judged before the store is asked: first for being blank after trimming, then for
  // control characters and semicolons. The rows with "ok" pass both tests and so reach the store.
  it.each([
    [' \t ', store, '新凭证不能为空；留空请使用保持，删除请使用清除'],
    ['abc;def', store, '新凭证格式无效：POESESSID 不能包含控制字符或分号'],
    ['abc\r\nX-Evil: 1', store, '新凭证格式无效：POESESSID 不能包含控制字符或分号'],
    ['ab\u007fc', store, '新凭证格式无效：POESESSID 不能包含控制字符或分号'],
    ['ok', createMemorySecretStore('unavailable'), '系统安全存储不可用，凭证未保存；请恢复后重新填写'],
    ['ok', createMemorySecretStore('failing'), '凭证加密失败，原设置保持不变；请稍后重试'],
    // Out of descriptors, whether the store finds out when asked or when it protects.
    [
      'ok',
      outOfDescriptors('isAvailable'),
      '系统可同时打开的文件已用尽（可能有程序占用了大量连接），凭证未保存；请关闭该程序或重启琥珀秤后重试',
    ],
    [
      'ok',
      outOfDescriptors('protect'),
      '系统可同时打开的文件已用尽（可能有程序占用了大量连接），凭证未保存；请关闭该程序或重启琥珀秤后重试',
    ],
  ])('refuses replacing with %j', (value, usedStore, message) => {
    const current = configured(CN);
    // Catching by hand allows the class and the whole message to be checked on one error; toThrow
    // with a text would accept a mere part of it. If nothing is thrown, this stays undefined and
    // the class check fails.
    let caught: unknown;
    try {
      applyCredentialAction(current, CN, { action: 'replace', value }, usedStore);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CredentialStorageError);
    expect((caught as Error).message).toBe(message);
    // A refused replacement must leave the caller's current cookie untouched.
    expect(current.secret).toBe('abc');
  });
});

describe('sending rule', () => {
  // Each refused row breaks one condition and keeps the others. In the third, state and target
  // agree on the origin with a trailing slash, so only the list of allowed origins can refuse it.
  // The fourth keeps a secret beside a failed status, so the status alone decides.
  it.each([
    ['configured, same origin', configured(CN), CN, 'POESESSID=abc'],
    ['configured, other origin', configured(CN), INTL, null],
    ['origin not allowed', { ...configured(CN), credentialHost: `${CN}/` }, `${CN}/`, null],
    ['not configured', { ...configured(CN), status: 'decrypt-failed' }, CN, null],
    ['empty secret', { ...configured(CN), secret: '' }, CN, null],
    ['secret with a line break', { ...configured(CN), secret: 'a\nb' }, CN, null],
  ] as const)('%s', (_name, state, origin, cookie) => {
    expect(buildBoundCredentialCookie(state, origin)).toBe(cookie);
    // Ties the yes-or-no answer to the header builder, so the two cannot drift apart.
    expect(credentialCanBeSent(state, origin)).toBe(cookie !== null);
  });
});
