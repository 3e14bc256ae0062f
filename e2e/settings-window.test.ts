// The settings page against the running core in headless Chromium: the start-up dialogs in their order,
// then the form read from the core, saved into the settings file and tested against the loopback trade site.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryBrowser } from '../main/platform/browser/memory.ts';
import { GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE } from '../main/platform/global-shortcut/global-shortcut.ts';
import { createApp, type RunningApp } from '../main/shell/app.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { launchChromium } from '../test-support/browser.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { testAppOptions } from '../test-support/test-app.ts';

/**
 * Resolved against this file's own folder, so the screenshots land in the same place whatever the
 * working directory is.
 */
const ARTIFACTS = join(import.meta.dirname, 'artifacts');
/**
 * A fixed string, so the checks below can search the settings file, the page's storage and the log
 * for an exact copy of it.
 */
const COOKIE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * One logger serves both runs of the core in this file, so `lines` spans the restart, and the
 * later search for the cookie covers everything captured so far.
 */
const { logger, lines } = createCapturingLogger();

let browser: Browser;
let app: RunningApp;
let loopback: LoopbackServices;
/**
 * One folder for both runs of the core: the restart test depends on what the first run left in it.
 */
let dataDir: string;
/**
 * Records addresses instead of opening them. It is passed to both runs, and its `opened` list is
 * never reset here.
 */
const desktopBrowser = createMemoryBrowser();

// The order matters: the folder and the loopback services must exist before createApp, which takes
// both as options. Chromium needs neither.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'amber-settings-'));
  loopback = await startLoopbackServices();
  // No display: no window opens; the page is opened here as the window would open it.
  app = (await createApp(
    testAppOptions({ dataDir, logger, services: loopback.services, browser: desktopBrowser }),
  ))!;
  browser = await launchChromium();
});

// The optional calls let a setup that failed halfway still clean up: if createApp rejects,
// `browser` is still undefined, yet the loopback services are closed. The folder goes last, once
// the core that keeps its files there has stopped.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await loopback?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the disk on each call, so a test sees what the core has written by then and not a cached
 * copy. It throws while the file does not exist.
 */
const storedSettings = () =>
  JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
const usageFile = () => JSON.parse(readFileSync(join(dataDir, 'usage-stats.json'), 'utf8'));
/**
 * Read from the shipped file, so a new announcement needs no edit here. The ids are sorted because
 * toEqual compares arrays in order, and seenMarks returns the stored order untouched: the core's
 * list has to be sorted too.
 */
const SHIPPED_NOTE_IDS = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'shared', 'announcements.json'), 'utf8')) as {
    products: { desktop: { id: string }[] };
  }
).products.desktop
  .map((note) => note.id)
  .sort();
/** The seen marks the core keeps in the data folder, or null before the first. */
function seenMarks(): string[] | null {
  try {
    const file = JSON.parse(readFileSync(join(dataDir, 'page-storage.json'), 'utf8'));
    // Two layers of JSON: the file holds the page's entries as strings, and this entry is itself
    // an encoded array. A missing key makes JSON.parse receive undefined and throw, which ends in
    // the catch like a missing file.
    return JSON.parse(file.windows.settings['hupocheng.announcements.read.desktop']) as string[];
  } catch {
    // Null instead of an exception lets expect.poll keep asking until the marks are written.
    return null;
  }
}

/**
 * `errors` is returned live: the listener goes on adding to the same array after this function
 * returns, so a check at the end of a suite covers the whole life of the page. `app` is read at
 * call time, so after the restart the new run's address is used.
 */
async function openSettings(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Applies to waits without a timeout of their own, so a missing element fails after ten seconds.
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  // Attached before goto, otherwise an error thrown while the page loads would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.windowAddress('settings'));
  return { page, errors };
}

/**
 * Writes a picture for a person to look at; nothing is compared. A later run overwrites the file
 * of the same name.
 */
async function screenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `${name}.png`), await page.screenshot());
}

