/*
 * Exercises the settings store against in-memory files, a memory secret store and a captured log.
 * Tests seed one settings file, start the store with initSettings, then compare three things: the
 * settings in memory, the text in the file and the lines logged. Faults are armed on the file or
 * secret layer to see which of the three may change. The later groups cover updates, what trade
 * requests are given, and a sweep that looks for the login cookie in everything that leaves the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import {
  CN_TRADE_ORIGIN as CN,
  INTERNATIONAL_TRADE_ORIGIN as INTL,
  createTradeOriginRules,
} from '../../shared/trade-origins.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { createMemorySecretStore, type MemorySecretStoreMode } from '../platform/secret-store/memory.ts';
import { encryptToBase64 } from './credential-vault.ts';
import { createSettingsStore, type SettingsStoreOptions } from './settings-store.ts';

const FOLDER = '/home/p/.config/amber-scale';
const PATH = `${FOLDER}/settings.json`;
/**
 * Where a file that is not JSON is set aside: the fixed clock's ISO time is the suffix, with its
 * colons and its dot turned into hyphens.
 */
const COPY = `${PATH}.corrupt-2025-03-04T05-06-07-089Z`;
const BASE = { tradeBaseUrl: CN, league: '永久', shortcut: 'Alt+E', priceAnchorCurrency: 'divine' };

/**
 * Builds a store but does not start it, so a test can arm a failure before initSettings runs.
 */
function setup(
  file?: string | object,
  mode: MemorySecretStoreMode = 'available',
  extra: Partial<SettingsStoreOptions> = {},
) {
  // A string is stored as it stands, which allows broken JSON or a byte-order mark; an object is
  // serialised; nothing at all means that no file exists.
  const initial: Record<string, string> =
    file === undefined ? {} : { [PATH]: typeof file === 'string' ? file : JSON.stringify(file) };
  const files = createMemoryFiles(initial);
  files.makeFolder(FOLDER);
  const secretStore = createMemorySecretStore(mode);
  const { logger, lines } = createCapturingLogger();
  const store = createSettingsStore({
    files,
    secretStore,
    logger,
    folder: FOLDER,
    // A fixed clock makes the name of the set-aside copy predictable.
    now: () => new Date('2025-03-04T05:06:07.089Z'),
    ...extra,
  });
  // Reads the file at the time of the call, so a test can take the text before and after an
  // action.
  const fileText = () => files.files.get(PATH);
  const fileJson = () => JSON.parse(fileText()!) as Record<string, unknown>;
  return { files, secretStore, store, lines, fileText, fileJson };
}

/**
 * Uses a memory secret store of its own, separate from the one setup creates; the protected text
 * it gives is still readable by the store under test.
 */
const protectedFor = (origin: string, secret: string) =>
  encryptToBase64(createMemorySecretStore(), origin, secret);

