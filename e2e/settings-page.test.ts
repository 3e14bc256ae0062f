// The settings page over the in-memory core in headless Chromium, for what the running core does not readily
// show: late, failed and refused replies, storage failures, and the dialogs' rules around them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AnnouncementEntry } from '../shared/announcements.ts';
import type { SettingsUpdateResult } from '../shared/channel/requests.ts';
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../shared/trade-origins.ts';
import type { UsageSetEnabledResult } from '../shared/usage-status.ts';
import { openHarnessPage, type HarnessPage } from '../test-support/harness-page.ts';
import type { Deferred } from './settings-harness/main.tsx';

/**
 * One page serves the whole file, and each test builds its own start in it. `reset` replaces the
 * core, so overrides come after it; those that concern start-up reads also have to come before
 * `mount`.
 */
let harness: HarnessPage;
let page: Page;

beforeAll(async () => {
  harness = await openHarnessPage(join(import.meta.dirname, 'settings-harness'));
  page = harness.page;
  page.setDefaultTimeout(10_000);
  // The backdrop clicks further down use fixed coordinates, such as (4, 700), and rely on this
  // size to land outside the dialog box.
  await page.setViewportSize({ width: 560, height: 720 });
});

afterAll(async () => {
  await harness?.close();
});

afterEach(async () => {
  // Unmounted before the errors are compared, so that an error raised while the page is taken down
  // counts against the same test.
  await page.evaluate(() => window.settingsHarness.unmount());
  expect(harness.errors).toEqual([]);
});

/**
 * A function given to `page.evaluate` runs in the browser and shares no variables with the test or
 * with other calls. A deferred reply is therefore parked on window, where a later call can settle
 * it.
 */
type PageWindow = typeof window & { deferred: Deferred<unknown> };

/**
 * `exact` is needed because names contain one another: 支持查价器 would otherwise also match the button
 * 关闭支持查价器.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const resultLine = () => page.getByRole('region', { name: '连接' }).getByRole('status');
const shortcutRegion = () => page.getByRole('region', { name: '快捷键' });
const shortcutError = () => shortcutRegion().locator('.shortcut-error');
const usage = () => page.getByRole('region', { name: '使用统计（可选）' });
/**
 * Returns a serialised copy of the changes the core has received, in order of arrival.
 */
const settingsChanges = () => page.evaluate(() => window.settingsHarness.core.settingsChanges);
/** The focused control by its label, its accessible name or its text; "body" when none has the focus. */
const focused = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return 'body';
    const label = active.id ? document.querySelector(`label[for="${active.id}"]`)?.textContent : null;
    // A form field is named by its label, a button with an `aria-label` by that, and any other by
    // its text, so the result may be 交易站地址, 关闭更新记录 or 同意并启用.
    return label ?? active.getAttribute('aria-label') ?? active.textContent;
  });
const keyButton = () => page.locator('.key-button');
/**
 * The value is serialised into the page, so it has to be plain data. The page has to have put a
 * deferred on window beforehand.
 */
const resolveDeferred = (value: unknown) =>
  page.evaluate((reply) => (window as PageWindow).deferred.resolve(reply), value);

/**
 * Newest first, with ids that sort by date. The tests cut what they need: `slice(0, 1)` is the
 * newest note alone and `slice(2)` the oldest. The entries also cover a missing version, missing
 * paragraphs and an empty list of them.
 */
const NOTES: AnnouncementEntry[] = [
  {
    id: 'desktop-2027-03-01-0.3.0-c',
    date: '2027-03-01',
    title: '0.3.0：第三版',
    version: '0.3.0',
    paragraphs: ['三'],
  },
  { id: 'desktop-2027-02-01-0.2.0-b', date: '2027-02-01', title: '0.2.0：第二版', version: '0.2.0' },
  { id: 'desktop-2027-01-01-0.1.0-a', date: '2027-01-01', title: '0.1.0：第一版', paragraphs: [] },
];

