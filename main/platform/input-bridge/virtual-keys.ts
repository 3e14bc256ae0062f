// Windows virtual-key codes of a shortcut text, for the key-state test of the release wait.

export const VK_CONTROL = 0x11;
export const VK_SHIFT = 0x10;
export const VK_MENU = 0x12;
export const VK_LWIN = 0x5b;
export const VK_RWIN = 0x5c;
export const VK_C = 0x43;
export const KEYEVENTF_KEYUP = 0x0002;
/** The most significant bit of a key state: the key is down now. */
export const KEY_DOWN_BIT = 0x8000;

const NAMED_KEYS: Readonly<Record<string, readonly number[]>> = {
  CTRL: [VK_CONTROL],
  CONTROL: [VK_CONTROL],
  SHIFT: [VK_SHIFT],
  ALT: [VK_MENU],
  SUPER: [VK_LWIN, VK_RWIN],
  META: [VK_LWIN, VK_RWIN],
  CMD: [VK_LWIN, VK_RWIN],
  COMMAND: [VK_LWIN, VK_RWIN],
};

function codesOf(part: string): readonly number[] {
  const named = NAMED_KEYS[part];
  if (named) return named;
  if (/^[A-Z0-9]$/.test(part)) return [part.charCodeAt(0)];
  const fn = /^F(\d{1,2})$/.exec(part);
  if (fn) {
    const number = Number(fn[1]);
    if (number >= 1 && number <= 24) return [0x70 + number - 1];
  }
  return [];
}

/** The codes of the shortcut's keys, without repeats, in the order first met; unknown parts give none. */
export function shortcutVirtualKeys(shortcut: string): number[] {
  const codes: number[] = [];
  for (const raw of String(shortcut).split('+')) {
    const part = raw.trim().toUpperCase();
    if (!part) continue;
    for (const code of codesOf(part)) if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}
