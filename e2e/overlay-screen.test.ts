// The overlay's screen in headless Chromium over the in-memory core, at the window sizes the core gives
// it: hidden, the currency card, the workbench with and without its result panes, the copied text with
// its parse error and the identity of an unidentified unique; and the breakpoints of the result panes.
// Each state is also saved as a picture under e2e/artifacts/overlay-screen/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openHarnessPage, type HarnessPage } from '../test-support/harness-page.ts';
import { solidPng } from '../test-support/png.ts';

const SHOTS = join(import.meta.dirname, 'artifacts', 'overlay-screen');
/**
 * `show()` falls back to this size, and the shell and content-height cases compare measured pixels
 * with it, so changing the numbers changes what those cases expect.
 */
const COMPACT = { width: 440, height: 680 };
const CURRENCY = { width: 600, height: 230 };
/**
 * Wider than the 1180 pixel breakpoint, so cases opened at this size start with three columns.
 */
const RESULTS = { width: 1360, height: 860 };

/**
 * Taken from the harness's own texts, so a name passed to `show()` that has no text there fails
 * type checking instead of showing an undefined item in the page.
 */
type TextName = keyof Window['screenHarness']['texts'];

/**
 * One page serves the whole file and is not reloaded between cases. What a case changes and
 * `beforeEach` does not reset, such as the saved anchor, the candidate groups or a replaced core
 * method, must be put back by that case.
 */
let harness: HarnessPage;
let page: Page;
/** Pictures asked of the trade sites' art hosts, answered here. */
const art: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openHarnessPage(join(import.meta.dirname, 'overlay-screen-harness'), {
    async prepare(opened) {
      await opened.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
        // The list is not emptied between cases, so checks on it ask whether a particular URL is
        // present or absent and do not count entries.
        art.push(route.request().url());
        // The answer is a real, decodable PNG, so a picture that reaches this route loads. A "?"
        // on a card then has another cause: no icon, a route that fails or waits, or the page
        // policy.
        return route.fulfill({ contentType: 'image/png', body: solidPng(48, 48, [150, 90, 50]) });
      });
    },
  });
  page = harness.page;
  // Covers Playwright's own actions and `waitFor()`. `expect.poll` belongs to vitest and keeps its
  // separate time limit.
  page.setDefaultTimeout(10_000);
});

afterAll(async () => {
  // `harness` is still undefined when `beforeAll` failed before the assignment, and the optional
  // call keeps that first error from being followed by a second one here.
  await harness?.close();
});

beforeEach(async () => {
  await page.evaluate(() => {
    const { core, controller } = window.screenHarness;
    // Closing comes before the notices are emptied, so a close notice sent here does not count in
    // the case that follows. The "hidden" case expects exactly two.
    controller.handleClose();
    core.uniqueCandidatesFailure = null;
    // Setting the length empties the array in place, so the core goes on writing to the same array
    // the cases read.
    core.notices.length = 0;
    core.searchRequests.length = 0;
  });
});

afterEach(() => {
  // The error list is shared and not emptied here, so one unexpected page error fails its own case
  // and the later ones too. A case that provokes errors on purpose has to check and clear them
  // before it ends.
  expect(harness.errors).toEqual([]);
});

/**
 * These locators are functions because `page` is assigned in `beforeAll`, after the module body
 * has run. A constant would read it while still undefined.
 */
const screen = () => page.getByRole('region', { name: '覆盖层' });
const title = () => screen().getByRole('heading', { level: 1 });
/**
 * Exact matching matters: by default a name matches as a substring, so "关闭" would also find the
 * title bar's "关闭覆盖层".
 */
const button = (name: string, scope: Page | Locator = page) =>
  scope.getByRole('button', { name, exact: true });
/**
 * Matches both labels the button can carry, so the same locator still finds it while a search is
 * running and its text has changed.
 */
const searchButton = () => screen().getByRole('button', { name: /^(查价|搜索中\.\.\.)$/ });
const results = () => page.getByRole('region', { name: '查价结果' });
const preview = () => screen().locator('.overlay-pane--preview');
const footer = () => screen().locator('.overlay-footer');
/**
 * `boundingBox()` gives null for an element that is not visible, and the assertion does not check
 * for that. Such a case fails where the coordinates are read or compared.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/**
 * Sets the window size before the item arrives, so the first layout already has the right width.
 * Calling it without a size puts the window back to `COMPACT`. If the screen is already up, the
 * final wait returns at once and does not prove that the new item is drawn, which is why several
 * cases poll after switching items.
 */
async function show(name: TextName, size = COMPACT) {
  await page.setViewportSize(size);
  await page.evaluate((text) => window.screenHarness.show(text), name);
  await screen().waitFor();
}