/**
 * Gives the whole text of the focused element. When the focus rests on the body, that is the text
 * of the entire page, so an exact match with a button's label proves the focus is on that button.
 */
const activeText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

// The tests share one page and build on each other: each starts with the dialog and the focus the
// one before left behind, so they cannot be reordered or run alone.
describe('the start-up dialogs of a first run, one after the other', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 560, height: 720 } });
    ({ page, errors } = await openSettings(context));
  });
  afterAll(() => context?.close());

  it('asks for the usage consent first, and neither Escape nor a press beside the box closes it', async () => {
    const consent = page.getByRole('dialog', { name: '愿意帮助我们了解真实使用情况吗？' });
    await consent.waitFor();
    // The focus starts on the box itself and not on a choice, which is why the first Tab below
    // lands on the first button. Polled, since the focus may move just after the box appears.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    await screenshot(page, 'settings-consent');
    await page.keyboard.press('Escape');
    // A point in the top left corner of the 560 by 720 viewport, outside the box.
    await page.mouse.click(8, 8);
    expect(await consent.isVisible()).toBe(true);
    // The page behind the question cannot be reached: the support button is off, the update log stays shut.
    expect(await page.getByRole('button', { name: '支持查价器', includeHidden: true }).isDisabled()).toBe(
      true,
    );
    // Clicks through the DOM: Playwright's own click would wait for the covered button to become
    // reachable and time out. This way the handler really is given the chance to open the log.
    await page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === '更新记录')!.click(),
    );
    expect(await page.getByRole('dialog', { name: '更新记录' }).count()).toBe(0);
    // Tab stays inside the box: from the last choice back to the first.
    await page.keyboard.press('Tab');
    // With two choices the ring is short: box, 愿意参与, 暂不参与, 愿意参与 again. Shift+Tab from the first
    // then wraps backwards to the last.
    expect(await activeText(page)).toBe('愿意参与');
    await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('暂不参与');
    await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('愿意参与');
    await page.keyboard.press('Shift+Tab');
    expect(await activeText(page)).toBe('暂不参与');
  });

  it('saves the choice in the core, then opens the update log with the newest note', async () => {
    await page.getByRole('button', { name: '暂不参与' }).click();
    const log = page.getByRole('dialog', { name: '更新记录' });
    await log.waitFor();
    expect(await page.getByRole('dialog', { name: '愿意帮助我们了解真实使用情况吗？' }).count()).toBe(0);
    // Read without polling: the choice has to be on disk by the time the update log is showing.
    // toMatchObject ignores the file's other fields.
    expect(usageFile()).toMatchObject({ consent: { decision: 'disabled', enabled: false } });
    expect(await log.innerText()).toContain('0.1.0：首个版本');
    expect(await activeText(page)).toBe('×');
    await screenshot(page, 'settings-update-log');
  });

  it('marks every note seen on closing, then shows the support dialog once', async () => {
    // Unlike the consent question, the update log does close on Escape, and closing it is what
    // stores the marks.
    await page.keyboard.press('Escape');
    const support = page.getByRole('dialog', { name: '支持查价器' });
    await support.waitFor();
    expect(await activeText(page)).toBe('继续免费使用');
    // Kept by the core in the data folder: the page's own storage would not outlive this run's address.
    await expect.poll(() => seenMarks()).toEqual(SHIPPED_NOTE_IDS);
    await screenshot(page, 'settings-support');
    // Tab cycles through its enabled buttons.
    await page.keyboard.press('Tab');
    // The focus began on the last button, so one Tab wraps to the first, and Shift+Tab returns.
    expect(await activeText(page)).toBe('×');
    await page.keyboard.press('Shift+Tab');
    expect(await activeText(page)).toBe('继续免费使用');
    await page.keyboard.press('Escape');
    await expect.poll(() => support.isVisible()).toBe(false);
    // The last of them gives the focus to the form's first field, not to the page.
    await expect
      .poll(() => page.getByLabel('交易站地址').evaluate((field) => field === document.activeElement))
      .toBe(true);
    // Exact, so that a longer sentence containing these words does not count.
    expect(
      await page
        .getByRole('region', { name: '使用统计（可选）' })
        .getByText('未参与', { exact: true })
        .count(),
    ).toBe(1);
    expect(errors).toEqual([]);
  });

  it('opens the support page from the dialog, and shows nothing by itself again in this run', async () => {
    await page.getByRole('button', { name: '支持查价器' }).click();
    await page.getByRole('button', { name: '前往官网支持' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: '支持查价器' }).isVisible()).toBe(false);
    // The whole list is compared, so this also proves that nothing was opened earlier and that the
    // press opened the address once.
    expect(desktopBrowser.opened).toEqual([`${loopback.product.origin}/support/`]);
    await page.reload();
    await page.getByRole('button', { name: '保存设置' }).waitFor();
    // Absence cannot be polled for, since the first look would already pass. The pause gives a
    // late dialog time to appear before the counts.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The role query skips elements hidden from the accessibility tree; this one finds an open
    // dialog element regardless.
    expect(await page.locator('dialog[open]').count()).toBe(0);
  });

  it('shows only the support dialog after a restart with nothing new to read', async () => {
    await page.close();
    // The first core is stopped before the second starts, so the two never share the data folder.
    // The new one replaces the shared `app`: the suites below and the final cleanup use it.
    await app.stop();
    app = (await createApp(
      testAppOptions({ dataDir, logger, services: loopback.services, browser: desktopBrowser }),
    ))!;
    // A new run: a new page address, a new browser profile, nothing of the last page's storage.
    const next = await browser.newContext({ viewport: { width: 560, height: 720 } });
    try {
      const { page: fresh } = await openSettings(next);
      // Waiting for the support dialog first gives the two zero counts meaning: by then the page
      // has already passed the consent and the update log.
      await fresh.getByRole('dialog', { name: '支持查价器' }).waitFor();
      expect(await fresh.getByRole('dialog', { name: '更新记录' }).count()).toBe(0);
      expect(await fresh.getByRole('dialog', { name: '愿意帮助我们了解真实使用情况吗？' }).count()).toBe(0);
      await screenshot(fresh, 'settings-second-start');
    } finally {
      await next.close();
    }
  });
});

