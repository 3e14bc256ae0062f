/*
 * Pins down which diagnostics texts screenDiagnosticsText refuses, with which message, and what it
 * forwards from those it accepts. The refusal cases follow the function's own steps: empty input,
 * patterns in the raw text, parsing and depth, the same patterns in the text written again from
 * the parsed value, then the record check and the flat fields. Cases change a little in the sample
 * schema-2 record or in a tiny older-form record, serialize it and compare the outcome. The last
 * groups send shared hostile texts and a login cookie through the same call, and also check that a
 * refusal does not repeat the secret it found.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_DIAGNOSTICS_MESSAGE,
  LOCAL_PATH_DIAGNOSTICS_MESSAGE,
  MALFORMED_DIAGNOSTICS_MESSAGE,
  NO_FIELDS_DIAGNOSTICS_MESSAGE,
  SENSITIVE_DIAGNOSTICS_MESSAGE,
  screenDiagnosticsText,
} from './screen-diagnostics.ts';
import { SAMPLE_FLAT_FIELDS, SAMPLE_TRANSACTION_RECORD } from '../../test-support/feedback-record.ts';
import { HOSTILE_DIAGNOSTIC_TEXTS } from '../../test-support/hostile-diagnostics.ts';
import { createLoginCookieCheck } from './login-cookie-check.ts';

const V2 = SAMPLE_TRANSACTION_RECORD;

const text = (value: unknown) => JSON.stringify(value);
/**
 * Gives null for an accepted text, so toBeNull() below means the screen let it through, whichever
 * form it had.
 */
const errorOf = (value: unknown) => {
  const screen = screenDiagnosticsText(value);
  return screen.ok ? null : screen.error;
};