const shoot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** A search whose reply waits until `release()` is called in the page. */
async function holdSearches() {
  // Replaces the core's search inside the page and keeps the resolver on `window`, since a page
  // function cannot be handed to the test process. Install it before pressing "查价". `release` does
  // not exist until a search has been made, so wait for the busy label before calling it.
  await page.evaluate(() => {
    const { core } = window.screenHarness;
    const answer = core.tradeSearch;
    const held = window as unknown as { release?: () => void };
    core.tradeSearch = (params) =>
      new Promise((resolve) => {
        // Holds one search at a time: a second one made before the release would overwrite this
        // function and leave the first promise pending for good.
        held.release = () => {
          // The original method goes back before the reply is computed, so later searches are
          // answered normally.
          core.tradeSearch = answer;
          resolve(answer(params));
        };
      });
  });
  return () => page.evaluate(() => (window as unknown as { release: () => void }).release());
}

describe('hidden', () => {
  it('draws nothing at all, and "×" and "关闭" both lead there and close the window', async () => {
    // Empty markup is a stronger check than invisibility: nothing of the screen is left in the
    // document, not even hidden by style.
    expect(await page.locator('main').innerHTML()).toBe('');
    await show('ring');
    await button('关闭覆盖层').click();
    expect(await page.locator('main').innerHTML()).toBe('');
    await show('ring');
    await button('关闭', footer()).click();
    expect(await page.locator('main').innerHTML()).toBe('');
    // The notices were emptied before this case, so a count of two means one close from the title
    // bar button and one from the footer button.
    const closes = await page.evaluate(
      () => window.screenHarness.core.notices.filter((notice) => notice.name === 'close').length,
    );
    expect(closes).toBe(2);
  });
});

describe('the shell', () => {
  it('is a rounded frame filling the window, tinted by the rarity, with a transparent page behind it', async () => {
    await show('ring');
    expect(await box(screen())).toEqual({ x: 0, y: 0, ...COMPACT });
    // The styles are read inside the page and returned as plain strings and numbers, because DOM
    // objects cannot cross to the test process as they are.
    const look = await screen().evaluate((shell) => {
      const style = getComputedStyle(shell);
      return {
        radius: parseFloat(style.borderTopLeftRadius),
        border: style.borderTopColor,
        page: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
    expect(look.radius).toBeGreaterThan(0);
    // The strong border of the rare bench.
    expect(look.border).toBe('rgba(240, 200, 115, 0.62)');
    // Goes through the harness directly, so the window is neither resized nor closed and the same
    // shell must change its border from one item to the next.
    await page.evaluate(() => window.screenHarness.show('belt'));
    expect(await screen().evaluate((shell) => getComputedStyle(shell).borderTopColor)).toBe(
      'rgba(224, 136, 72, 0.54)',
    );
  });

  it('is dragged by its title bar, except by the close button, the mark not being a picture to drag', async () => {
    await show('ring');
    const regions = await screen().evaluate((shell) => {
      // Reads the computed drag region, as a headless page has no native window to drag. The
      // property is looked up under its plain name first and its prefixed name second. An unknown
      // property gives an empty string, which lets `||` move on.
      const region = (selector: string) => {
        const style = getComputedStyle(shell.querySelector(selector)!) as CSSStyleDeclaration & {
          webkitAppRegion?: string;
        };
        return style.getPropertyValue('app-region') || style.webkitAppRegion || '';
      };
      return {
        bar: region('.overlay-titlebar'),
        close: region('.overlay-titlebar__close'),
        footer: region('.overlay-footer'),
        logoHidden: shell.querySelector('.overlay-titlebar__logo')!.getAttribute('aria-hidden'),
      };
    });
    // The footer's "none" is the value of an element that takes no part in dragging, as opposed to
    // the close button, which has to opt out explicitly because it sits inside the draggable bar.
    expect(regions).toEqual({ bar: 'drag', close: 'no-drag', footer: 'none', logoHidden: 'true' });
  });
});

describe('the page', () => {
  it('is in Chinese, and its policy lets it draw pictures it made itself as blobs', async () => {
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    const loaded = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const picture = new Image();
          // Both outcomes resolve the promise, so a picture blocked by the policy gives a plain
          // false instead of a case that hangs until its timeout. The handlers are attached before
          // `src` is set.
          picture.onload = () => resolve(true);
          picture.onerror = () => resolve(false);
          const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
          // The MIME type is needed: a browser does not draw a blob as SVG in an image element
          // unless it is typed as such.
          picture.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
        }),
    );
    expect(loaded).toBe(true);
  });
});

