// Drives a program window on a real desktop through its DevTools pipe as the player would: a control is
// found by what the page shows, pressed with the pointer where it is drawn, and the page read back.
import type { InspectorKey, WindowInspector } from './window-inspector.ts';

/** One control of the page: exactly one element must fit, or the driver waits. */
export interface Control {
  /** CSS selector of the candidates, such as "button". */
  selector: string;
  /** Its text, whole, white space at the ends aside. */
  text?: string;
  /** Its accessible name: its aria-label, or the text of its label element. */
  label?: string;
  /** CSS selector of the part of the page it stands in. */
  within?: string;
}

interface Found {
  count: number;
  x?: number;
  y?: number;
  enabled?: boolean;
  /** The pointer at its middle would reach it, not something drawn over it. */
  reachable?: boolean;
}

export interface WindowDriver {
  /** The text the page shows, or that of one part of it. */
  text(within?: string): Promise<string>;
  /** Presses the control with the pointer once it is there, enabled and not covered. */
  press(control: Control): Promise<void>;
  /** Whether the control holds the keyboard focus of its page. */
  focused(control: Control): Promise<boolean>;
  /** Types into the focused field, as the keyboard does. */
  type(text: string): Promise<void>;
  pressKey(key: InspectorKey): Promise<void>;
  /** Scrolls the page and every scrolled part of it back to the top, as the page first showed. */
  scrollToTop(): Promise<void>;
  /** Picks an option of a select box, as its keyboard choice does. */
  choose(control: Control, value: string): Promise<void>;
  /** Whether exactly one element fits the control, now. */
  has(control: Control): Promise<boolean>;
  /** How many elements fit the control, now. */
  count(control: Control): Promise<number>;
  /** The value a text field shows, or null without exactly one such field. */
  value(control: Control): Promise<string | null>;
  screenshot(): Promise<Buffer>;
}

const WAIT_MS = 10_000;
const RETRY_MS = 50;

const describe = (control: Control) => JSON.stringify(control);

/** Page-side: the elements that fit the control. */
const FITS = `(control) => {
  const scope = control.within ? document.querySelector(control.within) : document;
  if (!scope) return [];
  const named = (element) =>
    element.getAttribute('aria-label') === control.label ||
    [...(element.labels ?? [])].some((label) => label.textContent.trim() === control.label);
  return [...scope.querySelectorAll(control.selector)].filter(
    (element) =>
      (control.text === undefined || element.textContent.trim() === control.text) &&
      (control.label === undefined || named(element)),
  );
}`;

/** The page-side lookup: counts the fits and, for exactly one, scrolls it into view and measures it. */
function findScript(control: Control, scroll: boolean): string {
  return `((fits) => {
    if (fits.length !== 1) return { count: fits.length };
    const element = fits[0];
    if (${scroll}) element.scrollIntoView({ block: 'center', inline: 'center' });
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return {
      count: 1,
      x,
      y,
      enabled: element.disabled !== true && element.getAttribute('aria-disabled') !== 'true',
      reachable: hit !== null && (hit === element || element.contains(hit)),
    };
  })((${FITS})(${JSON.stringify(control)}))`;
}

export function createWindowDriver(window: () => WindowInspector | null): WindowDriver {
  const inspector = () => {
    const current = window();
    if (!current) throw new Error('the window is not open');
    return current;
  };

  const pressable = async (control: Control): Promise<Required<Found>> => {
    const deadline = Date.now() + WAIT_MS;
    let last: Found = { count: 0 };
    while (Date.now() < deadline) {
      last = (await inspector().evaluate(findScript(control, true))) as Found;
      if (last.count === 1 && last.enabled && last.reachable) return last as Required<Found>;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
    throw new Error(`no pressable control ${describe(control)}: ${JSON.stringify(last)}`);
  };

  return {
    async text(within) {
      const scope = within ? `document.querySelector(${JSON.stringify(within)})` : 'document.body';
      return String((await inspector().evaluate(`${scope}?.innerText ?? ''`)) ?? '');
    },
    async press(control) {
      const { x, y } = await pressable(control);
      await inspector().click({ x, y });
    },
    async focused(control) {
      const found = await inspector().evaluate(
        `((fits) => fits.length === 1 && fits[0] === document.activeElement)((${FITS})(${JSON.stringify(control)}))`,
      );
      return found === true;
    },
    type: (text) => inspector().type(text),
    pressKey: (key) => inspector().pressKey(key),
    async scrollToTop() {
      await inspector().evaluate(`(() => {
        for (const element of [document.scrollingElement, ...document.querySelectorAll('*')]) {
          if (element && element.scrollTop > 0) element.scrollTop = 0;
        }
      })()`);
    },
    async choose(control, value) {
      await pressable(control);
      const done = await inspector().evaluate(`((select, value) => {
        if (!(select instanceof HTMLSelectElement)) return false;
        if (![...select.options].some((option) => option.value === value)) return false;
        select.focus();
        select.value = value;
        select.dispatchEvent(new Event('input', { bubbles: true }));
        select.dispatchEvent(new Event('change', { bubbles: true }));
        return true;
      })((${FITS})(${JSON.stringify(control)})[0], ${JSON.stringify(value)})`);
      if (done !== true) throw new Error(`cannot choose ${value} in ${describe(control)}`);
    },
    async has(control) {
      return ((await inspector().evaluate(findScript(control, false))) as Found).count === 1;
    },
    async count(control) {
      return Number(await inspector().evaluate(`(${FITS})(${JSON.stringify(control)}).length`));
    },
    async value(control) {
      const value = await inspector().evaluate(
        `((fits) => (fits.length === 1 && 'value' in fits[0] ? String(fits[0].value) : null))((${FITS})(${JSON.stringify(control)}))`,
      );
      return typeof value === 'string' ? value : null;
    },
    screenshot: () => inspector().screenshot(),
  };
}