describe('the settings read', () => {
  // What the form would show before a read are stand-ins, not the player's settings.
  const fields = () =>
    page.evaluate(() => {
      // Goes from the label's text to the control it belongs to, so a label that lost its field
      // fails the read as well.
      const value = (label: string) => {
        const control = [...document.querySelectorAll('label')].find((l) => l.textContent === label)!
          .control as HTMLSelectElement | HTMLInputElement;
        return { value: control.value, disabled: control.disabled };
      };
      const key = document.querySelector<HTMLButtonElement>('.key-button')!;
      // `credentialStatus` only tells whether 未配置 stands anywhere in the content. Before a read it
      // must not, because the page does not know yet.
      return {
        origin: value('交易站地址'),
        league: value('赛季名'),
        cookie: value('POESESSID'),
        key: { value: key.textContent, disabled: key.disabled },
        credentialStatus: document.querySelector('.settings-content')!.textContent!.includes('未配置'),
      };
    });
  // The form while nothing has been read: every control is off and shows no value. The key button
  // holds a no-break space instead of a text.
  const emptyFields = {
    origin: { value: '', disabled: true },
    league: { value: '', disabled: true },
    cookie: { value: '', disabled: true },
    key: { value: '\u00a0', disabled: true },
    credentialStatus: false,
  };

  it('shows no values and sends no change after a failed read, says why, and reads again on request', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset({ league: '永久', shortcut: 'Ctrl+Q' });
      // Keeps the core's own read so that a later call can put it back; `restore` goes on window
      // because this function's variables are gone by then.
      const read = core.getSettings;
      core.getSettings = () => Promise.reject(new Error('read failed'));
      (window as unknown as { restore: () => void }).restore = () => (core.getSettings = read);
      window.settingsHarness.mount();
    });
    const line = '无法读取当前设置，保存已停用，以免覆盖已保存的设置';
    const banner = page.getByRole('alert');
    await expect.poll(() => banner.locator('p').innerText()).toBe(line);
    expect(await fields()).toEqual(emptyFields);
    expect(await page.getByLabel('POESESSID').getAttribute('placeholder')).toBe('');
    // The button stays clickable although saving is off: the click has to answer with the reason
    // and must not reach the core.
    await button('保存设置').click();
    await expect.poll(() => resultLine().innerText()).toBe(line);
    await button('保存并测试连接').click();
    await expect.poll(() => resultLine().innerText()).toBe(line);
    expect(await settingsChanges()).toEqual([]);

    // A retry that fails again keeps it all so; one that answers fills and opens the form.
    await button('重新读取设置').click();
    // The second read still rejects, since `restore` has not run yet, and the banner has to stay.
    await expect.poll(() => banner.locator('p').innerText()).toBe(line);
    await page.evaluate(() => (window as unknown as { restore: () => void }).restore());
    await button('重新读取设置').click();
    await banner.waitFor({ state: 'detached' });
    // The key button shows 未注册 although the stored shortcut is Ctrl+Q: it displays what is
    // registered at present, not what the settings hold. The save below still sends Ctrl+Q.
    expect(await fields()).toEqual({
      origin: { value: CN_TRADE_ORIGIN, disabled: false },
      league: { value: '永久', disabled: false },
      cookie: { value: '', disabled: false },
      key: { value: '未注册', disabled: false },
      credentialStatus: true,
    });
    expect(await page.getByLabel('POESESSID').getAttribute('placeholder')).toBe('粘贴新的 POESESSID 值');
    await button('保存设置').click();
    await button('已保存').waitFor();
    // An empty cookie field is sent as `keep`, so saving other settings leaves the stored
    // credential alone.
    expect(await settingsChanges()).toEqual([
      { tradeBaseUrl: CN_TRADE_ORIGIN, league: '永久', shortcut: 'Ctrl+Q', credential: { action: 'keep' } },
    ]);
  });

  it('sends nothing while the read is pending, and then the read settings without the price anchor', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      const deferred = window.settingsHarness.defer<unknown>();
      (window as PageWindow).deferred = deferred;
      // The read stays pending until the test settles it, which gives it time to look at the form
      // and try a save in between.
      core.getSettings = () => deferred.promise as ReturnType<typeof core.getSettings>;
      window.settingsHarness.mount();
    });
    await page.getByText('正在读取当前设置…（读取完成前不能保存）').waitFor();
    expect(await fields()).toEqual(emptyFields);
    // Reading again is offered after a failure only, not while the first read is still on its way.
    expect(await button('重新读取设置').count()).toBe(0);
    await button('保存设置').click();
    // A pending read has a sentence of its own, different from the one after a failed read: this
    // one asks the player to try again later.
    await expect.poll(() => resultLine().innerText()).toBe('尚未读取到当前设置，未保存；请稍后再试');
    expect(await settingsChanges()).toEqual([]);
    // The reply includes `priceAnchorCurrency`, and the change expected at the end of the test
    // does not. The form has no field for it and must not send it back.
    await resolveDeferred({
      tradeBaseUrl: CN_TRADE_ORIGIN,
      league: '永久',
      shortcut: 'Ctrl+Q',
      priceAnchorCurrency: 'divine',
      hasPoesessid: false,
      credentialHost: null,
      credentialStatus: 'not-configured',
    });
    await page.getByText('正在读取当前设置…').waitFor({ state: 'detached' });
    await button('保存设置').click();
    await button('已保存').waitFor();
    expect(await settingsChanges()).toEqual([
      { tradeBaseUrl: CN_TRADE_ORIGIN, league: '永久', shortcut: 'Ctrl+Q', credential: { action: 'keep' } },
    ]);
  });

  it('shows a stored league that is no longer offered as a disabled first entry until another is picked', async () => {
    await page.evaluate(() => {
      // 旧赛季 is stored but not among the leagues on offer, so the page has to add an entry for it;
      // otherwise the select could not show the stored value.
      window.settingsHarness.reset({ league: '旧赛季' });
      window.settingsHarness.mount();
    });
    const league = page.getByLabel('赛季名');
    await expect.poll(() => league.inputValue()).toBe('旧赛季');
    const stale = league.locator('option').first();
    expect(await stale.innerText()).toBe('原设置：旧赛季（请重新选择）');
    expect(await stale.isDisabled()).toBe(true);
    await league.selectOption('永久');
    // Six are the leagues on offer. The added entry has gone with the new choice and cannot be
    // picked again.
    expect(await league.locator('option').count()).toBe(6);
  });
});