describe('the compact workbench', () => {
  it('shows the card, the affix list and the toolbar of a rare, with the footer', async () => {
    await show('ring');
    expect(await title().innerText()).toBe('琥珀秤 / 戒指');
    await screen().getByRole('heading', { name: '三相戒指', level: 2 }).waitFor();
    expect(await screen().locator('.affix-list').count()).toBe(1);
    expect(await results().count()).toBe(0);
    expect(await button('关闭', footer()).isVisible()).toBe(true);

    // The toolbar stands in one row, "查价" at its right end.
    const names = ['全选', '全不选', '恢复默认', '价格锚点：任意通货', '查价'];
    const boxes = await Promise.all(names.map((name) => box(button(name, screen()))));
    // Compares vertical centres, not tops, so controls of different heights still count as one row
    // when they are centred on the same line. One distinct value means nothing has wrapped.
    const middles = boxes.map((entry) => Math.round(entry.y + entry.height / 2));
    expect(new Set(middles).size).toBe(1);
    // The spread makes a copy before sorting. `sort` works in place, so sorting the measured array
    // itself would compare it with itself and prove nothing.
    expect(boxes.map((entry) => entry.x)).toEqual([...boxes.map((entry) => entry.x)].sort((a, b) => a - b));
    const pane = await box(screen().locator('.item-pane'));
    const search = boxes.at(-1)!;
    // The right edges of the pane and the button may differ by less than two pixels, which leaves
    // room for borders and fractional layout.
    expect(Math.abs(pane.x + pane.width - (search.x + search.width))).toBeLessThan(2);

    await shoot('compact-rare');
  });

  it('asks the core for the height that fits the content: the window’s own when it fits, more when not', async () => {
    // Returns the heights asked for so far in order, dropping other notices by mapping them to an
    // empty array. The last entry is the current wish, and it is polled because the request
    // follows the layout.
    const heights = () =>
      page.evaluate(() =>
        window.screenHarness.core.notices.flatMap((notice) =>
          notice.name === 'content-height' ? [notice.height] : [],
        ),
      );
    await show('ring');
    // The short ring card still asks for 680, the height the window already has, so content that
    // fits does not shrink the window.
    await expect.poll(async () => (await heights()).at(-1)).toBe(COMPACT.height);
    await page.evaluate(() => window.screenHarness.show('longProse'));
    await expect.poll(async () => (await heights()).at(-1)).toBeGreaterThan(COMPACT.height);
    const wanted = (await heights()).at(-1)!;
    // In a window of that height nothing is left to scroll.
    await page.setViewportSize({ width: COMPACT.width, height: wanted });
    const content = screen().locator('.overlay-content');
    expect(await content.evaluate((area) => area.scrollHeight - area.clientHeight)).toBe(0);
  });

  it('titles an item with its class, and leaves the affix list out only for a skill gem', async () => {
    await show('sword');
    expect(await title().innerText()).toBe('琥珀秤 / 单手剑');
    expect(await screen().locator('.affix-list').count()).toBe(1);
    await page.evaluate(() => window.screenHarness.show('gem'));
    expect(await title().innerText()).toBe('琥珀秤 / 技能宝石');
    await screen().getByRole('heading', { name: '火球', level: 2 }).waitFor();
    expect(await screen().locator('.affix-list').count()).toBe(0);
    await shoot('compact-skill-gem');
  });

  it('selects and clears every condition and restores the numbers from the toolbar', async () => {
    await show('ring');
    // Reads the selection from the controller's state, so the toolbar is checked by its effect on
    // the conditions and not by how the rows look.
    const selected = () =>
      page.evaluate(() =>
        window.screenHarness.controller.getState().view.item!.affixes.map((a) => a.selected),
      );
    await button('全不选', screen()).click();
    expect(await selected()).toEqual([false, false, false, false]);
    await button('全选', screen()).click();
    // `every` is true for an empty array too. The check above, which expects four entries, is what
    // makes this one meaningful.
    expect((await selected()).every(Boolean)).toBe(true);
    // Changes a number first, so that "恢复默认" has something to undo. With no override in place the
    // empty object below would prove nothing.
    await page.evaluate(() => window.screenHarness.controller.handleAffixQueryValueChange(1, 'affix', 21));
    await button('恢复默认', screen()).click();
    expect(await page.evaluate(() => window.screenHarness.controller.getState().affixQueryOverrides)).toEqual(
      {},
    );
  });
});

