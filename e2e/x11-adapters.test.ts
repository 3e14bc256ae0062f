// The X11 adapters against a real X server (Xvfb, 1366 × 768), with a client of the test's own beside
// them: it makes plain windows, presses keys through XTEST, holds grabs of its own and reads back what
// the adapters and the window manager (openbox, where it changes the outcome) did.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalClipboard } from '../main/platform/clipboard/local-host.ts';
import { createX11GlobalShortcut } from '../main/platform/global-shortcut/x11.ts';
import { createX11Foreground } from '../main/platform/foreground/x11.ts';
import { createX11Keyboard } from '../main/platform/keyboard/x11.ts';
import { createLocalTimers } from '../main/platform/timers/local-host.ts';
import { X11_WINDOW_MESSAGES, createX11WindowHints } from '../main/platform/windows/x11.ts';
import type { WindowWants } from '../main/platform/windows/window-state.ts';
import { applyFloatingHints, findClientWindow } from '../main/platform/x11/window-properties.ts';
import { primaryWorkArea, workAreasOf } from '../main/platform/windows/work-areas.ts';
import { queryKeymap } from '../main/platform/x11/protocol.ts';
import { readClipboardText } from '../main/platform/x11/selection.ts';
import { createXDisplay, type XDisplayHost, type XSession } from '../main/platform/x11/x-display.ts';
import { REGISTRATION_MESSAGES, createShortcutRegistration } from '../main/shortcut/shortcut-registration.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { startClipboardOwner } from '../test-support/clipboard-owner.ts';
import { createDesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { hasCommand, hasOpenbox, startOpenbox, type WindowManager } from '../test-support/window-manager.ts';
import {
  ATOM_TYPE,
  CARDINAL,
  KEYSYMS,
  connectTestClient,
  type TestXClient,
} from '../test-support/x-client.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

/**
 * The server starts at the top level because skipIf needs the answer while the tests are being
 * collected, before any hook runs.
 */
const xvfb: VirtualDisplay | null = await startXvfb('1366x768x24');
if (!xvfb) console.warn('Xvfb cannot start on this machine: the X11 adapter tests are skipped.');
/**
 * Without openbox just the nested window manager group is skipped; the other cases run without
 * one.
 */
const openbox = hasOpenbox();
if (xvfb && !openbox) console.warn('openbox is not installed: the window manager cases are skipped.');

/**
 * Modifier bits as the X protocol numbers them, with Alt on Mod1. They combine with a bitwise or:
 * Alt with Caps Lock on is 8 | 2 = 10.
 */
const ALT = 8;
const LOCK = 2;
const CONTROL = 4;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * The full set of hints for a floating window. Cases that need the window to take the keyboard
 * override focusable.
 */
const FLOATING = {
  above: true,
  skipTaskbar: true,
  skipPager: true,
  undecorated: true,
  noFocusOnMap: true,
  focusable: false,
};

describe.skipIf(!xvfb)('the X11 adapters on a real X server', () => {
  const log = createCapturingLogger();
  let display: XDisplayHost;
  let session: XSession;
  let client: TestXClient;
  // A grab belongs to one connection. This second client tries to grab a combination to find out
  // whether the program still holds it: an Error means held, null means it was free.
  let other: TestXClient;
  // The keycode of E. X grabs name physical keys by keycode, not the letters they give.
  let e: number;

  beforeAll(async () => {
    display = createXDisplay();
    // Opening may give null, which the first case checks; every later case relies on this one
    // session.
    session = (await display.open({ DISPLAY: xvfb!.display }, log.logger))!;
    client = await connectTestClient(xvfb!.display);
    other = await connectTestClient(xvfb!.display);
    e = await client.keycode(KEYSYMS.e);
  });

  // The connections close before the server they talk to. The optional calls cover a setup that
  // stopped halfway, with some of these still undefined.
  afterAll(async () => {
    await other?.close();
    await client?.close();
    await display?.close();
    await xvfb?.stop();
  });

  it('opens one connection and reports without a display, or with a refusing one, no session', async () => {
    expect(session).not.toBeNull();
    expect(display.session()).toBe(session);
    expect(log.messages('info')).toContain('X 显示已连接');
    const without = createXDisplay();
    // An environment without DISPLAY gives null, as does a display that refuses the connection;
    // neither throws.
    expect(await without.open({}, log.logger)).toBeNull();
    const refused = createCapturingLogger();
    expect(await createXDisplay().open({ DISPLAY: ':4093' }, refused.logger)).toBeNull();
    // A refused connection is reported by one warning that names what will not work; the caller
    // just gets null.
    expect(refused.messages('warn')).toEqual(['X 显示无法连接：全局快捷键、按键注入和前台窗口切换不可用']);
  });

  describe('the global shortcut', () => {
    it('reaches its action at a press, with Caps Lock on too, and leaves the combination to others once released', async () => {
      const shortcut = createX11GlobalShortcut(display);
      let presses = 0;
      expect(shortcut.available).toBe(true);
      expect(await shortcut.register('Alt+E', () => (presses += 1))).toBe(true);
      expect(shortcut.isRegistered('Alt+E')).toBe(true);
      await client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
      // The key press travels through the server and back to the program's connection, so the
      // count is polled.
      await expect.poll(() => presses).toBe(1);
      // Caps Lock adds its bit to the state of each key press, and X matches the modifiers of a
      // grab exactly. A grab for Alt alone would miss the second press.
      await client.tap([KEYSYMS.Caps_Lock]);
      await client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
      await expect.poll(() => presses).toBe(2);
      // The lock state belongs to the server, so it would carry over into the following cases if
      // left on.
      await client.tap([KEYSYMS.Caps_Lock]);
      // Held by the program, the combination is refused to another client.
      expect(await other.grabKey(e, ALT)).toBeInstanceOf(Error);

      await shortcut.unregister('Alt+E');
      expect(shortcut.isRegistered('Alt+E')).toBe(false);
      expect(await other.grabKey(e, ALT)).toBeNull();
      // Both the plain combination and its Caps Lock variant must be free again; a variant left
      // behind would keep the keys from other programs with the lock on.
      expect(await other.grabKey(e, ALT | LOCK)).toBeNull();
      // The probe grabs are given back, or the next registration of Alt+E would be refused.
      await other.ungrabKey(e, ALT);
      await other.ungrabKey(e, ALT | LOCK);
    });

    it('holds two spellings of one combination registered at once as one grab, released with the last', async () => {
      const shortcut = createX11GlobalShortcut(display);
      // Started together, so that the second registration arrives while the first is still under
      // way. Both must succeed, though they ask for the same keys.
      const registered = await Promise.all([
        shortcut.register('Ctrl+E', () => undefined),
        shortcut.register('Control+E', () => undefined),
      ]);
      expect(registered).toEqual([true, true]);
      // Removing one spelling must not free the keys while the other still relies on them, so the
      // grab is probed after each step.
      await shortcut.unregister('Control+E');
      expect(shortcut.isRegistered('Ctrl+E')).toBe(true);
      expect(await other.grabKey(e, CONTROL)).toBeInstanceOf(Error);
      await shortcut.unregister('Ctrl+E');
      expect(await other.grabKey(e, CONTROL)).toBeNull();
      await other.ungrabKey(e, CONTROL);
    });

    it('is refused a combination another client holds, and keeps nothing of it', async () => {
      const shortcut = createX11GlobalShortcut(display);
      // The other client takes plain Alt+E and leaves the Caps Lock variant free, so the program
      // can get some of its grabs before it meets the refusal.
      expect(await other.grabKey(e, ALT)).toBeNull();
      expect(await shortcut.register('Alt+E', () => undefined)).toBe(false);
      expect(shortcut.isRegistered('Alt+E')).toBe(false);
      // The lock variants the program got before the refusal were given back.
      expect(await other.grabKey(e, ALT | LOCK)).toBeNull();
      await other.ungrabKey(e, ALT);
      await other.ungrabKey(e, ALT | LOCK);
      // An unknown key name rejects the promise, unlike a combination that is taken, which
      // resolves to false.
      await expect(shortcut.register('Alt+Hyper', () => undefined)).rejects.toThrow(
        '此桌面无法识别按键: Hyper',
      );
    });

    it.skipIf(!hasCommand('xmodmap'))(
      'moves its grab to the key that gives it once the keyboard is mapped anew',
      async () => {
        const shortcut = createX11GlobalShortcut(display);
        const w = await client.keycode(KEYSYMS.w);
        let presses = 0;
        expect(await shortcut.register('Alt+E', () => (presses += 1))).toBe(true);
        // Each line becomes its own -e argument: two lines give -e, first line, -e, second line.
        const xmodmap = (...lines: string[]) =>
          execFileSync(
            'xmodmap',
            lines.flatMap((line) => ['-e', line]),
            {
              env: { ...process.env, DISPLAY: xvfb!.display },
            },
          );
        try {
          // A layout that swaps the two keys.
          xmodmap(`keycode ${e} = w W`, `keycode ${w} = e E`);
          // The new mapping counts once the server reports E on the key that gave W before.
          await expect.poll(() => client.keycode(KEYSYMS.e)).toBe(w);
          // The old key is given back to everyone, the new one is the program's.
          await expect.poll(async () => (await other.grabKey(e, ALT)) === null).toBe(true);
          await other.ungrabKey(e, ALT);
          expect(await other.grabKey(w, ALT)).toBeInstanceOf(Error);
          // The tap names the letter, not the key, so it now presses the key the program moved its
          // grab to.
          await client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
          await expect.poll(() => presses).toBe(1);
          expect(shortcut.isRegistered('Alt+E')).toBe(true);
          // The copy keys follow the new layout too.
          const game = await client.createWindow({ title: 'Path of Exile 2', pid: 4343 });
          const c = await client.keycode(KEYSYMS.c);
          const v = await client.keycode(KEYSYMS.v);
          xmodmap(`keycode ${c} = v V`, `keycode ${v} = c C`);
          // This poll speaks for the test's own connection. The program learns of the mapping on
          // its own connection, and the pause below leaves time for that.
          await expect.poll(() => client.keycode(KEYSYMS.c)).toBe(v);
          await client.focus(game.id);
          await sleep(100);
          expect(await createX11Keyboard(display, log.logger).sendCopyKeys()).toBe(true);
          // The game window must receive the keycode that was V, since that key now gives C.
          await expect
            .poll(() => game.events.filter((ev) => ev.name === 'KeyPress').map((ev) => ev.keycode))
            .toContain(v);
          xmodmap(`keycode ${c} = c C`, `keycode ${v} = v V`);
        } finally {
          // The mapping belongs to the server and outlives the case. Later cases use the keycode
          // of E read at the start, so the old layout must be back before they run.
          xmodmap(`keycode ${e} = e E`, `keycode ${w} = w W`);
          await expect.poll(() => client.keycode(KEYSYMS.e)).toBe(e);
          await shortcut.unregisterAll();
        }
      },
    );

    it('through the registration logic: a taken shortcut reads as occupied, a free one waits for the real keys', async () => {
      const keyboard = createX11Keyboard(display, log.logger);
      // Builds the whole registration over the real adapters, with a logger of its own, so that
      // the messages of the taken and the free case stay apart.
      const setup = async () => {
        const registrationLog = createCapturingLogger();
        let handled = 0;
        const registration = createShortcutRegistration({
          globalShortcut: createX11GlobalShortcut(display),
          timers: createLocalTimers(),
          keyboard,
          getSettings: () => ({ shortcut: 'Alt+E' }),
          logger: registrationLog.logger,
        });
        await registration.registerShortcuts(() => (handled += 1));
        // The count is handed out as a function; a plain number would be copied now and stay at 0.
        return { registration, registrationLog, handled: () => handled };
      };

      expect(await other.grabKey(e, ALT)).toBeNull();
      const taken = await setup();
      expect(taken.registration.getShortcutRegistrationStatus()).toEqual({
        activeShortcut: null,
        registrationState: 'unregistered',
      });
      expect(taken.registrationLog.messages('error')).toEqual([REGISTRATION_MESSAGES.refused]);
      // The grab is released here, so the second setup meets the same combination free.
      await other.ungrabKey(e, ALT);

      const free = await setup();
      expect(free.registration.getShortcutRegistrationStatus()).toEqual({
        activeShortcut: 'Alt+E',
        registrationState: 'registered',
      });
      // The keys go down one at a time and stay down, so the case can look at the time between the
      // press and the release.
      await client.keyDown(KEYSYMS.Alt_L);
      await client.keyDown(KEYSYMS.e);
      expect(await keyboard.areShortcutKeysHeld('Alt+E')).toBe(true);
      // The action must not run while the keys are held. An absence cannot be polled for, so the
      // case waits and then checks that the count is still 0.
      await sleep(300);
      expect(free.handled()).toBe(0);
      await client.keyUp(KEYSYMS.e);
      // E is up but Alt is still down, and the answer remains true: one held key of the shortcut
      // is enough.
      expect(await keyboard.areShortcutKeysHeld('Alt+E')).toBe(true);
      await client.keyUp(KEYSYMS.Alt_L);
      expect(await keyboard.areShortcutKeysHeld('Alt+E')).toBe(false);
      // The action ran exactly once, and not before both keys were up.
      await expect.poll(() => free.handled()).toBe(1);
      expect(free.registrationLog.messages('warn')).toEqual([]);
      await free.registration.unregisterAll();
      // The grab succeeds for the other client, which shows that unregisterAll gave the keys back
      // to the server.
      expect(await other.grabKey(e, ALT)).toBeNull();
      await other.ungrabKey(e, ALT);
    });
  });

  describe('the keyboard and the window in front without a window manager', () => {
    it('hears every key going down and up while watched, those of the shortcut the program grabbed too', async () => {
      const keyboard = createX11Keyboard(display, log.logger);
      const shortcut = createX11GlobalShortcut(display);
      expect(await shortcut.register('Alt+E', () => undefined)).toBe(true);
      let changes = 0;
      const watch = await keyboard.watchKeyChanges(() => (changes += 1));
      expect(watch).not.toBeNull();
      // Runs one key step and waits for the count to rise above what it was before. A step may
      // cause more than one report, but not none.
      const heard = async (step: () => Promise<void>) => {
        const before = changes;
        await step();
        await expect.poll(() => changes).toBeGreaterThan(before);
      };
      await heard(() => client.keyDown(KEYSYMS.Alt_L));
      await heard(() => client.keyDown(KEYSYMS.e));
      // Inside the program's own grab, which E's press started.
      await heard(() => client.keyUp(KEYSYMS.e));
      await heard(() => client.keyUp(KEYSYMS.Alt_L));
      watch!.stop();
      // The count is noted after the stop, and the following tap, four key movements in all, must
      // leave it unchanged.
      const stopped = changes;
      await client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
      await sleep(200);
      expect(changes).toBe(stopped);
      await shortcut.unregister('Alt+E');
    });

    it('sends the copy keystroke through XTEST to the window with the focus', async () => {
      const game = await client.createWindow({ title: 'Path of Exile 2', pid: 4242 });
      await client.sync();
      // XTEST keys go to whichever window has the focus, so the game window must have it before
      // the keystroke is sent.
      await client.focus(game.id);
      expect(await createX11Keyboard(display, log.logger).sendCopyKeys()).toBe(true);
      const c = await client.keycode(KEYSYMS.c);
      // A key event carries the modifiers as they were just before it. Control's own press
      // therefore shows 0, and the C after it shows 4. Masking with CONTROL drops other bits, such
      // as a lock.
      await expect
        .poll(() =>
          game.events
            .filter((ev) => ev.name === 'KeyPress')
            .map((ev) => [ev.keycode, (ev.buttons ?? 0) & CONTROL]),
        )
        .toEqual([
          [await client.keycode(KEYSYMS.Control_L), 0],
          [c, CONTROL],
        ]);
    });

    it('reads the window with the input focus and gives the focus to another one', async () => {
      const foreground = createX11Foreground(display, log.logger);
      const first = await client.createWindow({ title: 'first', pid: 1 });
      const second = await client.createWindow({ title: 'second', pid: 1 });
      await client.sync();
      await client.focus(first.id);
      // The adapter names windows by bigint and the test client by number, hence the conversions.
      expect(await foreground.windowInFront()).toBe(BigInt(first.id));
      expect(await foreground.bringToFront(BigInt(second.id))).toBe(true);
      expect(await client.inputFocus()).toBe(second.id);
      // A window that is gone is a refusal, not a failure.
      const before = log.entries.length;
      // The id belongs to no window here. The answer is false, and the unchanged log length shows
      // that nothing was reported as an error.
      expect(await foreground.bringToFront(0x7fffff0n)).toBe(false);
      expect(log.entries.length).toBe(before);
    });
  });

  describe('the clipboard', () => {
    let folder: string;
    let reads: () => number;
    beforeAll(() => {
      // xclip behind a counter of its own: the adapter finds it first on the PATH.
      folder = mkdtempSync(join(tmpdir(), 'amber-xclip-'));
      // The real path is looked up before the folder goes on the PATH. The script runs it by that
      // path; by bare name it would find itself again.
      const real = execFileSync('sh', ['-c', 'command -v xclip'], { encoding: 'utf8' }).trim();
      const calls = join(folder, 'calls');
      writeFileSync(calls, '');
      // The script notes its arguments, one line per run, and then becomes the real xclip, so the
      // output and exit code are those of the tool.
      writeFileSync(join(folder, 'xclip'), `#!/bin/sh\necho "$*" >> '${calls}'\nexec '${real}' "$@"\n`);
      chmodSync(join(folder, 'xclip'), 0o755);
      // Counts the noted runs whose arguments end in -o, the ones that print the clipboard; other
      // runs do not count.
      reads = () =>
        readFileSync(calls, 'utf8')
          .split('\n')
          .filter((line) => line.endsWith('-o')).length;
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it('counts the changes of the X clipboard and reads its text only after one', async () => {
      const env = { PATH: `${folder}:${process.env.PATH}`, DISPLAY: xvfb!.display };
      // No read function is passed here, so the text comes from xclip. The count and the change
      // signal still come from the X connection.
      const clipboard = createLocalClipboard(env, {
        count: () => session.clipboardChanges(),
        onChange: (listener) => display.onClipboardChange(listener),
      });
      const desktop = createDesktopClipboard(xvfb!.display);
      try {
        const start = clipboard.readSequence()!;
        await desktop.copy('物品类别: 戒指');
        await expect.poll(() => clipboard.readSequence()).toBeGreaterThan(start);
        // The change is known from the count alone; xclip has not been started to find it.
        expect(reads()).toBe(0);
        // Three reads of an unchanged clipboard cost one run of the tool: the first fetches the
        // text and the other two reuse it.
        for (let i = 0; i < 3; i += 1) expect(clipboard.readText()).toBe('物品类别: 戒指');
        expect(reads()).toBe(1);
        const seen = clipboard.readSequence()!;
        await desktop.copy('物品类别: 项链');
        await expect.poll(() => clipboard.readSequence()).toBeGreaterThan(seen);
        expect(clipboard.readText()).toBe('物品类别: 项链');
        expect(clipboard.readText()).toBe('物品类别: 项链');
        // The second text added one run, making two for five reads.
        expect(reads()).toBe(2);
      } finally {
        desktop.close();
      }
    });
  });

  describe('the clipboard read over the core connection', () => {
    it('reads what the owner serves, a long text in pieces, and nothing without an owner', async () => {
      const desktop = createDesktopClipboard(xvfb!.display);
      try {
        await desktop.copy('物品类别: 戒指');
        await expect.poll(() => readClipboardText(session)).toBe('物品类别: 戒指');
        // Past about 1 MB xclip hands a text over in INCR pieces.
        const long = '稀有度: 稀有\n'.repeat(200_000);
        // One line is 18 bytes in UTF-8, fifteen for the five Chinese characters and three for the
        // rest, so 200,000 of them make 3.6 MB, well past the limit.
        await desktop.copy(long);
        // The texts are compared inside the poll, so a mismatch shows as false and not as a
        // difference of millions of characters.
        await expect.poll(async () => (await readClipboardText(session)) === long).toBe(true);
      } finally {
        desktop.close();
      }
      // With the owner gone, the read gives an empty string and does not fail.
      await expect.poll(() => readClipboardText(session)).toBe('');
    });

    it('reports a change once its text is in, and starts no tool for it', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'amber-xclip-'));
      const calls = join(folder, 'calls');
      const real = execFileSync('sh', ['-c', 'command -v xclip'], { encoding: 'utf8' }).trim();
      writeFileSync(calls, '');
      writeFileSync(join(folder, 'xclip'), `#!/bin/sh\necho "$*" >> '${calls}'\nexec '${real}' "$@"\n`);
      chmodSync(join(folder, 'xclip'), 0o755);
      const toolReads = () =>
        readFileSync(calls, 'utf8')
          .split('\n')
          .filter((line) => line.endsWith('-o')).length;
      // The same counting script, but the clipboard also gets a read function over the X
      // connection. This is what lets it report changes together with their text.
      const clipboard = createLocalClipboard(
        { PATH: `${folder}:${process.env.PATH}`, DISPLAY: xvfb!.display },
        {
          count: () => session.clipboardChanges(),
          onChange: (listener) => display.onClipboardChange(listener),
          read: () => readClipboardText(session),
        },
      );
      const desktop = createDesktopClipboard(xvfb!.display);
      try {
        const reported: string[] = [];
        // The listener reads the text inside the callback, so a report that came before its text
        // would leave an old or empty entry here.
        clipboard.onChange(() => reported.push(clipboard.readText()));
        expect(clipboard.reportsChanges()).toBe(true);
        await desktop.copy('物品类别: 项链');
        await expect.poll(() => reported.at(-1)).toBe('物品类别: 项链');
        // The text reached the listener with no run of xclip, so it came over the connection.
        expect(toolReads()).toBe(0);
        // A fresh read asks the owner through the tool.
        expect(clipboard.readText({ fresh: true })).toBe('物品类别: 项链');
        expect(toolReads()).toBe(1);
      } finally {
        desktop.close();
        rmSync(folder, { recursive: true, force: true });
      }
    });

    it('sees an owner that changes its text without taking the clipboard again by a fresh read only', async () => {
      const clipboard = createLocalClipboard(
        { PATH: process.env.PATH, DISPLAY: xvfb!.display },
        {
          count: () => session.clipboardChanges(),
          onChange: (listener) => display.onClipboardChange(listener),
          read: () => readClipboardText(session),
        },
      );
      // In a process of its own: a read through the tool waits for the owner's answer.
      const owner = await startClipboardOwner(xvfb!.display, '物品类别: 戒指');
      try {
        await expect.poll(() => clipboard.readText()).toBe('物品类别: 戒指');
        // The count is kept from before the rewrite, to show that the rewrite does not move it.
        const count = clipboard.readSequence();
        // X announces a new clipboard owner, not new text from the same one, so this rewrite
        // raises no event.
        await owner.rewrite('物品类别: 项链');
        // Nothing tells of the change: the count stands, and the text last read stays.
        expect(clipboard.readSequence()).toBe(count);
        expect(clipboard.readText()).toBe('物品类别: 戒指');
        // Asked again, the owner's new text is reported as a change.
        const reported: string[] = [];
        clipboard.onChange(() => reported.push(clipboard.readText()));
        // The recheck asks the owner again and finds 项链 where 戒指 was stored, so the listener hears
        // of it once.
        clipboard.recheck();
        await expect.poll(() => reported).toEqual(['物品类别: 项链']);
        await owner.rewrite('物品类别: 戒指');
        // A fresh read bypasses the stored text and gives the second rewrite without a recheck.
        expect(clipboard.readText({ fresh: true })).toBe('物品类别: 戒指');
      } finally {
        await owner.stop();
      }
    });
  });

  it('reads the monitor of the screen from RandR', () => {
    // No window manager is running at this point, so nothing reserves space and the work area is
    // the whole screen.
    expect(primaryWorkArea(workAreasOf(session.screenLayout()))).toEqual({
      x: 0,
      y: 0,
      width: 1366,
      height: 768,
    });
  });

  it.skipIf(!hasCommand('xrandr'))(
    'reads the monitors RandR lists, two on one output, primary first',
    async () => {
      const xrandr = (...args: string[]) =>
        execFileSync('xrandr', args, { env: { ...process.env, DISPLAY: xvfb!.display } });
      // The server tells no one of a monitor set by hand: a session opened after it reads it.
      const later = createXDisplay();
      try {
        // The form is width/millimetres x height/millimetres + x + y, and the star marks the
        // primary. 566 and 800 pixels together fill the 1366 of the screen.
        xrandr('--setmonitor', 'left', '566/150x768/200+0+0', 'screen');
        xrandr('--setmonitor', '*right', '800/210x600/160+566+0', 'none');
        const opened = (await later.open({ DISPLAY: xvfb!.display }, log.logger))!;
        // The monitor on the right comes first because it is the primary, although it was added
        // second and lies further along.
        expect(workAreasOf(opened.screenLayout()).displays.map((d) => d.bounds)).toEqual([
          { x: 566, y: 0, width: 800, height: 600 },
          { x: 0, y: 0, width: 566, height: 768 },
        ]);
      } finally {
        await later.close();
        // The monitors belong to the server, not to the connection being closed. Left in place,
        // they would change the layout for the cases after this one.
        xrandr('--delmonitor', 'left');
        xrandr('--delmonitor', 'right');
      }
    },
  );

  it('writes the floating window state on a window that no window manager manages, and raises it', async () => {
    const window = await client.createWindow({ title: 'floating', pid: 5151 });
    const cover = await client.createWindow({ title: 'game', pid: 5152 });
    await client.sync();
    const found = await findClientWindow(session, { pid: 5151, title: 'floating' });
    expect(found).toBe(window.id);
    expect(await findClientWindow(session, { pid: 5151, title: 'other' })).toBeNull();
    // The stacking list runs from the bottom window to the top one, so the higher index is the
    // window in front.
    const above = async () => {
      const order = await client.stacking();
      return order.indexOf(window.id) > order.indexOf(cover.id);
    };
    // The cover was created later and starts in front; the check after the hints therefore shows a
    // real change of order.
    expect(await above()).toBe(false);
    await applyFloatingHints(session, found!, FLOATING);
    expect(await client.atomNames(window.id, '_NET_WM_STATE')).toEqual([
      '_NET_WM_STATE_ABOVE',
      '_NET_WM_STATE_SKIP_TASKBAR',
      '_NET_WM_STATE_SKIP_PAGER',
    ]);
    // The first number says that the decorations field is the one that counts, and the 0 in that
    // field asks for no frame.
    expect(await client.cardinals(window.id, '_MOTIF_WM_HINTS')).toEqual([2, 0, 0, 0, 0]);
    // A user time of 0 asks a window manager not to give the window the focus when it appears.
    expect(await client.cardinals(window.id, '_NET_WM_USER_TIME')).toEqual([0]);
    expect(await client.acceptsInput(window.id)).toBe(false);
    // Nobody else keeps it above the others.
    expect(await above()).toBe(true);
    // Hints can be passed singly: this call names focusable alone and turns the input hint back
    // on.
    await applyFloatingHints(session, found!, { focusable: true });
    expect(await client.acceptsInput(window.id)).toBe(true);
  });

  describe('the windows’ own side through the window driver’s hints', () => {
    // Every case asks for the same floating window; focusable is what varies, and some cases
    // change visible or floatsOver on top.
    const wants = (focusable: boolean): WindowWants => ({
      visible: true,
      bounds: { x: 0, y: 0, width: 100, height: 100 },
      activate: false,
      focusable,
      alwaysOnTop: true,
      skipTaskbar: true,
      frameless: true,
      floatsOver: null,
    });

    it('finds a window whose native window comes after its page, and gives it what it wants', async () => {
      // The wait between two looks for the window is replaced by 20 ms, so the search goes through
      // several rounds during the pause below.
      const hints = createX11WindowHints(display, { logger: log.logger, wait: () => sleep(20) });
      expect(hints.available()).toBe(true);
      let title = '';
      // Deliberately not awaited: the window does not exist yet, and awaiting here would block the
      // code that creates it.
      const applying = hints.apply({
        name: 'overlay',
        browserPid: 7171,
        // The title is passed as a function, so a search already running sees the new title once
        // it is set.
        title: () => title,
        wants: wants(false),
      });
      await sleep(100);
      title = '琥珀秤 - 查价';
      const window = await client.createWindow({ title, pid: 7171 });
      await applying;
      expect(await client.atomNames(window.id, '_NET_WM_STATE')).toContain('_NET_WM_STATE_ABOVE');
      expect(await client.acceptsInput(window.id)).toBe(false);
      // A second call for the same window carries the changed wish and makes it focusable.
      await hints.apply({ name: 'overlay', browserPid: 7171, title: () => title, wants: wants(true) });
      expect(await client.acceptsInput(window.id)).toBe(true);
    });

    it('says so once it gives up finding a window, waits for it only once, and does nothing without a display', async () => {
      const quick = createCapturingLogger();
      let waits = 0;
      const hints = createX11WindowHints(display, {
        logger: quick.logger,
        // The wait returns at once and counts its calls, so the search gives up quickly and the
        // count shows whether a later call searched with waits again.
        wait: async () => {
          waits += 1;
        },
      });
      await hints.apply({ name: 'settings', browserPid: 1, title: () => 'nowhere', wants: wants(true) });
      expect(quick.messages('warn')).toEqual([X11_WINDOW_MESSAGES.notFound]);
      const waited = waits;
      expect(waited).toBeGreaterThan(0);
      // A browser whose windows are not X windows: the focus lease does not wait on it again.
      await hints.apply({ name: 'settings', browserPid: 1, title: () => 'nowhere', wants: wants(false) });
      // The second attempt on the same window added neither a wait nor a warning, so a missing
      // window costs its delay once.
      expect(waits).toBe(waited);
      expect(quick.messages('warn')).toHaveLength(1);
      // A host without a session: available says false, and apply returns without waiting and
      // without another warning.
      const none = createX11WindowHints(
        { session: () => null, onChange: () => () => undefined },
        { logger: quick.logger },
      );
      expect(none.available()).toBe(false);
      await none.apply({ name: 'settings', browserPid: 1, title: () => 'nowhere', wants: wants(true) });
      expect(quick.messages('warn')).toHaveLength(1);
    });

    it('marks whom the window floats over, and gives that one back the keyboard the hidden window kept', async () => {
      const hints = createX11WindowHints(display, { logger: log.logger });
      const game = await client.createWindow({ title: 'Path of Exile 2', pid: 8181 });
      const title = '琥珀秤 - 查价';
      const overlay = await client.createWindow({ title, pid: 7272 });
      const over = { ...wants(false), floatsOver: BigInt(game.id) };
      // Calls apply with the same window and title each time; the visible flag and, if given, the
      // wanted state are what change.
      const apply = (visible: boolean, wanted: WindowWants = over) =>
        hints.apply({ name: 'overlay', browserPid: 7272, title: () => title, wants: { ...wanted, visible } });
      await apply(true);
      expect(await client.cardinals(overlay.id, 'WM_TRANSIENT_FOR')).toEqual([game.id]);
      // A click without a window manager left the keyboard on the window, which hides.
      await client.focus(overlay.id);
      await apply(false);
      // The overlay held the keyboard when it was hidden, so the focus goes to the window it
      // floats over, and not to nothing.
      expect(await client.inputFocus()).toBe(game.id);
      // Hidden without the keyboard, it takes nobody's.
      const elsewhere = await client.createWindow({ title: 'terminal', pid: 8282 });
      await client.focus(elsewhere.id);
      // The same hide again, but now the terminal has the keyboard; handing it to the game would
      // take it from the user's current window.
      await apply(false);
      expect(await client.inputFocus()).toBe(elsewhere.id);
      // With floatsOver null the mark is removed, not left pointing at the old game window.
      await apply(true, wants(false));
      expect(await client.cardinals(overlay.id, 'WM_TRANSIENT_FOR')).toEqual([]);
    });
  });

  describe.skipIf(!openbox)('with a window manager (openbox)', () => {
    // Reassigned by the case that restarts openbox, so the final hook stops whichever instance is
    // running then.
    let manager: WindowManager;
    beforeAll(async () => {
      manager = await startOpenbox(xvfb!.display);
    });
    afterAll(() => manager?.stop());

    it("reads the window manager's active window and activates another with its message", async () => {
      const foreground = createX11Foreground(display, log.logger);
      const first = await client.createWindow({ title: 'first', pid: 2 });
      const second = await client.createWindow({ title: 'second', pid: 2 });
      await client.activate(first.id);
      // Activation is a message that openbox handles in its own time, so the property is polled
      // before the adapter is asked.
      await expect
        .poll(async () => (await client.cardinals(client.root, '_NET_ACTIVE_WINDOW'))[0])
        .toBe(first.id);
      expect(await foreground.windowInFront()).toBe(BigInt(first.id));
      expect(await foreground.bringToFront(BigInt(second.id))).toBe(true);
      await expect
        .poll(async () => (await client.cardinals(client.root, '_NET_ACTIVE_WINDOW'))[0])
        .toBe(second.id);
      await expect.poll(() => foreground.windowInFront()).toBe(BigInt(second.id));
    });

    it('takes the work area the window manager publishes, and follows it when a panel docks', async () => {
      // Openbox publishes its work area some time after it starts; with no panel yet, that is the
      // whole screen.
      await expect
        .poll(() => primaryWorkArea(workAreasOf(session.screenLayout())))
        .toEqual({ x: 0, y: 0, width: 1366, height: 768 });
      await client.createWindow({
        title: 'panel',
        pid: 3,
        bounds: { x: 0, y: 0, width: 1366, height: 40 },
        // Set before the window is mapped, so that openbox already finds a dock with reserved
        // space when it first takes the window over.
        async beforeMap(id) {
          await client.setCardinals(id, '_NET_WM_WINDOW_TYPE', ATOM_TYPE, [
            await client.atom('_NET_WM_WINDOW_TYPE_DOCK'),
          ]);
          // The order is left, right, top, bottom, then a start and an end for each side. This
          // reserves 40 pixels at the top, from x 0 to 1365.
          await client.setCardinals(
            id,
            '_NET_WM_STRUT_PARTIAL',
            CARDINAL,
            [0, 0, 40, 0, 0, 0, 0, 0, 0, 1365, 0, 0],
          );
        },
      });
      // The panel takes 40 of the 768 pixels, so the area starts at y 40 and is 728 high.
      await expect
        .poll(() => primaryWorkArea(workAreasOf(session.screenLayout())))
        .toEqual({ x: 0, y: 40, width: 1366, height: 728 });
    });

    // Listed alphabetically, because the cases sort what they read: the order of the states in the
    // property does not matter.
    const FLOATING_STATES = ['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_PAGER', '_NET_WM_STATE_SKIP_TASKBAR'];
    // Openbox writes the four frame widths on a window it manages, so their presence shows that it
    // has taken this one over.
    const managed = async (window: number) =>
      expect.poll(async () => (await client.cardinals(window, '_NET_FRAME_EXTENTS')).length).toBe(4);
    const active = async () => (await client.cardinals(client.root, '_NET_ACTIVE_WINDOW'))[0];

    it('makes a managed window float: above, out of the task bar and pager, without a frame, never given the keyboard', async () => {
      const game = await client.createWindow({ title: 'game', pid: 6160 });
      const window = await client.createWindow({ title: 'overlay stand-in', pid: 6161 });
      await managed(window.id);
      // The window must have a frame first; otherwise the four zeros below would hold without the
      // hints doing anything.
      expect((await client.cardinals(window.id, '_NET_FRAME_EXTENTS')).some((side) => side > 0)).toBe(true);
      const found = await findClientWindow(session, { pid: 6161, title: 'overlay stand-in' });
      expect(found).toBe(window.id);
      await applyFloatingHints(session, window.id, FLOATING);
      await expect
        .poll(async () => (await client.atomNames(window.id, '_NET_WM_STATE')).sort())
        .toEqual(FLOATING_STATES);
      await expect.poll(() => client.cardinals(window.id, '_NET_FRAME_EXTENTS')).toEqual([0, 0, 0, 0]);
      await client.activate(game.id);
      await expect.poll(active).toBe(game.id);
      // Even a direct request to activate the floating window must leave the game active. The
      // pause gives openbox time to act wrongly before the check.
      await client.activate(window.id);
      await sleep(200);
      expect(await active()).toBe(game.id);
    });

    it('hears a window manager that leaves, killed or not, and one that comes', async () => {
      const changes: string[] = [];
      const stop = display.onChange((change) => changes.push(change));
      try {
        // A window manager ended by SIGTERM can clean up after itself; one ended by SIGKILL
        // cannot, and its properties may stay behind. Both must read as gone.
        for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
          expect(await session.windowManager()).not.toBeNull();
          const before = changes.length;
          await manager.stop(signal);
          await expect.poll(() => changes.length).toBeGreaterThan(before);
          expect(await session.windowManager()).toBeNull();
          const gone = changes.length;
          // A new instance starts within the loop, so the second round has one to kill and the
          // next case finds one running.
          manager = await startOpenbox(xvfb!.display);
          await expect.poll(() => changes.length).toBeGreaterThan(gone);
          await expect.poll(() => session.windowManager()).not.toBeNull();
        }
      } finally {
        stop();
      }
      // How many reports a change brings is left open; what matters is that all of them are of the
      // one kind.
      expect(new Set(changes)).toEqual(new Set(['window-manager']));
    });

    it('gives a minimized window its states through the window manager, which keeps them when it comes back', async () => {
      const window = await client.createWindow({ title: 'minimized stand-in', pid: 6262 });
      await managed(window.id);
      await client.minimize(window.id);
      // The hints must meet a window that is already minimized, so the case waits for openbox to
      // mark it hidden.
      await expect.poll(() => client.atomNames(window.id, '_NET_WM_STATE')).toContain('_NET_WM_STATE_HIDDEN');
      // Focusable is on here, because the next step brings the window back by activating it.
      await applyFloatingHints(session, window.id, { ...FLOATING, focusable: true });
      await client.activate(window.id);
      // The comparison is exact: the hidden state must be gone, and the three floating states must
      // have outlasted the return.
      await expect
        .poll(async () => (await client.atomNames(window.id, '_NET_WM_STATE')).sort())
        .toEqual(FLOATING_STATES);
    });
  });
});