describe('refused saves', () => {
  it('put origin, league and shortcut back but keep the typed cookie; a conflict shows in both lines', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      core.shortcutStatus = { activeShortcut: 'Alt+E', registrationState: 'registered' };
      // Records the change and then refuses it, returning the settings as they were. The form goes
      // back to these values.
      core.updateSettings = async (change) => {
        core.settingsChanges.push(change);
        return {
          ok: false,
          settings: { ...core.settings },
          error: '该快捷键已被其他程序占用，请换一个组合后重试',
          shortcut: { code: 'conflict', activeShortcut: 'Alt+E', registrationState: 'registered' },
        };
      };
      window.settingsHarness.mount();
    });
    const keyButton = shortcutRegion().getByRole('button');
    await expect.poll(() => keyButton.innerText()).toBe('Alt+E');
    await keyButton.click();
    // Playwright calls the key Control, while the page writes the shortcut as Ctrl+Q.
    await page.keyboard.press('Control+Q');
    await expect.poll(() => keyButton.innerText()).toBe('Ctrl+Q');
    await page.getByLabel('交易站地址').selectOption(INTERNATIONAL_TRADE_ORIGIN);
    // Changing the site also changes the league to one that site has, so a refusal has to put back
    // two fields for this one choice.
    expect(await page.getByLabel('赛季名').inputValue()).toBe('Forbidden Rites');
    await page.getByLabel('POESESSID').fill('typed-cookie');
    await button('保存设置').click();
    // Built from two parts: the core's error, then the shortcut that is really active, taken from
    // the reply's `activeShortcut`.
    const refusal = '该快捷键已被其他程序占用，请换一个组合后重试。当前实际启用：Alt+E';
    await expect.poll(() => resultLine().innerText()).toBe(refusal);
    expect(await shortcutError().innerText()).toBe(refusal);
    expect(await keyButton.innerText()).toBe('Alt+E');
    expect(await page.getByLabel('交易站地址').inputValue()).toBe(CN_TRADE_ORIGIN);
    expect(await page.getByLabel('赛季名').inputValue()).toBe('周年庆巅峰挑战');
    // The cookie is the one input that outlives the refusal, so the player need not paste it again
    // for the next try.
    expect(await page.getByLabel('POESESSID').inputValue()).toBe('typed-cookie');
    expect(await button('保存设置').isEnabled()).toBe(true);

    // A refusal that leaves the shortcut alone reaches the result line only.
    await page.evaluate(() => {
      const core = window.settingsHarness.core;
      // Here the shortcut code is `unchanged` instead of `conflict`, and that decides whether the
      // message also goes to the shortcut's own line.
      core.updateSettings = async () => ({
        ok: false,
        settings: { ...core.settings },
        error: '系统安全存储不可用，凭证未保存；请恢复后重新填写',
        shortcut: { code: 'unchanged', activeShortcut: 'Alt+E', registrationState: 'registered' },
      });
    });
    await button('保存设置').click();
    await expect
      .poll(() => resultLine().innerText())
      .toBe('系统安全存储不可用，凭证未保存；请恢复后重新填写。当前实际启用：Alt+E');
    // Still the text of the earlier conflict, since the second refusal had nothing to say about
    // the shortcut.
    expect(await shortcutError().innerText()).toBe(refusal);
  });

  it('while the live shortcut state is unknown: every save is refused with the restart sentence', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      // The unknown state is set before mounting because the page reads it at start and has to
      // show the sentence before any save.
      core.shortcutStatus = { activeShortcut: null, registrationState: 'unknown' };
      core.updateSettings = async () => ({
        ok: false,
        settings: { ...core.settings },
        error: '当前快捷键激活状态未知，请退出后重新启动再修改设置',
        shortcut: { code: 'rollback-failed', activeShortcut: null, registrationState: 'unknown' },
      });
      window.settingsHarness.mount();
    });
    await expect.poll(() => shortcutError().innerText()).toBe('当前快捷键激活状态未知，请退出后重新启动');
    expect(await shortcutRegion().getByRole('button').innerText()).toBe('状态未知');
    await button('保存并测试连接').click();
    // The core's error and the page's sentence about the state are joined, which is why nearly the
    // same words stand there twice.
    const text =
      '当前快捷键激活状态未知，请退出后重新启动再修改设置。当前快捷键激活状态未知，请退出后重新启动';
    await expect.poll(() => resultLine().innerText()).toBe(text);
    expect(await shortcutError().innerText()).toBe(text);
  });
});

describe('the start-up reads of the shortcut and the system', () => {
  it('reports a failed shortcut read, a failed check, and the administrator banner', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      // Both shortcut calls reject instead of answering with a refusal, so the page has to supply
      // the wording itself.
      core.getShortcutStatus = () => Promise.reject(new Error('gone'));
      core.validateShortcut = () => Promise.reject(new Error('gone'));
      // The banner is for this combination: the program requires administrator rights and does not
      // have them.
      core.systemStatus = {
        admin: { platform: 'win32', requiresAdmin: true, isAdmin: false, message: '未以管理员身份运行' },
      };
      window.settingsHarness.mount();
    });
    await expect.poll(() => shortcutError().innerText()).toBe('无法读取实际快捷键状态，请退出后重新启动');
    const banner = page.locator('.admin-banner');
    await banner.getByText('未以管理员身份运行').waitFor();
    expect(await banner.locator('strong').innerText()).toBe('需要管理员权限');
    await shortcutRegion().getByRole('button').click();
    await page.keyboard.press('Alt+K');
    await expect.poll(() => shortcutError().innerText()).toBe('校验失败');
    // With the check failed, Alt+K is not taken over. The button goes back to what it showed
    // before, which after the failed status read is 状态未知.
    expect(await shortcutRegion().getByRole('button').innerText()).toBe('状态未知');
  });
});