describe('a card that outgrows the compact width', () => {
  it('shows every modifier line whole, so lines alike but for their ends never look the same', async () => {
    await show('jewel');
    // Clipped text is still present in the DOM, so reading the text alone would not reveal a cut.
    // The position of the last word as drawn is therefore measured against the box of its line.
    const lines = await screen()
      .locator('.affix-line')
      .evaluateAll((elements) =>
        elements.map((line) => {
          // Where the text's last word is drawn, against the line's own box.
          const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
          let last: Text | null = null;
          // Walks the text nodes in document order and keeps the final one, because a line may be
          // split over several elements.
          for (let node = walker.nextNode(); node; node = walker.nextNode()) last = node as Text;
          const range = document.createRange();
          // Selects the last word: for "increased Stun Buildup" the range covers "Buildup". If the
          // node has no space, `lastIndexOf` gives -1 and the range starts at 0. Trailing blanks
          // are trimmed off so they cannot count as the word.
          range.setStart(last!, last!.data.trimEnd().lastIndexOf(' ') + 1);
          range.setEnd(last!, last!.data.trimEnd().length);
          const word = range.getBoundingClientRect();
          const box = line.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional layout, and the width must be above zero
          // so that an undrawn word does not pass as lying inside.
          return {
            text: line.textContent,
            inside: word.right <= box.right + 0.5 && word.bottom <= box.bottom + 0.5 && word.width > 0,
          };
        }),
      );
    expect(lines.map((line) => line.inside)).toEqual([true, true, true]);
    // Takes the part after the last percent sign, with its leading space. These endings tell the
    // lines apart, so they must all be there in full and in this order.
    expect(lines.map((line) => line.text?.split('%').at(-1))).toEqual([
      ' increased Totem Damage',
      ' increased Magnitude of Bleeding you inflict',
      ' increased Stun Buildup',
    ]);
    await shoot('compact-long-modifier-lines');
  });

  it('wraps a long magic title between its words, its badges kept on one row', async () => {
    await show('flask');
    const layout = await screen()
      .locator('.item-header')
      .evaluate((header) => {
        const heading = header.querySelector('h2')!;
        // Relies on the title being a bare text node and the first child of the heading. Markup
        // placed before it would break the measurement below.
        const text = heading.firstChild as Text;
        const words: Array<[string, number]> = [];
        // Makes one range for each run of non-blank characters. A word drawn on one line yields
        // one rectangle, while a word broken across two lines yields two.
        for (const match of text.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          words.push([match[0], range.getClientRects().length]);
        }
        const tops = [...header.querySelectorAll('.item-header__status > *')].map((badge) =>
          Math.round(badge.getBoundingClientRect().top),
        );
        // An inline heading has one rectangle for each line it covers, so the count serves as the
        // number of lines. It would be 1 for a block-level heading, however many lines it held.
        return { words, lines: heading.getClientRects().length, badgeRows: new Set(tops).size };
      });
    expect(layout.words.map(([word]) => word).join(' ')).toBe('Effervescent Colossal Mana Flask of the Wide');
    // Filtering down to the broken words, instead of testing a flag, makes a failure print which
    // word was split.
    expect(layout.words.filter(([, boxes]) => boxes !== 1)).toEqual([]);
    expect(layout.lines).toBeGreaterThan(1);
    expect(layout.badgeRows).toBe(1);
    await shoot('compact-long-magic-title');
  });

  it('titles a magic copy by the base type the item list names, the whole name below it', async () => {
    await page.setViewportSize(COMPACT);
    const heading = () => screen().getByRole('heading', { level: 2 });
    await page.evaluate(() => {
      const { core, texts } = window.screenHarness;
      // Pushes the item directly because `show()` passes just the name of a text and has no place
      // for the base type the item list supplies.
      core.pushItem({ text: texts.lifeFlask, timestamp: Date.now(), magicBaseType: 'Gargantuan Life Flask' });
    });
    await expect.poll(() => heading().innerText()).toBe('Gargantuan Life Flask');
    expect(await screen().locator('.item-header__second').innerText()).toBe(
      'Abundant Gargantuan Life Flask of the Copious',
    );
    await shoot('compact-magic-base-from-item-list');
    // Without the list, the name rule: the whole name is the base.
    await page.evaluate(() => window.screenHarness.show('lifeFlask'));
    // Polled because the screen is already up and the heading may still hold the previous copy's
    // title.
    await expect.poll(() => heading().innerText()).toBe('Abundant Gargantuan Life Flask of the Copious');
  });
});