describe.skipIf(!xvfb)('a server that stops answering', () => {
  let own: VirtualDisplay | null = null;
  afterAll(() => own?.stop());
  it('fails each operation by its deadline, and the connection serves again once the server does', async () => {
    // A server of its own, so that freezing it does not stall the display the other cases share.
    own = await startXvfb('800x600x24');
    const display = createXDisplay();
    const session = (await display.open({ DISPLAY: own!.display }, createCapturingLogger().logger))!;
    const thaw = own!.freeze();
    // The frozen server accepts no work and sends no reply, so the request ends by its deadline
    // with an error and does not hang.
    await expect(session.connection.request([queryKeymap()])).rejects.toThrow('X 服务器未及时应答');
    const keyboard = createX11Keyboard(display, createCapturingLogger().logger);
    // The adapters turn the missed deadline into their ordinary negative answers, false or null,
    // so their callers need not catch anything.
    expect(await keyboard.sendCopyKeys()).toBe(false);
    expect(await keyboard.areShortcutKeysHeld('Alt+E')).toBe(false);
    expect(await createX11Foreground(display, createCapturingLogger().logger).windowInFront()).toBeNull();
    thaw();
    // The same session is used, without opening a new one: the requests that timed out did not
    // spoil the connection for later ones.
    const [keymap] = await session.connection.request([queryKeymap()]);
    expect(keymap.ok).toBe(true);
    // Closed while the server still runs; the final hook stops the server afterwards.
    await display.close();
  });
});