describe('the usage-statistics panel', () => {
  it('enables after a confirmation, keeps it on a refusal, and disables at once', async () => {
    await page.evaluate(() => {
      window.settingsHarness.reset();
      window.settingsHarness.mount();
    });
    await expect.poll(() => usage().locator('.state-pill').innerText()).toBe('未参与');
    expect(await usage().innerText()).toContain('当前未参与；可随时重新选择启用。');
    await button('启用使用统计').click();
    // The confirmation inside the panel has the role `alertdialog`, which the query for `dialog`
    // used for the consent question does not match.
    const confirm = page.getByRole('alertdialog', { name: '确认启用使用统计' });
    await confirm.waitFor();
    // The confirmation takes the focus from the button it replaces and gives it back.
    expect(await focused()).toBe('同意并启用');
    await button('取消').click();
    expect(await focused()).toBe('启用使用统计');
    await button('启用使用统计').click();
    // Replaced while the page is mounted: the call made by the next click already gets this
    // answer.
    await page.evaluate(() => {
      const core = window.settingsHarness.core;
      core.setUsageConsent = async () => ({
        ok: false,
        error: 'consent-revision-mismatch',
        status: { ...core.usageStatus },
      });
    });
    await button('同意并启用').click();
    await usage().getByText('同意版本已更新，请重启应用后再试。').waitFor();
    // A refusal must not close the confirmation, since the next click on the same button is the
    // retry.
    expect(await confirm.isVisible()).toBe(true);

    await page.evaluate(() => {
      const core = window.settingsHarness.core;
      core.setUsageConsent = async (change) => {
        // The override stands in for the core's own method, so it has to record the change itself
        // for the check further down.
        core.consentChanges.push(change);
        core.usageStatus = {
          decision: 'enabled',
          enabled: true,
          consentRevision: 1,
          enabledAtUtc: '2027-03-04T05:06:07.000Z',
        };
        return { ok: true, status: { ...core.usageStatus } };
      };
    });
    await button('同意并启用').click();
    await expect.poll(() => usage().locator('.state-pill').innerText()).toBe('已启用');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Its button is gone with it: the form's first field takes the focus.
    expect(await focused()).toBe('交易站地址');
    // Day and hour are left open because the page shows local time. The stored time is 05:06:07
    // UTC, and a zone a whole number of hours away keeps the 06:07 at the end.
    expect(await usage().innerText()).toMatch(
      /启用时间：2027\/03\/0\d \d\d:06:07；安装编号只在本机主进程内使用/,
    );
    // One entry only: the cancelled confirmation sent nothing, and the refusing override did not
    // record its call.
    expect(await page.evaluate(() => window.settingsHarness.core.consentChanges)).toEqual([
      { enabled: true, consentRevision: 1 },
    ]);

    await page.evaluate(() => {
      const core = window.settingsHarness.core;
      // The status says disabled and reports a storage error at once: uploads have stopped for
      // this session, but the choice is not on disk. The panel has to say both, as the next start
      // may bring the old choice back.
      core.setUsageConsent = async () => ({
        ok: false,
        error: 'consent-write-failed',
        status: {
          decision: 'disabled',
          enabled: false,
          consentRevision: null,
          enabledAtUtc: null,
          storageError: true,
        },
      });
    });
    // Switching off asks for no confirmation, unlike switching on.
    await button('关闭使用统计').click();
    await usage().getByText('主进程已停止本会话上传，但关闭状态未能写入本地').waitFor();
    expect(await usage().innerText()).toContain(
      '关闭状态未能保存到本地（写入权限问题）：下次启动可能恢复为启用。',
    );
    await page.evaluate(() => {
      const core = window.settingsHarness.core;
      core.setUsageConsent = async () => ({
        ok: true,
        status: { decision: 'disabled', enabled: false, consentRevision: null, enabledAtUtc: null },
      });
    });
    // The retry sends the choice again, and only a reply without `storageError` removes the
    // warning.
    await button('重试保存关闭状态').click();
    await button('启用使用统计').waitFor();
    expect(await usage().innerText()).not.toContain('未能');
  });

  it('says it cannot tell after a failed read, and reads again on request', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      // Kept for the second half of the test, where the retry button has to find a working read.
      const read = core.getUsageStatus;
      core.getUsageStatus = () => Promise.reject(new Error('gone'));
      (window as unknown as { restore: () => void }).restore = () => (core.getUsageStatus = read);
      window.settingsHarness.mount();
    });
    // Unknown is a state of its own: showing 未参与 here would claim a choice the page could not
    // read.
    await expect.poll(() => usage().locator('.state-pill').innerText()).toBe('状态未知');
    // A failed gate read asks nothing at start.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { restore: () => void }).restore());
    await button('重新读取状态').click();
    await expect.poll(() => usage().locator('.state-pill').innerText()).toBe('未参与');
  });
});