describe('the price anchor picker', () => {
  // Found by the start of its name, since the rest is the chosen anchor and changes within these
  // cases.
  const trigger = () => screen().getByRole('button', { name: /^价格锚点：/ });
  const menu = () => screen().getByRole('listbox', { name: '选择价格锚点' });

  it('opens a menu of the four anchors above itself, and a press outside closes it unchanged', async () => {
    await show('ring');
    expect(await trigger().getAttribute('title')).toBe('价格锚点通货');
    expect(await trigger().getAttribute('aria-haspopup')).toBe('listbox');
    expect(await trigger().getAttribute('aria-expanded')).toBe('false');
    expect(await trigger().innerText()).toContain('任意通货');
    await trigger().click();
    expect(await trigger().getAttribute('aria-expanded')).toBe('true');
    expect(await menu().getByRole('option').allInnerTexts()).toEqual([
      '任意通货',
      '崇高石',
      '神圣石',
      '混沌石',
    ]);
    expect(await menu().getByRole('option', { selected: true }).innerText()).toBe('任意通货');
    // The menu's bottom edge, its y plus its height, must not pass the trigger's top edge, so the
    // open menu does not cover the button.
    expect((await box(menu())).y + (await box(menu())).height).toBeLessThanOrEqual((await box(trigger())).y);
    await shoot('compact-anchor-menu');

    // The item heading serves as the place outside the menu. The press must close it without
    // choosing anything, so both the label and the saved setting are checked afterwards.
    await screen().getByRole('heading', { name: '三相戒指' }).click();
    expect(await menu().count()).toBe(0);
    expect(await trigger().getAttribute('aria-label')).toBe('价格锚点：任意通货');
    expect(await page.evaluate(() => window.screenHarness.core.settings.priceAnchorCurrency)).toBe('any');
  });

  it('takes the chosen anchor, saves it and shows its picture in its colour, without a search', async () => {
    await show('ring');
    await trigger().click();
    await menu().getByRole('option', { name: '神圣石' }).click();
    expect(await menu().count()).toBe(0);
    await expect.poll(() => trigger().getAttribute('aria-label')).toBe('价格锚点：神圣石');
    expect(await trigger().locator('img').getAttribute('width')).toBe('28');
    expect(await trigger().evaluate((element) => getComputedStyle(element).color)).toBe('rgb(240, 208, 96)');
    expect(await page.evaluate(() => window.screenHarness.core.settings.priceAnchorCurrency)).toBe('divine');
    expect(await page.evaluate(() => window.screenHarness.core.searchRequests.length)).toBe(0);
    // The settings outlive this case, as `beforeEach` does not touch them. Other cases look the
    // trigger up as "价格锚点：任意通货", so the anchor has to go back.
    await trigger().click();
    await menu().getByRole('option', { name: '任意通货' }).click();
  });
});

