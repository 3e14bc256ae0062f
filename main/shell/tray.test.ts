/*
 * Checks the choice of icon path and the tray controller against an in-memory tray port and a
 * capturing logger, so no desktop is needed. Each controller test gets fresh parts from setUp,
 * whose picture map answers both the existence check and the port's image loading. The
 * controller's callbacks push into one events array, while log messages are collected separately.
 * Tests drive the port's tray through its menu and double click, then compare both records.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryTray } from '../platform/tray/memory.ts';
import { TRAY_MESSAGES, createTrayController, resolveTrayIconPath, type TrayIconLocations } from './tray.ts';

const DEVELOPMENT: TrayIconLocations = {
  installed: false,
  resourcesDir: '/opt/amber/resources',
  workingDir: '/home/p/work',
  appDir: '/opt/amber/app',
};
const IN_WORKING_DIR = '/home/p/work/build/tray-icon-32.png';
const IN_APP_DIR = '/opt/amber/app/build/tray-icon-32.png';

function setUp(pictures: Record<string, 'ok' | 'empty'> = { [IN_APP_DIR]: 'ok' }, available = true) {
  const port = createMemoryTray(pictures);
  const log = createCapturingLogger();
  const events: string[] = [];
  const tray = createTrayController({
    tray: available ? port : { available: false },
    locations: DEVELOPMENT,
    // Only the key decides whether a file exists, so a picture marked 'empty' is found and then
    // loads empty. That keeps the missing and the empty warning apart.
    exists: (path) => path in pictures,
    showSettingsWindow: () => events.push('show settings'),
    // Evaluated when quit is called, so the text records whether the tray was already destroyed at
    // that moment.
    quit: () => events.push(`quit, tray destroyed ${port.trays[0]?.isDestroyed()}`),
    logger: log.logger,
  });
  return { port, log, events, tray };
}

describe('resolveTrayIconPath', () => {
  // The third column lists existing files in no meaningful order: the row with both development
  // paths names the program folder first, yet the working directory must win.
  it.each<[string, TrayIconLocations, string[], string | null]>([
    ['installed: only the resources folder', { ...DEVELOPMENT, installed: true }, [IN_APP_DIR], null],
    [
      'installed',
      { ...DEVELOPMENT, installed: true },
      ['/opt/amber/resources/tray-icon-32.png'],
      '/opt/amber/resources/tray-icon-32.png',
    ],
    ['development: the working directory first', DEVELOPMENT, [IN_APP_DIR, IN_WORKING_DIR], IN_WORKING_DIR],
    ['development: then the program folder', DEVELOPMENT, [IN_APP_DIR], IN_APP_DIR],
    ['development: neither', DEVELOPMENT, [], null],
  ])('%s', (_label, where, existing, path) => {
    expect(resolveTrayIconPath(where, (candidate) => existing.includes(candidate))).toBe(path);
  });
});

describe('the tray', () => {
  it('has the 16 × 16 picture, the tooltip and a menu that shows the settings window or quits', () => {
    const s = setUp();
    s.tray.createTray();
    // The second call meets a live tray and returns early, hence one tray and one "created"
    // message.
    s.tray.createTray();
    expect(s.port.trays).toHaveLength(1);
    const [icon] = s.port.trays;
    expect(icon!.image).toMatchObject({ path: IN_APP_DIR, size: { width: 16, height: 16 } });
    expect(icon!.toolTip).toBe('琥珀秤');
    expect(icon!.menu.map((entry) => ('label' in entry ? entry.label : '—'))).toEqual([
      '显示琥珀秤',
      '—',
      '退出',
    ]);
    icon!.click('显示琥珀秤');
    icon!.doubleClick();
    expect(s.events).toEqual(['show settings', 'show settings']);
    expect(s.log.messages()).toEqual([TRAY_MESSAGES.created]);
  });

  it('quits from its menu with the tray gone first, so the shutdown’s tray step writes nothing', () => {
    const s = setUp();
    s.tray.createTray();
    s.port.trays[0]!.click('退出');
    // The menu's quit has already cleared the controller's reference, so this call returns before
    // it logs "destroyed".
    s.tray.destroyTray();
    expect(s.events).toEqual(['quit, tray destroyed true']);
    expect(s.log.messages()).toEqual([TRAY_MESSAGES.created, TRAY_MESSAGES.quit]);
  });

  it.each<[string, Record<string, 'ok' | 'empty'>, unknown[]]>([
    ['no picture in either place', {}, ['warn', TRAY_MESSAGES.iconMissing]],
    [
      'a picture that loads empty',
      { [IN_WORKING_DIR]: 'empty' },
      ['warn', TRAY_MESSAGES.iconEmpty, { iconPath: IN_WORKING_DIR }],
    ],
  ])('uses an empty picture with a warning for %s, and still works', (_label, pictures, warning) => {
    const s = setUp(pictures);
    s.tray.createTray();
    expect(s.port.trays[0]!.image).toMatchObject({ path: null });
    // The icon is resolved before the tray is made, so its warning precedes the "created" message.
    expect(s.log.calls[0]).toEqual(warning);
    s.port.trays[0]!.doubleClick();
    expect(s.events).toEqual(['show settings']);
  });

  it('destroys the tray once, and says so', () => {
    const s = setUp();
    // Nothing exists yet, so this must neither raise nor log; only the third call below has a tray
    // to destroy.
    s.tray.destroyTray();
    s.tray.createTray();
    s.tray.destroyTray();
    s.tray.destroyTray();
    expect(s.port.trays[0]!.isDestroyed()).toBe(true);
    expect(s.log.messages()).toEqual([TRAY_MESSAGES.created, TRAY_MESSAGES.destroyed]);
  });

  it('says once that this desktop has no tray', () => {
    // With false, the controller receives a port that holds only the flag, and any attempt to use
    // more of it would raise.
    const s = setUp({}, false);
    s.tray.createTray();
    s.tray.createTray();
    s.tray.destroyTray();
    expect(s.log.messages()).toEqual([TRAY_MESSAGES.unavailable]);
  });
});