describe('shortcut recording', () => {
  /** Mounts the page with every shortcut check counted; the usage status may be held back. */
  const mountCounting = (holdUsageStatus = false) =>
    page.evaluate((hold) => {
      const core = window.settingsHarness.reset();
      // The same array is used by the check below and by `checked` on window, so the test can read
      // at any time what has been checked so far.
      const checked: string[] = [];
      (window as unknown as { checked: string[] }).checked = checked;
      // Accepts every shortcut, so a key press recorded by mistake would show up in the list and
      // on the button.
      core.shortcutCheck = (text) => {
        checked.push(text);
        return { ok: true };
      };
      // Holding the usage status back also holds back the consent question, which lets a test
      // start a recording before the dialog appears.
      if (hold) {
        const deferred = window.settingsHarness.defer<unknown>();
        (window as PageWindow).deferred = deferred;
        core.getUsageStatus = () => deferred.promise as ReturnType<typeof core.getUsageStatus>;
      }
      window.settingsHarness.mount();
    }, holdUsageStatus);
  const checked = () => page.evaluate(() => (window as unknown as { checked: string[] }).checked);

  it('ends when the key button loses the focus: keys in another field are that field’s', async () => {
    await mountCounting();
    await expect.poll(() => keyButton().innerText()).toBe('未注册');
    await keyButton().click();
    expect(await keyButton().innerText()).toBe('按下组合键...');
    const cookie = page.getByLabel('POESESSID');
    // The click moves the focus away from the key button, and that alone has to end the recording.
    await cookie.click();
    expect(await keyButton().innerText()).toBe('未注册');
    // Select-all belongs to the field: the next letters replace what it holds.
    await page.keyboard.type('abc');
    await page.keyboard.press('Control+A');
    // Typing abc, selecting all and typing xyz leaves xyz. A recorder that still took the keys
    // would swallow Ctrl+A and leave abcxyz.
    await page.keyboard.type('xyz');
    await page.keyboard.press('Control+Shift+K');
    expect(await cookie.inputValue()).toBe('xyz');
    expect(await checked()).toEqual([]);

    // Tab moves the focus on, and so ends the recording; Escape ends one with nothing recorded.
    await keyButton().click();
    await page.keyboard.press('Tab');
    expect(await keyButton().innerText()).toBe('未注册');
    await keyButton().click();
    await page.keyboard.press('Escape');
    expect(await keyButton().innerText()).toBe('未注册');
    // Pressed after Escape, when nothing is recording: the shortcut must not reach the check.
    await page.keyboard.press('Control+Shift+K');
    expect(await checked()).toEqual([]);

    // Shows that the combination does get recorded when a recording runs, so the empty lists above
    // are not due to a recorder that never works.
    await keyButton().click();
    await page.keyboard.press('Control+Shift+K');
    await expect.poll(() => keyButton().innerText()).toBe('Ctrl+Shift+K');
    expect(await checked()).toEqual(['Ctrl+Shift+K']);
  });

  it('ends when a dialog opens over it: no key press under the dialog is recorded', async () => {
    await mountCounting(true);
    await expect.poll(() => keyButton().innerText()).toBe('未注册');
    await keyButton().click();
    // Control goes down and stays down, so the recording is half done when the dialog opens.
    await page.keyboard.down('Control');
    expect(await keyButton().innerText()).toBe('Ctrl+...');
    // The usage status answers late: no decision yet, so the consent question comes up now.
    await resolveDeferred({
      ok: true,
      status: { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null },
    });
    await page.getByRole('dialog', { name: '愿意帮助我们了解真实使用情况吗？' }).waitFor();
    // With Control still held this would complete Ctrl+K, and Alt+Q after the release would be a
    // whole new shortcut. Neither may be recorded under the dialog.
    await page.keyboard.press('K');
    await page.keyboard.up('Control');
    await page.keyboard.press('Alt+Q');
    expect(await keyButton().innerText()).toBe('未注册');
    expect(await checked()).toEqual([]);
  });
});

describe('the focus after each dialog', () => {
  it('goes to the form’s first field after the first-run dialogs, which open with it nowhere', async () => {
    await page.evaluate((notes) => {
      const core = window.settingsHarness.reset();
      // `reset` marks the support dialog as shown in this run. Clearing the storage after it
      // removes the mark, so all three start-up dialogs come up.
      sessionStorage.clear();
      core.usageStatus = { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null };
      // The notes are handed in as an argument because NOTES does not exist inside the page.
      core.releaseNotes = { ok: true, entries: notes.slice(0, 1) };
      window.settingsHarness.mount();
    }, NOTES);
    await page.getByRole('dialog', { name: '愿意帮助我们了解真实使用情况吗？' }).waitFor();
    // The dialogs come one at a time in a fixed order: consent, update log, support. Each opens
    // only after the one before it has closed.
    await button('暂不参与').click();
    await page.getByRole('dialog', { name: '更新记录' }).waitFor();
    expect(await focused()).toBe('关闭更新记录');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '支持查价器' }).waitFor();
    expect(await focused()).toBe('继续免费使用');
    await page.keyboard.press('Escape');
    // No control had the focus when the first dialog opened, so there is none to return to and the
    // form's first field takes it.
    await expect.poll(focused).toBe('交易站地址');

    // A consent dialog alone gives it to the first field as well.
    await page.evaluate(() => {
      // This time the mark set by `reset` stays and there is no note to show, so the consent
      // question comes alone.
      const core = window.settingsHarness.reset();
      core.usageStatus = { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null };
      window.settingsHarness.mount();
    });
    await button('愿意参与').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('交易站地址');
  });

  it('goes back to the footer button that opened the update log or the support dialog', async () => {
    await page.evaluate(() => {
      window.settingsHarness.reset();
      window.settingsHarness.mount();
    });
    await button('支持查价器').click();
    await page.getByRole('dialog', { name: '支持查价器' }).waitFor();
    await button('继续免费使用').click();
    // Here a button opened the dialog, so the focus returns to that button and not to the first
    // field.
    await expect.poll(focused).toBe('支持查价器');
    await button('更新记录').click();
    expect(await focused()).toBe('关闭更新记录');
    await page.keyboard.press('Escape');
    await expect.poll(focused).toBe('更新记录');
  });
});