describe('the results state', () => {
  it('searches from "查价", which reads "搜索中..." and cannot be pressed meanwhile, the rest usable', async () => {
    await show('ring');
    // Must come before the click: a search made earlier would be answered by the original method
    // and the busy label could vanish before it is seen.
    const release = await holdSearches();
    await button('查价', screen()).click();
    await button('搜索中...', screen()).waitFor();
    expect(await searchButton().isDisabled()).toBe(true);
    for (const name of ['全选', '全不选', '恢复默认', '价格锚点：任意通货']) {
      expect(await button(name, screen()).isEnabled()).toBe(true);
    }
    await release();
    await button('查价', screen()).waitFor();
    await results().getByRole('option').first().waitFor();
  });

  it('stands three panes side by side in the results size, the preview on the first listing', async () => {
    await show('ring', RESULTS);
    await button('查价', screen()).click();
    await results().getByRole('option').first().waitFor();
    // The search-mode notice has to be the latest one, with no further notice after it. The test
    // has already set the results size itself, as the core here only records the request.
    expect(await page.evaluate(() => window.screenHarness.core.notices.at(-1))).toEqual({
      name: 'search-mode',
      on: true,
    });
    const [item, list, shown] = await Promise.all(
      ['--item', '--results', '--preview'].map((pane) => box(screen().locator(`.overlay-pane${pane}`))),
    );
    expect(item!.y).toBe(list!.y);
    expect(list!.y).toBe(shown!.y);
    expect(item!.x + item!.width).toBeLessThan(list!.x);
    expect(list!.x + list!.width).toBeLessThan(shown!.x);
    // The expected ratio is 1.15 / 0.8 = 1.4375. One digit of precision allows a difference below
    // 0.05, so about 1.39 to 1.49 passes.
    expect(item!.width / list!.width).toBeCloseTo(1.15 / 0.8, 1);
    expect(Math.round(item!.width)).toBe(Math.round(shown!.width));
    await preview().getByRole('article', { name: '结果预览' }).waitFor();
    // The listing price takes the bench's bright colour.
    const price = results().locator('.result-row__price').first();
    expect(await price.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(240, 200, 115)');
    await shoot('results-rare');

    // Each pane scrolls by itself; the content area does not.
    const scrolling = await screen().evaluate((shell) => {
      const content = shell.querySelector('.overlay-content')!;
      // No overflow in the content area means a long pane has to scroll inside itself and cannot
      // push its neighbours out of view.
      return content.scrollHeight <= content.clientHeight;
    });
    expect(scrolling).toBe(true);
  });

  it('says the real stat lists are not installed yet when a search is refused for unmatched stats', async () => {
    await show('ring', RESULTS);
    await page.evaluate(() => {
      const { core } = window.screenHarness;
      core.pushStatListState({ lists: 'samples', install: 'failed', revision: 10 });
      const answer = core.tradeSearch;
      core.tradeSearch = async (params) => {
        // Restores the original first, so just this one search gets the altered reply, even if the
        // call below throws.
        core.tradeSearch = answer;
        const reply = await answer(params);
        if (!reply.ok) return reply;
        // Reports the id of each enabled condition as ignored, with zero matched, which makes the
        // reply look like a search where no selected modifier was known. Disabled conditions are
        // left out because they were not asked for.
        const ignored = params.stats.filter((stat) => !stat.disabled).map((stat) => stat.id);
        return { ...reply, items: [], total: 0, searchId: '', matchedStats: 0, ignoredStats: ignored };
      };
    });
    try {
      await button('查价', screen()).click();
      const banner = results().getByRole('note');
      await expect.poll(() => banner.innerText()).toContain('真实词条列表尚未安装');
      expect(await banner.innerText()).toContain('npm run update-trade-data');
      expect(await results().innerText()).toContain('真实词条列表装好后即可精确查价');
      // A negative check like this is only worth something once the refusal is on screen, which
      // the poll above has ensured.
      expect(await results().innerText()).not.toContain('快速提交诊断后再试');
      await shoot('results-samples-refused');
    } finally {
      // Runs even when a check above fails. The page is shared, so the sample-list state would
      // otherwise carry over into the cases that follow.
      await page.evaluate(() =>
        window.screenHarness.core.pushStatListState({ lists: 'installed', updatedAt: null, revision: 11 }),
      );
    }
  });

  it('shows "选择一条结果查看详情" in the preview after a search that found nothing', async () => {
    await show('ring', RESULTS);
    await page.evaluate(() => {
      const { core } = window.screenHarness;
      const answer = core.tradeSearch;
      core.tradeSearch = async (params) => {
        core.tradeSearch = answer;
        // Keeps the rest of the real reply and empties the listings, so the page sees a finished
        // search without hits, not a failed one.
        return { ...(await answer(params)), items: [], total: 0 };
      };
    });
    await button('查价', screen()).click();
    await expect.poll(() => preview().innerText()).toBe('选择一条结果查看详情');
    expect(await results().getByRole('option').count()).toBe(0);
  });

  it('stands the preview below the item and the list under 1180 pixels, and one column under 760', async () => {
    await show('ring', RESULTS);
    await button('查价', screen()).click();
    await results().getByRole('option').first().waitFor();
    // A box is a snapshot taken at one window size, so the three panes must be measured again
    // after each resize.
    const panes = () =>
      Promise.all(
        ['--item', '--results', '--preview'].map((pane) => box(screen().locator(`.overlay-pane${pane}`))),
      );

    // 1100 lies between the two breakpoints, 760 and 1180. The height of 760 is unrelated to the
    // breakpoint of the same number, which concerns width.
    await page.setViewportSize({ width: 1100, height: 760 });
    const [item, list, shown] = await panes();
    expect(item!.y).toBe(list!.y);
    expect(item!.width).toBeGreaterThanOrEqual(260);
    expect(item!.width).toBeLessThanOrEqual(320);
    expect(shown!.y).toBeGreaterThan(item!.y + item!.height);
    expect(shown!.x).toBe(item!.x);
    // With equal left edges checked just above, equal right edges here mean that the preview spans
    // both upper columns.
    expect(Math.round(shown!.x + shown!.width)).toBe(Math.round(list!.x + list!.width));
    // The toolbar still stands in one row inside the narrow item pane.
    const search = await box(button('查价', screen()));
    expect(search.x + search.width).toBeLessThanOrEqual(item!.x + item!.width);
    // Equal tops for the first and the last toolbar button show that the row has not wrapped in
    // the narrow pane.
    expect(Math.round(search.y)).toBe(Math.round((await box(button('全选', screen()))).y));
    await shoot('results-narrow');

    await page.setViewportSize({ width: 700, height: 760 });
    const [one, two, three] = await panes();
    // The expected array repeats the first pane's x, so this demands equal left edges without
    // fixing the number, and a failure shows all three values.
    expect([one!.x, two!.x, three!.x]).toEqual([one!.x, one!.x, one!.x]);
    expect(two!.y).toBeGreaterThanOrEqual(one!.y + one!.height);
    expect(three!.y).toBeGreaterThanOrEqual(two!.y + two!.height);
    const whole = await screen().evaluate((shell) => {
      const content = shell.querySelector('.overlay-content')!;
      // The opposite of the wide layout: in one column the content area itself overflows and
      // scrolls as a whole.
      return content.scrollHeight > content.clientHeight;
    });
    expect(whole).toBe(true);
    await shoot('results-one-column');
  });
});

describe('the currency card', () => {
  it('fills the content area in the currency size, titled "通货参考", with no footer and no workbench', async () => {
    await show('divine', CURRENCY);
    expect(await title().innerText()).toBe('琥珀秤 / 通货参考');
    const card = screen().getByRole('region', { name: '神圣石国服通货参考价' });
    const content = await box(screen().locator('.overlay-content'));
    // Full equality of position and size: a margin around the card, or padding in the content
    // area, would make this fail.
    expect(await box(card)).toEqual(content);
    expect(await footer().count()).toBe(0);
    expect(await screen().locator('.item-pane').count()).toBe(0);
    expect(
      await screen()
        .locator('.overlay-content')
        .evaluate((area) => area.scrollHeight <= area.clientHeight),
    ).toBe(true);
    await shoot('currency');
  });
});

describe('the copied text', () => {
  it('shows a text that did not parse as it was copied, with the error banner and the footer', async () => {
    await show('prose');
    expect(await title().innerText()).toBe('琥珀秤');
    const text = screen().locator('pre');
    // `innerText` follows the rendering, so line breaks survive in it because of the "pre-wrap"
    // style checked below. If whitespace collapsed, the comparison with the source text would
    // fail.
    expect(await text.innerText()).toBe(await page.evaluate(() => window.screenHarness.texts.prose));
    expect(await text.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-wrap');
    expect((await box(text)).width).toBeLessThanOrEqual(COMPACT.width);
    expect(await screen().getByRole('alert').innerText()).toBe('解析失败，已显示原始文本');
    expect(await button('关闭', footer()).isVisible()).toBe(true);
    await shoot('parse-error');
  });
});

describe('the identity of an unidentified unique', () => {
  const picker = () => screen().getByRole('region', { name: '选择未鉴定传奇身份' });
  const status = () => screen().getByRole('status');

  it('keeps "查价" closed behind the picker until a candidate is chosen, whose art the card takes', async () => {
    await show('belt');
    await picker().waitFor();
    expect(await picker().innerText()).toContain('皮革腰带 有多个传奇候选，图片是关键身份标识');
    const cards = picker().locator('.identity-card');
    // The third candidate has no picture, so its card draws "?" on a line of its own above the
    // name.
    expect(await cards.allInnerTexts()).toEqual(['缚魂之带', '贪婪之握', '?\n无图传奇']);
    expect(await cards.first().getAttribute('title')).toBe('缚魂之带');
    expect(await box(cards.first().locator('.identity-card__art'))).toMatchObject({ width: 48, height: 48 });
    expect(await searchButton().isDisabled()).toBe(true);
    await shoot('identity-picker');

    await button('贪婪之握', picker()).click();
    expect(await picker().count()).toBe(0);
    expect(await searchButton().isEnabled()).toBe(true);
    // The expected address comes from the second candidate, the one just chosen, so the card must
    // show that same icon and not merely some picture.
    await expect
      .poll(() => screen().locator('.item-header__art img').getAttribute('src'))
      .toBe(await page.evaluate(() => window.screenHarness.candidates[1]!.icon!));
    expect(art.some((url) => url.endsWith('/GreedGrip.png'))).toBe(true);
  });

  it('shows "?" on a card whose art is unreachable, refused by the page policy or still loading', async () => {
    let answerHanging: (() => Promise<void>) | undefined;
    // Playwright tries the most recently added matching route first, so these two take precedence
    // over the catch-all from `beforeAll`, and their URLs do not enter `art`.
    await page.route(/\/Unreachable\.png$/, (route) => route.abort('addressunreachable'));
    // The handler returns without answering, which keeps the request open. The stored function
    // finishes it later, when the case wants the picture to arrive.
    await page.route(/\/Hanging\.png$/, (route) => {
      answerHanging = () =>
        route.fulfill({ contentType: 'image/png', body: solidPng(48, 48, [90, 150, 50]) });
    });
    await page.evaluate(() => {
      const { core, candidates } = window.screenHarness;
      // Copies the first candidate and changes just its name and icon, so the four cards differ in
      // how their picture loads and in nothing else that matters here.
      const at = (name: string, icon: string) => ({ ...candidates[0]!, name, icon });
      core.uniqueCandidateGroups[0]!.candidates = [
        at('能载入', 'https://web.poecdn.com/image/Art/2DItems/Belts/Loads.png'),
        at('不可达', 'https://web.poecdn.com/image/Art/2DItems/Belts/Unreachable.png'),
        at('被拒绝', 'http://art.example/Belts/Refused.png'),
        at('加载中', 'https://web.poecdn.com/image/Art/2DItems/Belts/Hanging.png'),
      ];
    });
    try {
      await show('belt');
      const cards = picker().locator('.identity-card');
      await expect
        .poll(() => cards.allInnerTexts())
        .toEqual(['能载入', '?\n不可达', '?\n被拒绝', '?\n加载中']);
      await shoot('identity-picker-failed-art');
      // Shows that the page policy stopped the request before it left. Had it gone out, the
      // catch-all route would have recorded it and answered with a valid picture.
      expect(art.some((url) => url.includes('Refused'))).toBe(false);

      // The function is assigned when the browser's request reaches the route, so its presence has
      // to be awaited before the call.
      await expect.poll(() => answerHanging !== undefined).toBe(true);
      await answerHanging!();
      await expect.poll(() => cards.nth(3).innerText()).toBe('加载中');
      expect(await box(cards.nth(3).locator('img'))).toMatchObject({ width: 48, height: 48 });
      // The browser reports both failures on the console; they are this case's own.
      expect(harness.errors).toHaveLength(2);
      expect(harness.errors).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Loading the image 'http:\/\/art\.example\/Belts\/Refused\.png' violates/),
          expect.stringContaining('ERR_ADDRESS_UNREACHABLE'),
        ]),
      );
      // The shared `afterEach` expects an empty list, so the two expected errors must be removed
      // once they have been checked.
      harness.errors.length = 0;
    } finally {
      await page.unroute(/\/Unreachable\.png$/);
      await page.unroute(/\/Hanging\.png$/);
      await page.evaluate(() => {
        const { core, candidates } = window.screenHarness;
        // Puts in a copy, so a later change to the group's array leaves the harness's own
        // candidate list intact.
        core.uniqueCandidateGroups[0]!.candidates = [...candidates];
      });
    }
  });

  it('opens "查价" for the base search while the picker stays', async () => {
    await show('belt');
    await button('按未鉴定底材探索', picker()).click();
    expect(await searchButton().isEnabled()).toBe(true);
    // Choosing the base search does not settle the identity, so a candidate can still be picked
    // afterwards.
    expect(await picker().count()).toBe(1);
  });

  it('says the candidates are loading, that there are none (offering the base search), or that they failed', async () => {
    await page.evaluate(() => {
      const { core } = window.screenHarness;
      const answer = core.getUniqueCandidates;
      // A promise that never settles freezes the loading state, so its text can be read without
      // racing the reply. The original is kept behind `restore` on `window`, because this closure
      // cannot be reached from a later `evaluate`.
      core.getUniqueCandidates = () => new Promise(() => undefined);
      (window as unknown as { restore: () => void }).restore = () => (core.getUniqueCandidates = answer);
    });
    await show('belt');
    expect(await status().innerText()).toBe('正在加载传奇图片候选，请先确定身份再查价。');
    expect(await searchButton().isDisabled()).toBe(true);
    // The lookup already started stays pending for good. Restoring the method affects the next
    // lookup, which is why the item is shown again below.
    await page.evaluate(() => (window as unknown as { restore: () => void }).restore());

    await page.evaluate(() => {
      window.screenHarness.core.uniqueCandidatesFailure = new Error('读取失败');
    });
    await page.evaluate(() => window.screenHarness.show('belt'));
    await expect.poll(() => status().innerText()).toBe('传奇身份候选加载失败，请重新复制物品后重试。');
    // A failed lookup offers no base search and keeps "查价" closed, unlike the empty list further
    // down, where the base search is the way on.
    expect(await button('按未鉴定底材探索').count()).toBe(0);
    expect(await searchButton().isDisabled()).toBe(true);

    await page.evaluate(() => {
      const { core } = window.screenHarness;
      // The failure must be cleared along with emptying the list, or the page would go on
      // reporting an error instead of a base type without candidates.
      core.uniqueCandidatesFailure = null;
      core.uniqueCandidateGroups[0]!.candidates = [];
    });
    await page.evaluate(() => window.screenHarness.show('belt'));
    await expect
      .poll(() => status().innerText())
      .toContain('该底材尚未收录传奇图片候选，可按未鉴定底材探索；结果可能包含不同传奇身份。');
    await shoot('identity-unavailable');
    await button('按未鉴定底材探索', status()).click();
    expect(await status().count()).toBe(0);
    expect(await searchButton().isEnabled()).toBe(true);

    // One candidate is chosen at once: no picker, no status, the search open.
    await page.evaluate(() => {
      const { core, candidates } = window.screenHarness;
      core.uniqueCandidateGroups[0]!.candidates = candidates.slice(0, 1);
    });
    await page.evaluate(() => window.screenHarness.show('belt'));
    await expect.poll(() => searchButton().isEnabled()).toBe(true);
    expect(await picker().count()).toBe(0);
    expect(await status().count()).toBe(0);
    await page.evaluate(() => {
      const { core, candidates } = window.screenHarness;
      // The single-candidate list would otherwise remain in the shared core, so the full list goes
      // back as a fresh copy.
      core.uniqueCandidateGroups[0]!.candidates = [...candidates];
    });
  });
});