describe('the page without its secret', () => {
  it('runs without a bridge: says it cannot read the settings, sends nothing, raises nothing', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Cuts the address at the '#', keeping the same page but dropping the fragment.
      await page.goto(app.windowAddress('settings').split('#')[0]!);
      await page.getByRole('alert').getByText('无法读取当前设置').waitFor();
      expect(await page.evaluate(() => 'amberScale' in window)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// These tests also run in sequence on one page: the cookie saved in one is cleared in the next,
// and the shortcut saved in one is still expected on disk in the one after.
describe('the form against the running core', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Functions, because `page` is assigned only in beforeAll.
  const region = () => page.getByRole('region', { name: '连接' });
  const resultLine = () => region().getByRole('status');
  // Found without a name, since its label is the very thing that changes. This relies on the
  // region holding a single button, as Playwright refuses to read a locator that matches several.
  const keyButton = () => page.getByRole('region', { name: '快捷键' }).getByRole('button');

  // The init script has to be registered before the page is opened, because it runs ahead of the
  // page's own scripts on each load.
  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 560, height: 720 } });
    // This run's support dialog was shown already.
    await context.addInitScript(() => sessionStorage.setItem('amber-scale:support-shown', 'true'));
    // The consent is decided and every note seen: the page opens on the form.
    ({ page, errors } = await openSettings(context));
    await page.getByRole('button', { name: '保存设置' }).waitFor();
  });
  afterAll(() => context?.close());

  it('reads the settings and the shortcut state from the core, and says plainly that shortcuts are unavailable here', async () => {
    // The field fills once the core has answered, hence the poll. The expected league comes from
    // the same services the core was given, not from a literal.
    const league = page.getByLabel('赛季名');
    await expect
      .poll(() => league.inputValue())
      .toBe(loopback.services.tradeOrigins.defaultLeagueForOrigin(loopback.site.origin));
    expect(await page.getByLabel('交易站地址').inputValue()).toBe(loopback.site.origin);
    expect(await page.getByLabel('POESESSID').getAttribute('placeholder')).toBe('粘贴新的 POESESSID 值');
    expect(await region().innerText()).toContain('未配置。输入新值会替换；留空不会覆盖。');
    await expect.poll(() => keyButton().innerText()).toBe('未注册');
    expect(await page.getByRole('region', { name: '快捷键' }).innerText()).toContain(
      GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE,
    );
    expect(await page.getByText('需要管理员权限').count()).toBe(0);
    await screenshot(page, 'settings-form');
  });

  it('saves a league and a trimmed cookie, never the price anchor, and the test reaches the trade site with it', async () => {
    await page.getByLabel('赛季名').selectOption('奥杜尔秘符');
    // Two spaces on either side; the Cookie header checked further down must carry the value
    // without them.
    await page.getByLabel('POESESSID').fill(`  ${COOKIE}  `);
    expect(await page.getByLabel('POESESSID').getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: '保存设置' }).click();
    // Exact is needed: 已保存 is also part of 清除已保存凭证, the name of the clear button.
    await page.getByRole('button', { name: '已保存', exact: true }).waitFor();
    expect(storedSettings()).toMatchObject({ league: '奥杜尔秘符', priceAnchorCurrency: 'exalted' });
    expect(JSON.stringify(storedSettings())).not.toContain(COOKIE);
    // After saving, the value is not shown back: the field is empty and only its placeholder tells
    // that something is stored.
    expect(await page.getByLabel('POESESSID').inputValue()).toBe('');
    expect(await page.getByLabel('POESESSID').getAttribute('placeholder')).toBe(
      '••••••••（已保存，输入新值可替换）',
    );
    expect(await region().innerText()).toContain(`已配置（绑定 ${loopback.site.origin}）`);
    // The label is temporary. Waiting for it to go means the button is back to its normal state
    // before the next step.
    await page
      .getByRole('button', { name: '已保存', exact: true })
      .waitFor({ state: 'detached', timeout: 4000 });

    // Only requests made after this point count. With three already recorded, slice(3) starts at
    // the fourth, so an earlier search cannot pass for the probe.
    const before = loopback.site.requests.length;
    await page.getByRole('button', { name: '保存并测试连接' }).click();
    await expect.poll(() => resultLine().innerText()).toContain('交易站连接正常');
    const probe = loopback.site.requests.slice(before).find((request) => request.endpoint === 'search')!;
    expect(probe.headers.cookie).toBe(`POESESSID=${COOKIE}`);
    expect(probe.league).toBe('奥杜尔秘符');
    expect(await resultLine().innerText()).toContain(`${loopback.site.origin} / 奥杜尔秘符 / 凭证 已填写`);
    expect(await resultLine().getAttribute('class')).toContain('good');
    // Nothing of the cookie stays in the page's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toContain(COOKIE);
    expect(readFileSync(join(dataDir, 'page-storage.json'), 'utf8')).not.toContain(COOKIE);
    expect(lines.join('\n')).not.toContain(COOKIE);
    await screenshot(page, 'settings-tested');
  });

  it('clears the stored cookie, and the test then says it is missing', async () => {
    // The first click only marks the cookie for removal: the field is disabled and the button
    // turns into its own undo. The save that comes with the connection test carries the removal
    // out.
    const clear = page.getByRole('button', { name: '清除已保存凭证' });
    await clear.click();
    expect(await page.getByLabel('POESESSID').isDisabled()).toBe(true);
    await page.getByRole('button', { name: '取消清除凭证' }).waitFor();
    await page.getByRole('button', { name: '保存并测试连接' }).click();
    await expect.poll(() => resultLine().innerText()).toContain('缺少市集登录凭证（POESESSID）');
    expect(await resultLine().getAttribute('class')).toContain('bad');
    expect(await region().innerText()).toContain('未配置。');
    expect(await page.getByRole('button', { name: '清除已保存凭证' }).count()).toBe(0);
    // expect.anything() matches everything but null and undefined, so the check accepts both a
    // missing key and one stored as null.
    expect(storedSettings()).not.toHaveProperty('poesessid', expect.anything());
  });

  it('records a shortcut from the keyboard, checks it with the core and saves it', async () => {
    await keyButton().click();
    expect(await keyButton().innerText()).toBe('按下组合键...');
    // A plain letter does nothing; Tab moves the focus on, which ends the recording.
    await page.keyboard.press('q');
    expect(await keyButton().innerText()).toBe('按下组合键...');
    await page.keyboard.press('Tab');
    expect(await keyButton().innerText()).toBe('未注册');
    await keyButton().click();
    // Modifiers are held down one by one, so the unfinished combination can be read from the
    // button before the final key completes it.
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    expect(await keyButton().innerText()).toBe('Ctrl+Shift+...');
    await page.keyboard.press('K');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    // Polled, because the finished combination is shown only after the core has checked it. It is
    // never saved: the next recording replaces it, and only that one reaches the file.
    await expect.poll(() => keyButton().innerText()).toBe('Ctrl+Shift+K');
    // The Windows key goes to the check under the word the core knows.
    await keyButton().click();
    await page.keyboard.down('Alt');
    await page.keyboard.down('Meta');
    expect(await keyButton().innerText()).toBe('Alt+Super+...');
    await page.keyboard.press('W');
    await page.keyboard.up('Meta');
    await page.keyboard.up('Alt');
    await expect.poll(() => keyButton().innerText()).toBe('Alt+Super+W');
    expect(await page.getByRole('region', { name: '快捷键' }).locator('.shortcut-error').count()).toBe(0);
    await page.getByRole('button', { name: '保存设置' }).click();
    await page.getByRole('button', { name: '已保存', exact: true }).waitFor();
    expect(storedSettings()).toMatchObject({ shortcut: 'Alt+Super+W' });
    // This desktop registers nothing: after the save the button shows the live state.
    expect(await keyButton().innerText()).toBe('未注册');
  });

  it('shows the core’s refusal of a recording and keeps the form’s shortcut', async () => {
    const error = () => page.getByRole('region', { name: '快捷键' }).locator('.shortcut-error');
    await keyButton().click();
    // Four modifiers and a letter: the core rejects this as a format error, and the button falls
    // back to what it showed before.
    await page.keyboard.press('Control+Alt+Shift+Meta+X');
    await expect.poll(() => error().innerText()).toBe('格式错误，例: Alt+E, Ctrl+Shift+D');
    expect(await keyButton().innerText()).toBe('未注册');
    // The game's own copy, which the capture sends, is no shortcut.
    await keyButton().click();
    await page.keyboard.press('Control+C');
    await expect
      .poll(() => error().innerText())
      .toBe(
        'Ctrl+C 是游戏复制物品的按键，查价时本程序也要发送它，不能用作快捷键；请换一个组合，例如 Alt+E 或 Ctrl+Shift+D',
      );
    // Neither refused combination has touched the file, which still holds the shortcut saved by
    // the test before.
    expect(storedSettings()).toMatchObject({ shortcut: 'Alt+Super+W' });
    // Starting again and leaving with Escape clears the error, and the usual hint takes its place.
    await keyButton().click();
    await page.keyboard.press('Escape');
    expect(await page.getByRole('region', { name: '快捷键' }).locator('.shortcut-error').count()).toBe(0);
    expect(await page.getByRole('region', { name: '快捷键' }).innerText()).toContain(
      '至少一个修饰键 + 一个普通键',
    );
  });

  // Has to stay last: the array has been filling since the page was opened, so this covers every
  // test of the suite above it.
  it('raised no page error', () => {
    expect(errors).toEqual([]);
  });
});