describe('the consent dialog', () => {
  it('stays until a choice is saved; while one is saved both choices are off and Tab goes nowhere', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      core.usageStatus = { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null };
      const deferred = window.settingsHarness.defer<unknown>();
      (window as PageWindow).deferred = deferred;
      // The save stays pending, which keeps the dialog in its saving state for as long as the test
      // needs to examine it.
      core.setUsageConsent = () => deferred.promise as Promise<UsageSetEnabledResult>;
      window.settingsHarness.mount();
    });
    const dialog = page.getByRole('dialog', { name: '愿意帮助我们了解真实使用情况吗？' });
    await dialog.waitFor();
    await button('愿意参与').click();
    expect(await button('愿意参与').isDisabled()).toBe(true);
    expect(await button('暂不参与').isDisabled()).toBe(true);
    // Shadows the outer `focused` and reads the role instead of a name, because the focus is
    // expected on the dialog box itself.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('role'));
    // Both buttons are disabled and cannot hold the focus. On the box it stays inside the dialog,
    // and the Tab presses below must not carry it to the page behind.
    expect(await focused()).toBe('dialog');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('dialog');
    // The write failed and the decision is still `unasked`, so the dialog has to stay open and say
    // why.
    await resolveDeferred({
      ok: false,
      error: 'consent-write-failed',
      status: {
        decision: 'unasked',
        enabled: false,
        consentRevision: null,
        enabledAtUtc: null,
        storageError: true,
      },
    });
    await dialog
      .getByText('选择未能保存到本地，请检查应用数据目录写权限后重试。当前不会因此上传统计。')
      .waitFor();
    await page.evaluate(() => {
      const core = window.settingsHarness.core;
      core.setUsageConsent = async () => {
        // The core's own status has to change too: the panel reads it again after the dialog, and
        // a changed reply alone would not reach it.
        core.usageStatus = {
          decision: 'disabled',
          enabled: false,
          consentRevision: null,
          enabledAtUtc: null,
        };
        return { ok: true, status: { ...core.usageStatus } };
      };
    });
    await button('暂不参与').click();
    await dialog.waitFor({ state: 'detached' });
    // The panel reads the status again rather than taking the dialog's.
    await expect.poll(() => usage().locator('.state-pill').innerText()).toBe('未参与');
  });
});