describe('screenDiagnosticsText refusals, in test order', () => {
  // Rows without their closing brace would fail as malformed once parsed, so a sensitive or path
  // message for them proves that the text tests came first. The `session id missing` row passes
  // those tests and so reaches the parser. The last row is valid JSON, but its 200 nested arrays
  // exceed the depth limit of 64.
  it.each([
    [5, EMPTY_DIAGNOSTICS_MESSAGE],
    ['', EMPTY_DIAGNOSTICS_MESSAGE],
    [' \n\t ', EMPTY_DIAGNOSTICS_MESSAGE],
    // Sensitive and path tests run on the text before it is parsed.
    ['{"text":"+1 护甲 session id=abc"', SENSITIVE_DIAGNOSTICS_MESSAGE],
    ['{"x":"open /home/john/a"', SENSITIVE_DIAGNOSTICS_MESSAGE],
    // Backslashes stand doubled in JSON text: a user folder is caught by the path test.
    ['{"x":"C:\\\\Users\\\\john"', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['{"x":"on my Desktop"}', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['{"x":"/tmp/a"}', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['{"x":"D:/Games/x"}', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['{"x":"\\\\\\\\nas\\\\share"}', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['{"x":"C:\\\\Users/john"}', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['{"x":"//nas/share/x"}', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['{"x":"FILE://nas/x"}', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    // Percent escapes are read: "/home/john/a".
    ['{"x":"%2Fhome%2Fjohn%2Fa"}', SENSITIVE_DIAGNOSTICS_MESSAGE],
    ['{"x":"session id missing"', MALFORMED_DIAGNOSTICS_MESSAGE],
    [`${'['.repeat(200)}${']'.repeat(200)}`, MALFORMED_DIAGNOSTICS_MESSAGE],
  ])('%j is refused with %s', (value, error) => {
    expect(errorOf(value)).toBe(error);
  });

  it('lets a Windows path whose backslashes stand doubled in the JSON text past pattern 1', () => {
    // rarity supplies a flat field; without one, a text past the path test would still be refused
    // for having no fields. Serializing doubles each backslash, and the text written again after
    // parsing has the same spelling, so both passes see the doubled form.
    expect(errorOf(text({ rarity: 'rare', note: 'D:\\Games\\x' }))).toBeNull();
  });

  it('takes neither an address nor single backslashes for a drive or a network path', () => {
    expect(errorOf(text({ rarity: 'rare', note: 'https://x/y a\\b\\c http://p:8/q' }))).toBeNull();
  });

  it.each(['null', '5', 'true', '"x"', '[]', '{}'])('%s parses but yields no fields', (value) => {
    // None of these carries schemaVersion 2, so each ends in the older form's field extraction,
    // whose empty result causes the refusal. `{}` passes the key and size checks on the way.
    expect(screenDiagnosticsText(value)).toEqual({
      ok: false,
      error: NO_FIELDS_DIAGNOSTICS_MESSAGE,
      warning: { message: '反馈快速提交被拒绝：诊断字段映射后为空' },
    });
  });

  it('joins the errors of a schema-2 record that fails the check', () => {
    // The check collects its errors instead of stopping at the first: the message joins them with
    // `; `, the warning keeps them as a list.
    expect(screenDiagnosticsText(text({ ...V2, extra: 1, source: 'x', submissionId: '1234567' }))).toEqual({
      ok: false,
      error: '诊断数据校验失败: 未知顶层字段: extra; source 必须为 client_quick; submissionId 无效',
      warning: {
        message: '反馈 v2 诊断客户端校验失败',
        extras: { errors: ['未知顶层字段: extra', 'source 必须为 client_quick', 'submissionId 无效'] },
      },
    });
  });

  it.each([
    ['a cookie', { ...V2, league: 'POESESSID=abc' }, 'league', SENSITIVE_DIAGNOSTICS_MESSAGE],
    ['a user folder', { ...V2, league: '/home/john/x' }, 'league', SENSITIVE_DIAGNOSTICS_MESSAGE],
    ['a temporary folder', { rarity: 'rare', note: '/tmp/x' }, 'note', LOCAL_PATH_DIAGNOSTICS_MESSAGE],
    ['a forbidden key', { ...V2, cookie: 'x' }, null, null],
  ])('sees %s written with \\u escapes once parsed', (_, value, member, error) => {
    let escaped = text(value);
    // A null member marks the row whose key, not its value, is escaped.
    if (member) {
      const plain = (value as Record<string, string>)[member]!;
      const spelled = [...plain]
        .map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
        .join('');
      escaped = escaped.replace(plain, spelled);
      // With no plain copy left in the received text, the refusal depends on the second pass, over
      // the text written again from the parsed value.
      expect(escaped).not.toContain(plain);
      expect(errorOf(escaped)).toBe(error);
    } else {
      // Escaping the c alone hides the key from a plain text search; parsing restores it, so the
      // key check reports it as `cookie`.
      escaped = escaped.replace('"cookie"', '"\\u0063ookie"');
      expect(errorOf(escaped)).toContain('禁止字段 "cookie" 出现在 <root>');
    }
  });
});

describe('screenDiagnosticsText of a schema-2 record', () => {
  it('forwards the text as received with the flat fields of its facts', () => {
    const received = text(V2);
    // diagnosticJson is the received string itself, while the flat fields are read from its parsed
    // form.
    expect(screenDiagnosticsText(received)).toEqual({
      ok: true,
      schemaVersion: 2,
      submissionId: V2.submissionId,
      diagnosticJson: received,
      flatFields: SAMPLE_FLAT_FIELDS,
    });
  });

  it('forwards no flat value of another type and cuts long texts', () => {
    // The record check accepts these values, so the flat extraction has to bound them itself: the
    // object, the fraction and the string in place of a boolean are left out, and 300 characters
    // are cut to 100.
    const screen = screenDiagnosticsText(
      text({
        ...V2,
        itemClass: { nested: 1 },
        itemLevel: 2.5,
        routeLabel: 'r'.repeat(300),
        isCorrupted: 'no',
      }),
    );
    // Also proves acceptance: for a refused screen `screen.ok &&` yields false, which cannot match
    // an object.
    expect(screen.ok && screen.flatFields).toMatchObject({ route_label: 'r'.repeat(100) });
    expect(screen.ok && screen.flatFields).not.toHaveProperty('item_class');
    expect(screen.ok && screen.flatFields).not.toHaveProperty('item_level');
    expect(screen.ok && screen.flatFields).not.toHaveProperty('is_corrupted');
  });
});

describe('screenDiagnosticsText of the older form', () => {
  it('takes the known camelCase fields that are set', () => {
    // Unset means null, not falsy: itemClass is dropped while a false isCorrupted is kept. An
    // unknown field such as other is left out without a refusal.
    expect(
      screenDiagnosticsText(text({ rarity: 'rare', itemClass: null, isCorrupted: false, other: 1 })),
    ).toEqual({
      ok: true,
      schemaVersion: 1,
      flatFields: { rarity: 'rare', is_corrupted: false },
    });
  });

  it('holds its values to the same types and bounds as the current form', () => {
    // A bad value costs its own field, not the whole text: the array, the negative count and the
    // huge level vanish, and sanitizedErrorMessage stays. baseType is cut at 200, where routeLabel
    // above stops at 100.
    const screen = screenDiagnosticsText(
      text({
        rarity: ['rare'],
        baseType: 'b'.repeat(300),
        sockets: -1,
        itemLevel: 1e12,
        sanitizedErrorMessage: 'm',
      }),
    );
    expect(screen).toEqual({
      ok: true,
      schemaVersion: 1,
      flatFields: { sanitized_error_message: 'm', base_type: 'b'.repeat(200) },
    });
  });

  it('is refused over the size limit or with a forbidden key', () => {
    // 200001 one-byte characters exceed the limit on their own, whatever the keys and quotes add.
    expect(errorOf(text({ rarity: 'rare', note: 'x'.repeat(200001) }))).toBe(
      '诊断数据校验失败: 诊断超过 200000 UTF-8 bytes',
    );
    // schemaVersion 1 takes the older path, since only 2 selects the current check. A usable
    // rarity does not save a record with a forbidden key.
    expect(errorOf(text({ rarity: 'rare', schemaVersion: 1, account: 'x' }))).toBe(
      '诊断数据校验失败: 禁止字段 "account" 出现在 <root>',
    );
  });
});

describe('hostile error texts, each form once', () => {
  // Puts message into both error fields and routeError into a route, so that either place can be
  // dirty while the other is clean or empty.
  const withText = (message: string, routeError: string | null = null) =>
    text({
      ...V2,
      error: { ...V2.error, message, upstreamMessage: message },
      routes: [
        {
          routeId: 'r',
          routeName: 'n',
          strictness: 's',
          total: 0,
          matchedStats: 0,
          ignoredStats: 0,
          error: routeError,
        },
      ],
    });

  it.each(HOSTILE_DIAGNOSTIC_TEXTS.map((entry) => [entry.form, entry] as const))(
    'refuses %s a page sends uncleaned, and takes it cleaned',
    (_form, { text: raw, cleaned, secret }) => {
      // The first text is raw in the error fields, the second only in the route, so a check that
      // missed one place could not hide behind the other.
      for (const sent of [withText(raw), withText(cleaned, raw)]) {
        const screen = screenDiagnosticsText(sent);
        expect(screen.ok).toBe(false);
        // The whole result is searched, warning and extras included, so that the refusal itself
        // cannot carry the secret onward.
        expect(JSON.stringify(screen)).not.toContain(secret);
      }
      // Cleaned text must pass in all three places, or a properly cleaned error could not be
      // submitted.
      expect(screenDiagnosticsText(withText(cleaned, cleaned))).toMatchObject({ ok: true, schemaVersion: 2 });
    },
  );

  it('names the texts that were not cleaned', () => {
    const raw = HOSTILE_DIAGNOSTIC_TEXTS.find((entry) => entry.form === 'a game folder')!.text;
    // This text gets past the text tests, so the record check answers and names each uncleaned
    // field by its path.
    expect(errorOf(withText(raw, raw))).toBe(
      '诊断数据校验失败: error.message 未经脱敏; error.upstreamMessage 未经脱敏; routes[0].error 未经脱敏',
    );
  });

  it.each(
    HOSTILE_DIAGNOSTIC_TEXTS.filter((entry) => !entry.harmless).map((entry) => [entry.form, entry] as const),
  )('refuses %s anywhere else in the record, before it is parsed', (_form, { text: raw, secret, cookie }) => {
    // The raw text sits in an affix, outside the error and route fields. For an entry marked as a
    // cookie, its secret is also passed as the stored login cookie, so that the cookie check knows
    // what to look for.
    const screen = screenDiagnosticsText(
      text({ ...V2, item: { name: 'x', implicits: [], affixes: [{ text: raw, selected: true }] } }),
      createLoginCookieCheck(cookie ? secret : null),
    );
    expect(screen.ok).toBe(false);
    // Which of the two applies depends on the form. Both belong to the text tests, so a validation
    // message here would mean the text got as far as the record check.
    expect([SENSITIVE_DIAGNOSTICS_MESSAGE, LOCAL_PATH_DIAGNOSTICS_MESSAGE]).toContain(
      screen.ok ? null : screen.error,
    );
  });
});

describe("the player's own login cookie", () => {
  const COOKIE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
  const check = createLoginCookieCheck(COOKIE);
  const b64 = (value: string) => Buffer.from(value).toString('base64');
  const hex = (value: string) => Buffer.from(value).toString('hex');
  // Escapes every byte, though none needs it: the leading `0f` is 3066 in hexadecimal and becomes
  // `%30%66`.
  const escaped = `%${hex(COOKIE).match(/../g)!.join('%')}`;
  const inLeague = (league: string) => text({ ...V2, league });

  // Escaping twice turns each `%` into `%25`, so `%30` is sent as `%2530`. Base64 packs three
  // bytes into four characters, so the cookie reads differently when two bytes stand before it,
  // and its encoding from the start of a text is not enough to find it there.
  it.each([
    ['as it is', inLeague(COOKIE)],
    ['in upper case', inLeague(COOKIE.toUpperCase())],
    ['percent-escaped', inLeague(escaped)],
    ['percent-escaped twice', inLeague(encodeURIComponent(escaped))],
    ['as hexadecimal bytes', inLeague(hex(COOKIE).toUpperCase())],
    ['in base64', inLeague(b64(COOKIE))],
    ['in base64 for addresses, inside a longer text', inLeague(b64(`k=${COOKIE}`).replace(/[+/]/g, '-'))],
    ['in base64 at the third offset', inLeague(b64(`ab${COOKIE}xyz`).replace(/=+$/, ''))],
    ['in \\u escapes of the JSON text', inLeague(COOKIE).replace(COOKIE, `\\u0030${COOKIE.slice(1)}`)],
  ])('is refused %s, anywhere in the record', (_spelling, sent) => {
    // Without the cookie check the same text is accepted, so the refusal below comes from that
    // check alone.
    expect(screenDiagnosticsText(sent)).toMatchObject({ ok: true });
    const screen = screenDiagnosticsText(sent, check);
    expect(screen).toMatchObject({ ok: false, error: SENSITIVE_DIAGNOSTICS_MESSAGE });
    expect(JSON.stringify(screen)).not.toContain(COOKIE);
  });

  it('lets other values through, and looks for no value too short to be a session id', () => {
    // 31 of the 32 characters are no match. `S1` equals its stored value exactly and still passes,
    // since the check does not search for one so short.
    expect(screenDiagnosticsText(inLeague(COOKIE.slice(0, 31)), check)).toMatchObject({ ok: true });
    expect(screenDiagnosticsText(inLeague('S1'), createLoginCookieCheck('S1'))).toMatchObject({ ok: true });
  });
});
