/*
 * Pins what validateShortcut answers for a value: acceptance, or the exact message shown for the
 * first rule it breaks. One table walks the syntax rules; two others probe the reserved
 * combinations from both sides, those refused and their near neighbours that must stay usable.
 */
import { describe, expect, it } from 'vitest';
import { validateShortcut } from './shortcut-syntax.ts';

describe('validateShortcut', () => {
  // The limits are tried at their edges: four parts pass and five fail, ten key characters pass
  // and eleven fail. Ctrl+Foo+Alt+E names Foo, the first unknown word.
  it.each([
    ['Alt+E', null],
    [' Ctrl + Shift + D ', null],
    ['Super+Meta+Cmd+F24', null],
    ['Command+Space', null],
    ['Alt+0123456789', null],
    [undefined, '快捷键不能为空'],
    [42, '快捷键不能为空'],
    ['   ', '快捷键不能为空'],
    ['E', '格式错误，例: Alt+E, Ctrl+Shift+D'],
    ['Ctrl+Alt+Shift+Meta+E', '格式错误，例: Alt+E, Ctrl+Shift+D'],
    ['Win+E', '未知修饰键: Win'],
    ['alt+E', '未知修饰键: alt'],
    ['Ctrl+Foo+Alt+E', '未知修饰键: Foo'],
    ['Ctrl+Shift', '需要指定一个普通按键（非修饰键）'],
    ['Ctrl+Shift+', '缺少普通按键，例: Alt+E, Ctrl+Shift+D'],
    ['Alt+ ', '缺少普通按键，例: Alt+E, Ctrl+Shift+D'],
    ['Alt+01234567890', '无效按键: 01234567890'],
  ])('%j', (value, error) => {
    expect(validateShortcut(value)).toEqual(error === null ? { ok: true } : { ok: false, error });
  });
});

describe('combinations the game or the desktop needs', () => {
  const refusal = (shown: string, use: string) =>
    `${shown} 是${use}，不能用作快捷键；请换一个组合，例如 Alt+E 或 Ctrl+Shift+D`;

  it.each([
    ['Ctrl+C', refusal('Ctrl+C', '游戏复制物品的按键，查价时本程序也要发送它')],
    ['Ctrl+V', refusal('Ctrl+V', '粘贴的按键')],
    ['Ctrl+X', refusal('Ctrl+X', '剪切的按键')],
    ['Ctrl+A', refusal('Ctrl+A', '全选的按键')],
    ['Ctrl+Z', refusal('Ctrl+Z', '撤销的按键')],
    ['Alt+Tab', refusal('Alt+Tab', '系统切换窗口的按键')],
    ['Alt+F4', refusal('Alt+F4', '关闭窗口的按键')],
    ['Ctrl+Alt+Delete', refusal('Ctrl+Alt+Delete', '系统安全选项的按键')],
    // However it is written: another modifier name, key case, order, spacing, the short key name.
    [' Control + c ', refusal('Ctrl+C', '游戏复制物品的按键，查价时本程序也要发送它')],
    ['Ctrl+Control+V', refusal('Ctrl+V', '粘贴的按键')],
    ['Alt+Ctrl+Del', refusal('Ctrl+Alt+Delete', '系统安全选项的按键')],
    ['Alt+tab', refusal('Alt+Tab', '系统切换窗口的按键')],
  ])('%j is refused, saying why', (value, error) => {
    expect(validateShortcut(value)).toEqual({ ok: false, error });
  });

  // A reserved entry needs its exact modifiers: Ctrl+Shift+C holds one more than Ctrl+C, and
  // Ctrl+Delete one fewer than Ctrl+Alt+Delete.
  it.each(['Ctrl+Shift+C', 'Alt+C', 'Super+V', 'Ctrl+Alt+Tab', 'Alt+Shift+F4', 'Ctrl+Delete', 'Shift+A'])(
    '%j stays allowed',
    (value) => {
      expect(validateShortcut(value)).toEqual({ ok: true });
    },
  );
});