describe('the update log and the support dialog', () => {
  it('opens by itself on the newest note when only an older one is unseen, and marks all seen on closing', async () => {
    await page.evaluate((notes) => {
      const core = window.settingsHarness.reset();
      core.releaseNotes = { ok: true, entries: notes };
      // The two newest notes are stored as seen, which leaves the oldest as the only unseen one.
      // That is enough to open the log.
      core.pageStorage = {
        'hupocheng.announcements.read.desktop': JSON.stringify([notes[0]!.id, notes[1]!.id]),
      };
      window.settingsHarness.mount();
    }, NOTES);
    const log = page.getByRole('dialog', { name: '更新记录' });
    await log.waitFor();
    // One article, and it is the newest note although that one was already seen: the automatic
    // opening shows the latest entry, not the unseen one.
    expect(await log.locator('article').count()).toBe(1);
    expect(await log.locator('article h3').innerText()).toBe('0.3.0：第三版');
    expect(await log.locator('time').getAttribute('datetime')).toBe('2027-03-01');
    await page.getByRole('group', { name: '查看方式' }).waitFor();
    expect(await button('最新更新').getAttribute('aria-pressed')).toBe('true');
    await button('全部记录').click();
    expect(await log.locator('article h3').allInnerTexts()).toEqual(NOTES.map((note) => note.title));
    // A press on the backdrop closes it, one inside the box does not.
    await log.locator('.dialog-subtitle').click();
    expect(await log.isVisible()).toBe(true);
    // The lower left corner of the 560 by 720 page, outside the dialog box.
    await page.mouse.click(4, 700);
    await log.waitFor({ state: 'detached' });
    const seen = await page.evaluate(
      () => window.settingsHarness.core.pageStorage['hupocheng.announcements.read.desktop'],
    );
    // Closing marks all three ids, including the oldest, whose text was shown only because the
    // test switched to the full list. The stored list is sorted by id.
    expect(JSON.parse(seen!)).toEqual(NOTES.map((note) => note.id).sort());
    await button('更新记录').click();
    await log.waitFor();
    // Opened from the footer, the log starts with the full list instead of the newest note.
    expect(await log.locator('article').count()).toBe(3);
    await button('关闭更新记录').click();
    // The focus goes back to where it was.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('更新记录');
  });

  it('wraps a long address or word of a note inside the box', async () => {
    // The repeated part alone is 128 characters with no space, far more than fits on one line of
    // the box.
    const address = `https://example.com/releases/${'0123456789abcdef'.repeat(8)}?from=amber-scale`;
    await page.evaluate(
      ([text]) => {
        const core = window.settingsHarness.reset();
        core.releaseNotes = {
          ok: true,
          entries: [
            {
              id: 'desktop-2027-04-01-0.4.0-d',
              date: '2027-04-01',
              title: `0.4.0：${'很长的标题'.repeat(3)}Supercalifragilisticexpialidocious${'x'.repeat(60)}`,
              version: '0.4.0',
              paragraphs: [`下载地址：${text}`, 'y'.repeat(120)],
            },
          ],
        };
        window.settingsHarness.mount();
      },
      [address],
    );
    const log = page.getByRole('dialog', { name: '更新记录' });
    await log.waitFor();
    // Measures each heading and paragraph in two ways: how far it reaches past the right edge of
    // the box, and how far its content is wider than the element. The larger value counts, and 0
    // means it fits.
    const overflow = await log.evaluate((box) => {
      const edge = box.getBoundingClientRect().right;
      return [...box.querySelectorAll('article h3, article p')].map((line) => ({
        text: line.textContent!.slice(0, 12),
        past: Math.max(0, line.getBoundingClientRect().right - edge, line.scrollWidth - line.clientWidth),
      }));
    });
    // Comparing the offending lines with an empty list puts their text and excess into the failure
    // message.
    expect(overflow.filter((line) => line.past > 0)).toEqual([]);
    // Index 1, because another paragraph of the article comes before the note's own. The text is
    // unbroken here although it wraps on screen, since `innerText` adds nothing at a soft wrap.
    expect(await log.locator('article p').nth(1).innerText()).toContain(address.slice(0, 40));
    await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'settings-update-log-long.png') });
    await page.keyboard.press('Escape');
  });

  it('opens the log at every page life when the storage cannot be reached, then the support dialog', async () => {
    // Two rounds, each with a fresh mount. Nothing can be stored as seen, so the second round has
    // to show both dialogs again.
    for (let life = 0; life < 2; life += 1) {
      await page.evaluate((notes) => {
        const core = window.settingsHarness.reset();
        // A single note, and with only one there is nothing to switch between, so the choice of
        // view is left out.
        core.releaseNotes = { ok: true, entries: notes.slice(2) };
        window.settingsHarness.mount({ storagesFail: true });
      }, NOTES);
      await page.getByRole('dialog', { name: '更新记录' }).waitFor();
      expect(await page.getByRole('group', { name: '查看方式' }).count()).toBe(0);
      await page.keyboard.press('Escape');
      // `reset` did write the mark for the support dialog, but the page was given storages that
      // fail and cannot read it.
      await page.getByRole('dialog', { name: '支持查价器' }).waitFor();
      await button('继续免费使用').click();
    }
  });

  it('shows the support dialog at start after a failed notes read, and an empty update log on request', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      sessionStorage.clear();
      core.getReleaseNotes = () => Promise.reject(new Error('gone'));
      window.settingsHarness.mount();
    });
    // A failed read of the notes skips the update log but must not hold up the dialog that comes
    // after it.
    await page.getByRole('dialog', { name: '支持查价器' }).waitFor();
    await button('继续免费使用').click();
    await button('更新记录').click();
    expect(await page.getByRole('dialog', { name: '更新记录' }).innerText()).toContain('暂无更新记录。');
    await page.keyboard.press('Escape');
  });

  it('holds the sequence while a shortcut is being recorded', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      const deferred = window.settingsHarness.defer<unknown>();
      (window as PageWindow).deferred = deferred;
      // The notes arrive when the test says so, after the recording has begun.
      core.getReleaseNotes = () => deferred.promise as ReturnType<typeof core.getReleaseNotes>;
      window.settingsHarness.mount();
    });
    // Until the start-up sequence is through, the footer button is off, so a dialog opened by hand
    // cannot collide with one that opens by itself.
    expect(await button('支持查价器').isDisabled()).toBe(true);
    await shortcutRegion().getByRole('button').click();
    await resolveDeferred({ ok: true, entries: NOTES.slice(0, 1) });
    // That something does not appear cannot be waited for, so the page gets 200 ms in which a
    // dialog opened by mistake would show.
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await button('支持查价器').isDisabled()).toBe(true);
    // Escape ends the recording, and the update log that was held back opens without further
    // input.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '更新记录' }).waitFor();
  });

  it('drops the reply of a support page request that a close overtook, and keeps the dialog on a failure', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      const deferred = window.settingsHarness.defer<unknown>();
      (window as PageWindow).deferred = deferred;
      // Keeps the request open so that the dialog can be closed and opened again before the reply
      // comes.
      core.openSupportPage = () => deferred.promise as ReturnType<typeof core.openSupportPage>;
      window.settingsHarness.mount();
    });
    await button('支持查价器').click();
    const support = page.getByRole('dialog', { name: '支持查价器' });
    await support.waitFor();
    await button('前往官网支持').click();
    // The button changes its name while the request runs, so it has to be looked up under the new
    // one.
    const opening = button('正在打开官网…');
    expect(await opening.isDisabled()).toBe(true);
    expect(await opening.getAttribute('aria-busy')).toBe('true');
    await button('关闭支持查价器').click();
    await support.waitFor({ state: 'hidden' });
    await button('支持查价器').click();
    await support.waitFor();
    // This failure belongs to the first opening of the dialog. Were it not dropped, the reopened
    // dialog would show an error for a request the player has not made in it.
    await resolveDeferred({ ok: false });
    await page.waitForTimeout(100);
    expect(await support.getByRole('alert').count()).toBe(0);
    expect(await button('前往官网支持').isEnabled()).toBe(true);

    await page.evaluate(() => {
      // The same kind of failure for a request of the dialog now open, and this one has to be
      // shown.
      window.settingsHarness.core.openSupportPage = () => Promise.reject(new Error('no browser'));
    });
    await button('前往官网支持').click();
    await expect
      .poll(() => support.getByRole('alert').innerText())
      .toBe('暂时无法打开官网，请稍后再试。你仍可继续免费使用。');
    // A click on an empty spot inside the box keeps it, one on the backdrop closes it.
    await support.locator('.support-fineprint').click();
    expect(await support.isVisible()).toBe(true);
    await page.mouse.click(4, 4);
    await support.waitFor({ state: 'hidden' });
  });
});