describe('initSettings', () => {
  it('writes exactly the four defaults when there is no file', () => {
    const { store, fileText, lines } = setup();
    store.initSettings();
    // The exact text pins the member order, the two-space indent, the missing final newline and
    // the absence of any cookie member.
    expect(fileText()).toBe(
      '{\n  "tradeBaseUrl": "https://poe.game.qq.com",\n  "league": "周年庆巅峰挑战",\n' +
        '  "shortcut": "Alt+E",\n  "priceAnchorCurrency": "exalted"\n}',
    );
    expect(store.getSettings()).toMatchObject({ poesessid: '', credentialStatus: 'not-configured' });
    expect(lines.some((line) => line.includes('使用默认设置'))).toBe(true);
  });

  // Each member's migration is the pure table's business; these rows check how the store acts on it.
  const cases: Array<{
    name: string;
    file: object | string;
    settings: Record<string, unknown>;
    /**
     * True when the file text must differ after the start. An object shortcut is read as 'Ctrl+E'
     * while the file keeps its old form.
     */
    rewritten: boolean;
    warning?: string;
  }> = [
    { name: 'a clean file', file: BASE, settings: BASE, rewritten: false },
    {
      name: 'an object shortcut with no key',
      file: { ...BASE, shortcut: { modifier: 'Ctrl' } },
      settings: { shortcut: 'Ctrl+E' },
      rewritten: false,
    },
    {
      name: 'a legacy league on the international origin',
      file: { ...BASE, tradeBaseUrl: INTL, league: '禁忌仪式（专家）' },
      settings: { tradeBaseUrl: INTL, league: '禁忌仪式（专家）' },
      rewritten: false,
      warning: '设置中保留了不再支持的赛季；请在设置页重新选择',
    },
    {
      name: 'an origin in another letter case',
      file: { ...BASE, tradeBaseUrl: 'https://POE.game.qq.com' },
      settings: { tradeBaseUrl: CN },
      rewritten: true,
      warning: '设置中的交易站地址非法，已重置为国服默认且不会迁移旧凭证',
    },
    { name: 'legacy members', file: { ...BASE, developerMode: false }, settings: BASE, rewritten: true },
    { name: 'a root that is a list', file: '[1,2]', settings: { league: '周年庆巅峰挑战' }, rewritten: true },
    {
      name: 'a file behind a UTF-8 byte-order mark',
      file: `\uFEFF${JSON.stringify({ ...BASE, priceAnchorCurrency: 'chaos' })}`,
      settings: { ...BASE, priceAnchorCurrency: 'chaos', credentialStatus: 'not-configured' },
      rewritten: false,
    },
  ];

  it.each(cases)('reads $name', (c) => {
    const { store, fileText, fileJson, lines } = setup(c.file);
    const before = fileText();
    store.initSettings();
    expect(store.getSettings()).toMatchObject(c.settings);
    // Compares text, so false means the player's file is still exactly as it was, odd spacing or
    // byte-order mark included.
    expect(fileText() !== before).toBe(c.rewritten);
    if (c.rewritten) {
      // With no cookie stored, a rewritten file holds no cookie members, not even empty ones.
      expect(Object.keys(fileJson())).toEqual(['tradeBaseUrl', 'league', 'shortcut', 'priceAnchorCurrency']);
    }
    if (c.warning)
      expect(lines.some((line) => line.includes('[WARN]') && line.includes(c.warning!))).toBe(true);
  });

  it('reads a file that a Windows editor saved with a byte-order mark, cookie included', () => {
    const text = `\uFEFF${JSON.stringify({ ...BASE, poesessidEncrypted: protectedFor(CN, 'p1'), credentialHost: CN })}`;
    const { store, files, fileText } = setup(text);
    store.initSettings();
    expect(store.getSettings()).toMatchObject({ ...BASE, poesessid: 'p1', credentialStatus: 'configured' });
    // The mark itself stays in the file, since reading past it is no reason to rewrite.
    expect(fileText()).toBe(text);
    // A single path proves that the file was not taken for broken JSON and set aside.
    expect([...files.files.keys()]).toEqual([PATH]);
  });

  it('migrates a legacy plain cookie to the protected form and drops unknown members', () => {
    // The padding shows that the cookie is trimmed before it is protected.
    const { store, fileJson, fileText } = setup({ ...BASE, poesessid: ' plain1 ', junk: 1 });
    store.initSettings();
    expect(store.getSettings()).toMatchObject({
      poesessid: 'plain1',
      credentialHost: CN,
      credentialStatus: 'configured',
    });
    // The plain member and the unknown one are both gone, and the protected form comes with the
    // origin it is bound to.
    expect(Object.keys(fileJson())).toEqual([...Object.keys(BASE), 'poesessidEncrypted', 'credentialHost']);
    expect(fileText()).not.toContain('plain1');
    // A second store started on the written text shows that the protected form can be read back
    // after a restart.
    const next = setup(fileText());
    next.store.initSettings();
    expect(next.store.getSettings().poesessid).toBe('plain1');
  });

  it.each([
    ['unavailable', 'storage-unavailable'],
    ['failing', 'migration-failed'],
  ] as const)('drops a plain cookie from the file when the store is %s', (mode, status) => {
    const { store, fileJson, lines } = setup({ ...BASE, poesessid: 'plain1' }, mode);
    store.initSettings();
    expect(store.getPublicSettings()).toMatchObject({ credentialStatus: status, hasPoesessid: false });
    // The plain cookie leaves the file even though no protected form could take its place: the
    // player has to enter it again, but it does not stay on disk in clear text.
    expect(Object.keys(fileJson())).toEqual(Object.keys(BASE));
    expect(lines.some((line) => line.includes('市集登录凭证当前不可用'))).toBe(true);
  });

  it('keeps an unusable protected cookie in the file', () => {
    const sealed = protectedFor(CN, 'p');
    const { store, fileText } = setup(
      { ...BASE, poesessidEncrypted: sealed, credentialHost: CN },
      'unavailable',
    );
    const before = fileText();
    store.initSettings();
    expect(store.getSettings().credentialStatus).toBe('storage-unavailable');
    expect(fileText()).toBe(before);
    // An unrelated update rewrites the whole file, so the store must carry along a protected
    // cookie it cannot read at present. Otherwise a price anchor change would lose a login that
    // may work again later.
    store.updateSettings({ priceAnchorCurrency: 'any' });
    expect(JSON.parse(fileText()!)).toMatchObject({ poesessidEncrypted: sealed, credentialHost: CN });
  });

  it('sets a file that is not JSON aside before writing the defaults', () => {
    // Ends after a comma with no closing brace, so it cannot be parsed, yet it still holds a
    // protected cookie worth keeping in the copy.
    const broken = `{"league": "永久", "poesessidEncrypted": "${protectedFor(CN, 'p')}",`;
    const { store, files, fileJson, lines } = setup(broken);
    store.initSettings();
    expect(files.files.get(COPY)).toBe(broken);
    expect(fileJson()).toEqual({
      tradeBaseUrl: CN,
      league: '周年庆巅峰挑战',
      shortcut: 'Alt+E',
      priceAnchorCurrency: 'exalted',
    });
    expect(store.getSettings().credentialStatus).toBe('migration-failed');
    expect(lines.some((line) => line.includes('设置加载失败，已失败关闭凭证并使用默认设置'))).toBe(true);
  });

  it('writes no defaults over a file it could not set aside', () => {
    const { store, files, fileText } = setup('{oops');
    // The copy is the first exclusive write of this start. When it fails, writing defaults would
    // destroy the only text the player has.
    files.failNext('writeExclusive');
    store.initSettings();
    expect(fileText()).toBe('{oops');
    expect(store.getSettings()).toMatchObject({
      league: '周年庆巅峰挑战',
      credentialStatus: 'migration-failed',
    });
  });

  it('leaves an unreadable file alone', () => {
    const { store, files, fileText } = setup({
      ...BASE,
      poesessidEncrypted: protectedFor(CN, 'p'),
      credentialHost: CN,
    });
    const before = fileText();
    // A read failure says nothing about the content, so unlike broken JSON it leads to neither a
    // copy nor defaults on disk; the defaults live in memory alone.
    files.failNext('readText');
    store.initSettings();
    expect(fileText()).toBe(before);
    expect(files.files.size).toBe(1);
    expect(store.getSettings()).toMatchObject({
      league: '周年庆巅峰挑战',
      credentialStatus: 'migration-failed',
    });
  });

  // The unknown anchor 'gold' is what calls for the rewrite here. When that write fails, the
  // loaded league is given up too: memory shows the default league, not the one in the file.
  it('fails closed to the defaults when a rewrite without a plain cookie fails, leaving the file', () => {
    const file = {
      ...BASE,
      priceAnchorCurrency: 'gold',
      poesessidEncrypted: protectedFor(CN, 'p'),
      credentialHost: CN,
    };
    const { store, files, fileText } = setup(file);
    const before = fileText();
    files.failNext('writeExclusive');
    store.initSettings();
    expect(fileText()).toBe(before);
    expect(store.getSettings()).toMatchObject({
      league: '周年庆巅峰挑战',
      poesessid: '',
      credentialStatus: 'migration-failed',
    });
  });

  // Differs from the case without a plain cookie: the loaded members stay in use and the cookie
  // alone is withheld, under a status of its own.
  it('keeps the loaded settings but not the cookie when the migration rewrite fails', () => {
    const { store, files, lines } = setup({ ...BASE, poesessid: 'plain1' });
    files.failNext('writeExclusive');
    store.initSettings();
    expect(store.getSettings()).toMatchObject({
      ...BASE,
      poesessid: '',
      credentialStatus: 'migration-write-failed',
    });
    expect(lines.some((line) => line.includes('旧凭证迁移无法写回'))).toBe(true);
  });

  it('keeps the defaults in memory when the first write fails', () => {
    const { store, files, fileText, lines } = setup();
    files.failNext('writeExclusive');
    store.initSettings();
    expect(fileText()).toBeUndefined();
    expect(store.getSettings()).toMatchObject({
      league: '周年庆巅峰挑战',
      credentialStatus: 'not-configured',
    });
    const warnings = lines.filter((line) => line.includes('[WARN]'));
    // Two warnings in a fixed order: first the failed save, then the advice that the defaults are
    // not yet on disk.
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('设置保存失败');
    expect(warnings[1]).toContain('默认设置暂未持久化；请恢复设置目录写权限后重启');
  });
});

