import { describe, expect, it } from 'vitest';
import { validateShortcut } from './shortcut-syntax.ts';

describe('validateShortcut', () => {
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