describe('the stat lists panel', () => {
  it('shows the samples after a failed install with a retry, then follows the install to the real lists', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      // The install has failed and the samples are in use: the state in which the panel offers the
      // retry.
      core.statListState = { lists: 'samples', install: 'failed', revision: 2 };
      window.settingsHarness.mount();
    });
    const panel = page.getByRole('region', { name: '词条列表' });
    await expect.poll(() => panel.locator('.state-pill').innerText()).toBe('示例数据');
    expect(await panel.getByRole('status').innerText()).toContain('npm run update-trade-data');
    await panel.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'settings-stat-lists-failed.png') });
    await button('重新安装词条列表').click();
    await expect.poll(() => panel.locator('.state-pill').innerText()).toBe('安装中');
    // The button is gone while an install runs, so a second click cannot start another one.
    expect(await button('重新安装词条列表').count()).toBe(0);
    expect(await page.evaluate(() => window.settingsHarness.core.statListRetries)).toBe(1);
    // The page did not ask for this state: the core pushes it, as it would when an install ends.
    // Its revision, 4, is above the 2 the page started with.
    await page.evaluate(() =>
      window.settingsHarness.core.pushStatListState({
        lists: 'installed',
        updatedAt: '2027-03-04T23:06:07.000Z',
        revision: 4,
      }),
    );
    await expect.poll(() => panel.locator('.state-pill').innerText()).toBe('已安装');
    // Checks no more than the year, since the page may show the time in the zone of the machine
    // that runs the test.
    expect(await panel.getByRole('status').innerText()).toMatch(/^已从交易站安装真实词条列表（2027/);
  });
});

describe('without the product service', () => {
  it('says reports are not sent, and offers neither the feedback page nor the support page', async () => {
    await page.evaluate(() => {
      const core = window.settingsHarness.reset();
      core.serviceStatus = { productService: 'not-configured' };
      // The decision is still open, so the consent question comes up even without a service to
      // report to. It has to say so, and the choice is saved all the same.
      core.usageStatus = { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null };
      window.settingsHarness.mount();
    });
    const consent = page.getByRole('dialog', { name: '愿意帮助我们了解真实使用情况吗？' });
    await consent.getByText('本版本尚未接入统计服务', { exact: false }).waitFor();
    await button('愿意参与').click();
    await consent.waitFor({ state: 'detached' });
    await usage().getByText('本版本尚未接入统计服务', { exact: false }).waitFor();
    expect(await button('问题反馈 ↗').count()).toBe(0);
    await page.getByText('问题反馈页暂未开通').waitFor();

    await button('支持查价器').click();
    const support = page.getByRole('dialog', { name: '支持查价器' });
    await support.waitFor();
    expect(await button('前往官网支持').count()).toBe(0);
    // The support button is not removed but replaced by a disabled one that names the reason.
    expect(await button('官网支持页暂未开通').isDisabled()).toBe(true);
    // No contact line stands there without a number.
    expect(await support.getByText('官方 QQ').count()).toBe(0);
    await page.screenshot({
      path: join(import.meta.dirname, 'artifacts', 'settings-support-unavailable.png'),
    });
    await button('继续免费使用').click();
    // No page was opened through the core at any point of the test.
    expect(await page.evaluate(() => window.settingsHarness.core.openedPages)).toEqual([]);
  });
});

describe('saving', () => {
  it('shows the host-change hint, the core’s notice after the old cookie was cleared, and 已保存 for 2000 ms', async () => {
    // The page's time stands still from here, moved on by hand.
    await page.clock.install();
    // The target has to lie ahead of the page's clock, which keeps running between `install` and
    // this call; a minute leaves room for that.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The page is shared, so its clock has to run again even when a check in between fails.
    try {
      await page.evaluate(
        ([cn, international]) => {
          const core = window.settingsHarness.reset({
            hasPoesessid: true,
            credentialHost: cn,
            credentialStatus: 'configured',
          });
          core.updateSettings = async (change): Promise<SettingsUpdateResult> => {
            core.settingsChanges.push(change);
            // Does what a save with a changed site does to the stored settings: the new origin and
            // league are kept and the old site's credential is gone. The outcome
            // `cleared-host-changed` reports this to the page.
            core.settings = {
              ...core.settings,
              tradeBaseUrl: international!,
              league: change.league!,
              hasPoesessid: false,
              credentialHost: null,
              credentialStatus: 'not-configured',
            };
            return {
              ok: true,
              settings: { ...core.settings },
              credentialOutcome: 'cleared-host-changed',
              message: '交易站已切换，原站点凭证已清除；请填写新站点的 POESESSID',
              shortcut: { code: 'unchanged', activeShortcut: null, registrationState: 'unregistered' },
            };
          };
          window.settingsHarness.mount();
        },
        [CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN],
      );
      const hint = page.getByText('切换交易站并保存会清除原站点凭证');
      await page.getByLabel('交易站地址').selectOption(INTERNATIONAL_TRADE_ORIGIN);
      await hint.waitFor();
      await button('保存设置').click();
      await button('已保存').waitFor();
      expect(await resultLine().innerText()).toBe('交易站已切换，原站点凭证已清除；请填写新站点的 POESESSID');
      // The save succeeded, yet the line is styled as bad because the player still has something
      // to do: enter the cookie of the new site.
      expect(await resultLine().getAttribute('class')).toContain('bad');
      // The hint warned about a stored credential. None is left after the save, so it has to go.
      expect(await hint.count()).toBe(0);
      // After 1999 ms the label must still be there, and one more millisecond brings the old one
      // back. With the clock paused, neither check depends on how fast the machine is.
      await page.clock.runFor(1999);
      expect(await button('已保存').count()).toBe(1);
      await page.clock.runFor(1);
      await button('保存设置').waitFor();
    } finally {
      await page.clock.resume();
    }
  });
});