/**
 * A store that has already read its file, as the update and access tests need.
 */
function loaded(file: object = BASE, mode: MemorySecretStoreMode = 'available') {
  const harness = setup(file, mode);
  harness.store.initSettings();
  return harness;
}

describe('updateSettings', () => {
  // Several rows hold more than one fault to pin the order of the checks: unknown field,
  // credential action, origin, empty league, shortcut, anchor, missing replacement value, then
  // whether the league is supported. For example, a bad origin with an empty league reports the
  // origin. The row with the international origin shows that a league is judged against the
  // requested origin, not the current one.
  it.each([
    [null, '设置更新格式无效'],
    [['league'], '设置更新格式无效'],
    ['永久', '设置更新格式无效'],
    [{ league: '永久', debug: true, tradeBaseUrl: 'x' }, '设置字段不允许更新: debug'],
    [{ tradeBaseUrl: 'x', credential: null }, '凭证更新动作无效'],
    [{ tradeBaseUrl: `${CN}/`, league: '' }, '交易站地址不在允许列表中'],
    [{ league: null, shortcut: '' }, '赛季名不能为空'],
    [{ shortcut: ' ', priceAnchorCurrency: 'gold' }, '快捷键不能为空'],
    [{ priceAnchorCurrency: null }, '价格锚点通货无效'],
    [{ credential: { action: 'replace' }, league: 'Standard' }, '替换凭证时必须提供新值'],
    [{ league: 'Standard' }, '赛季选项无效，请重新选择'],
    [{ tradeBaseUrl: INTL, league: '永久' }, '赛季选项无效，请重新选择'],
    [{ credential: { action: 'replace', value: 'a;b' } }, '新凭证格式无效：POESESSID 不能包含控制字符或分号'],
  ])('refuses %j and changes nothing', (request, message) => {
    const { store, fileText } = loaded({ ...BASE, poesessid: 'old' });
    // Taken after loading, when the plain cookie has already been migrated, so the comparison
    // covers the update alone.
    const before = { file: fileText(), settings: store.getSettings() };
    expect(() => store.updateSettings(request)).toThrow(message);
    expect({ file: fileText(), settings: store.getSettings() }).toEqual(before);
  });

  it('takes the new default league and clears the old cookie when the origin changes', () => {
    const { store, fileJson } = loaded({ ...BASE, poesessid: 'old' });
    // The request names no league, and the current one does not belong to the new origin, so the
    // default of that origin is taken. 'keep' does not carry a cookie across origins.
    const result = store.updateSettings({ tradeBaseUrl: INTL, credential: { action: 'keep' } });
    // A full comparison: the answer says whether a cookie exists but has no member that holds its
    // value.
    expect(result).toEqual({
      settings: {
        tradeBaseUrl: INTL,
        league: 'Forbidden Rites',
        shortcut: 'Alt+E',
        priceAnchorCurrency: 'divine',
        hasPoesessid: false,
        credentialHost: null,
        credentialStatus: 'not-configured',
      },
      credentialOutcome: 'cleared-host-changed',
      message: '交易站已切换，原站点凭证已清除；请填写新站点的 POESESSID',
    });
    // The protected form must leave the file as well, or the next start would find a cookie for
    // the former origin.
    expect(Object.keys(fileJson())).toEqual(Object.keys(BASE));
  });

  it('binds a replacement given with an origin change to the new origin', () => {
    const { store, fileJson } = loaded({ ...BASE, poesessid: 'old' });
    // League, shortcut and cookie are padded on purpose; each is expected back trimmed.
    const result = store.updateSettings({
      tradeBaseUrl: INTL,
      league: ' Standard ',
      shortcut: ' Ctrl+D ',
      credential: { action: 'replace', value: ' new1 ' },
    });
    expect(result.credentialOutcome).toBe('replaced');
    // The key itself must be absent, not merely undefined.
    expect(result).not.toHaveProperty('message');
    expect(store.getSettings()).toMatchObject({
      league: 'Standard',
      shortcut: 'Ctrl+D',
      poesessid: 'new1',
      credentialHost: INTL,
    });
    expect(fileJson()).toMatchObject({ tradeBaseUrl: INTL, shortcut: 'Ctrl+D', credentialHost: INTL });
    // The value comes in name=value form, ready for a Cookie header.
    expect(store.getBoundCookie()).toBe('POESESSID=new1');
  });

  it('keeps everything else on a price anchor change from the overlay', () => {
    const { store } = loaded({ ...BASE, poesessid: 'old' });
    const before = store.getSettings();
    // A request without a credential member counts as 'keep', so a caller that changes one setting
    // need not know about the cookie.
    const result = store.updateSettings({ priceAnchorCurrency: 'chaos' });
    expect(result.credentialOutcome).toBe('kept');
    expect(store.getSettings()).toEqual({ ...before, priceAnchorCurrency: 'chaos' });
  });

  const TEMP = `${FOLDER}/.settings.json.4242.1700000000000.1.tmp`;
  // Shaped like a Node file error: a code member plus a message that quotes the path of the
  // temporary file.
  const fsError = (code: string) => Object.assign(new Error(`${code}: failed, open '${TEMP}'`), { code });
  // The wording depends on the error code, with a general text for EIO. The operations cover
  // different stages of a save: making the folder, writing the new file and putting it in place of
  // the old one.
  it.each([
    ['EACCES', 'writeExclusive', `数据文件夹 ${FOLDER} 无法写入（没有写入权限或磁盘只读）`],
    ['EROFS', 'writeExclusive', `数据文件夹 ${FOLDER} 无法写入`],
    ['ENOSPC', 'replace', `数据文件夹 ${FOLDER} 所在的磁盘空间不足`],
    ['EMFILE', 'writeExclusive', '系统可同时打开的文件已用尽'],
    ['ENFILE', 'makeFolder', '系统可同时打开的文件已用尽'],
    ['EIO', 'replace', `无法写入数据文件夹 ${FOLDER}`],
  ] as const)(
    'changes nothing on %s, tells the player the folder and what to do, and logs the raw error',
    (code, operation, shown) => {
      const { store, files, fileText, lines } = loaded({ ...BASE, poesessid: 'old' });
      const before = { file: fileText(), settings: store.getSettings() };
      files.failNext(operation, fsError(code));
      let message = '';
      try {
        // Changes the league and clears the cookie in one request, so a save applied in part would
        // show in the file or in memory.
        store.updateSettings({ league: '奥杜尔秘符', credential: { action: 'clear' } });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toContain('设置未保存');
      expect(message).toContain(shown);
      // The player sees the folder and some advice, but neither the temporary name nor the system
      // code; those belong in the log line checked below.
      expect(message).not.toMatch(/\.tmp|EACCES|ENOSPC|EMFILE|ENFILE|EIO|EROFS/);
      expect({ file: fileText(), settings: store.getSettings() }).toEqual(before);
      expect(lines.at(-1)).toContain('设置保存失败');
      expect(lines.at(-1)).toContain(`${code}: failed, open '${TEMP}'`);
    },
  );
});

describe('trade access', () => {
  it('gives no cookie without a configured one', () => {
    const { store } = loaded({ ...BASE, league: '永久（专家）' });
    expect(store.getBoundCookie()).toBeNull();
    expect(store.getTradeSiteUrl()).toBe(CN);
    expect(store.getLeague()).toBe('永久（专家）');
  });

  it('gives the cookie only to the origin it is bound to', () => {
    const { store } = loaded({ ...BASE, poesessid: 'old' });
    expect(store.getBoundCookie()).toBe('POESESSID=old');
    store.updateSettings({ tradeBaseUrl: INTL });
    // The cookie was bound to the former origin, so after the switch there is nothing to send to
    // the new one.
    expect(store.getBoundCookie()).toBeNull();
  });

  it('keeps a hand-edited league with a lone surrogate as it stands', () => {
    // JSON.stringify writes a lone surrogate as an escape, so it survives the file and comes back
    // unchanged. The league is unsupported but is kept, not replaced by a default.
    const { store } = loaded({ ...BASE, league: 'X\uD800' });
    expect(store.getLeague()).toBe('X\uD800');
  });

  it('serves an injected origin table', () => {
    const origins = createTradeOriginRules({
      cn: 'http://127.0.0.1:4100',
      international: 'http://127.0.0.1:4200',
    });
    // The file names no origin, so the China entry of the injected table applies, and the plain
    // cookie is bound to that address.
    const { store } = setup({ poesessid: 'p' }, 'available', { origins });
    store.initSettings();
    expect(store.getTradeSiteUrl()).toBe('http://127.0.0.1:4100');
    expect(store.getPublicSettings()).toMatchObject({
      hasPoesessid: true,
      credentialHost: 'http://127.0.0.1:4100',
    });
    // The usual China origin is refused here because the injected table replaces the standard one
    // instead of adding to it.
    expect(() => store.updateSettings({ tradeBaseUrl: CN })).toThrow('交易站地址不在允许列表中');
    expect(store.getTradeSiteUrl()).toBe('http://127.0.0.1:4100');
  });
});

describe('the login cookie', () => {
  it('never reaches a log line, an error message or a public record', () => {
    // Short enough that a parse error quoting the file would show all of it.
    const COOKIE = 'Zq7Kx9Wm';
    // Collects return values and error texts, while logs gathers the log lines; both are searched
    // once at the end, after all the runs.
    const seen: unknown[] = [];
    const logs: string[] = [];
    // Records a refusal instead of letting it end the run, so one harness can go through several
    // failing steps.
    const attempt = (action: () => unknown) => {
      try {
        seen.push(action());
      } catch (error) {
        seen.push((error as Error).message, String(error));
      }
    };
    const run = (
      file: object | string,
      mode: MemorySecretStoreMode,
      steps: (h: ReturnType<typeof setup>) => void,
    ) => {
      const harness = setup(file, mode);
      steps(harness);
      // Each run ends by reading the public record, whatever state its steps left behind.
      attempt(() => harness.store.getPublicSettings());
      logs.push(...harness.lines);
      return harness;
    };

    // Migration, then a later start reading the protected form.
    const migrated = run({ ...BASE, poesessid: COOKIE }, 'available', (h) => h.store.initSettings());
    expect(migrated.fileText()).not.toContain(COOKIE);
    run(migrated.fileText()!, 'available', (h) => {
      h.store.initSettings();
      // Not wrapped in attempt: the full settings do hold the cookie, and recording them would
      // make the final search fail.
      expect(h.store.getSettings().poesessid).toBe(COOKIE);
      attempt(() => h.store.updateSettings({ league: '奥杜尔秘符' }));
      attempt(() => h.store.updateSettings({ tradeBaseUrl: INTL }));
    });
    // Failed migrations and loads.
    for (const mode of ['unavailable', 'failing'] as const) {
      run({ ...BASE, poesessid: COOKIE }, mode, (h) => h.store.initSettings());
    }
    // The origin is not allowed, so it is reset and the plain cookie is not migrated; the warnings
    // about this must not quote the cookie.
    run({ ...BASE, tradeBaseUrl: 'https://evil.example', poesessid: COOKIE }, 'available', (h) =>
      h.store.initSettings(),
    );
    run({ ...BASE, poesessid: COOKIE }, 'available', (h) => {
      h.files.failNext('writeExclusive');
      h.store.initSettings();
    });
    // This run and the next two put the cookie where a JSON parse error may quote it: in a text
    // that breaks off, just before a missing comma, and as the whole file.
    run(`{"poesessid": "${COOKIE}", "league": `, 'available', (h) => h.store.initSettings());
    run(`{"x": 1, "sid": "${COOKIE}" "poesessid"`, 'available', (h) => h.store.initSettings());
    run(COOKIE, 'available', (h) => h.store.initSettings());
    // Replace, clear and their failures.
    run(BASE, 'available', (h) => {
      h.store.initSettings();
      // The semicolon makes the value invalid, so the refusal must explain the format without
      // repeating the input.
      attempt(() => h.store.updateSettings({ credential: { action: 'replace', value: `${COOKIE};x` } }));
      attempt(() => h.store.updateSettings({ credential: { action: 'replace', value: ` ${COOKIE} ` } }));
      attempt(() => [h.store.getTradeSiteUrl(), h.store.getLeague()]);
      // From here the same replacement meets a failed file step, then a failing and an unavailable
      // secret store.
      h.files.failNext('replace', new Error('EIO'));
      attempt(() => h.store.updateSettings({ credential: { action: 'replace', value: `${COOKIE}2` } }));
      h.secretStore.setMode('failing');
      attempt(() => h.store.updateSettings({ credential: { action: 'replace', value: COOKIE } }));
      h.secretStore.setMode('unavailable');
      attempt(() => h.store.updateSettings({ credential: { action: 'replace', value: COOKIE } }));
      attempt(() => h.store.updateSettings({ credential: { action: 'clear' } }));
      // Not a field that may be updated. The refusal names the field, so this checks that it
      // leaves out the value.
      attempt(() => h.store.updateSettings({ poesessid: COOKIE }));
    });

    // A search through an empty log would prove nothing, so a minimum number of lines is required
    // first.
    expect(logs.length).toBeGreaterThan(10);
    expect(logs.join('\n')).not.toContain(COOKIE);
    // The cookie is made of letters and digits alone, so JSON escaping cannot hide it from this
    // search.
    expect(JSON.stringify(seen)).not.toContain(COOKIE);
  });
});
