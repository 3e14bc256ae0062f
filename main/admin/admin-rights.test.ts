/*
 * Checks the administrator test, the elevated relaunch and the order of lock release and relaunch.
 * The first two run against memory commands, where a test prepares an outcome or an error and then
 * compares both the answer and the recorded calls. The recorded calls matter as much as the
 * answers, because off Windows the right behaviour is to start nothing. The last group uses plain
 * callbacks that write into one shared list, so their order shows.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCommands } from '../platform/commands/memory.ts';
import {
  getAdminStatus,
  relaunchAfterReleasingSingleInstanceLock,
  requestAdminRelaunch,
} from './admin-rights.ts';

/**
 * Spelled out here instead of taken from ADMIN_MESSAGES, so a changed wording fails the test.
 */
const MISSING = '当前不是管理员启动，游戏内快捷键复制可能被系统拦截。请使用 scripts\\start.bat 启动。';
const FINE = '管理员权限状态正常';

describe('getAdminStatus', () => {
  it.each([
    { platform: 'linux', run: undefined, isAdmin: true, requiresAdmin: false, ran: false },
    { platform: 'darwin', run: new Error('never asked'), isAdmin: true, requiresAdmin: false, ran: false },
    { platform: 'win32', run: { started: true, exitCode: 0 }, isAdmin: true, requiresAdmin: true, ran: true },
    {
      platform: 'win32',
      run: { started: true, exitCode: 2 },
      isAdmin: false,
      requiresAdmin: true,
      ran: true,
    },
    {
      platform: 'win32',
      run: { started: true, exitCode: null },
      isAdmin: false,
      requiresAdmin: true,
      ran: true,
    },
    {
      platform: 'win32',
      run: { started: false, exitCode: null },
      isAdmin: false,
      requiresAdmin: true,
      ran: true,
    },
    { platform: 'win32', run: new Error('spawn failed'), isAdmin: false, requiresAdmin: true, ran: true },
  ])('$platform with $run', ({ platform, run, isAdmin, requiresAdmin, ran }) => {
    const commands = createMemoryCommands();
    // A row without a prepared run keeps the default answer. The darwin row prepares an error
    // instead: if the command were asked after all, the error would turn isAdmin to false.
    if (run) commands.answerRuns(run);
    // The warning needs both conditions. With exit code 2 on win32 the command started but 2 is
    // not 0, so isAdmin is false and MISSING is expected; on linux requiresAdmin is false and FINE
    // stays.
    expect(getAdminStatus(platform, commands.runSync)).toEqual({
      platform,
      requiresAdmin,
      isAdmin,
      message: requiresAdmin && !isAdmin ? MISSING : FINE,
    });
    expect(commands.calls).toEqual(ran ? [{ command: 'net', args: ['session'] }] : []);
  });

  it('tests anew on every call', () => {
    const commands = createMemoryCommands();
    expect(getAdminStatus('win32', commands.runSync).isAdmin).toBe(true);
    // A result remembered from the first call would still say true here; exit code 5 must turn the
    // second answer to false.
    commands.answerRuns({ started: true, exitCode: 5 });
    expect(getAdminStatus('win32', commands.runSync).isAdmin).toBe(false);
    expect(commands.calls).toHaveLength(2);
  });
});

describe('requestAdminRelaunch', () => {
  // The command text has to stay last, since PowerShell takes what follows -Command as part of the
  // command.
  const argsFor = (command: string) => [
    '-NoProfile',
    '-NonInteractive',
    '-WindowStyle',
    'Hidden',
    '-Command',
    command,
  ];

  // Each row pairs a raw path with the literal expected in the command. Spaces and backslashes
  // pass unchanged, while a single quote comes out as two.
  it.each([
    ['C:\\Program Files\\Amber-Scale\\Amber-Scale.exe', "'C:\\Program Files\\Amber-Scale\\Amber-Scale.exe'"],
    ["C:\\Users\\O'Neil\\app.exe", "'C:\\Users\\O''Neil\\app.exe'"],
    // Every quote PowerShell honours is doubled, so none can end the string and start a command.
    [
      "D:\\a\u2018b\u2019c\u201Ad\u201Be'; calc; '.exe",
      "'D:\\a\u2018\u2018b\u2019\u2019c\u201A\u201Ad\u201B\u201Be''; calc; ''.exe'",
    ],
  ])('%s', (path, quoted) => {
    const commands = createMemoryCommands();
    expect(requestAdminRelaunch(path, 'win32', commands.startDetached)).toBe(true);
    expect(commands.calls).toEqual([
      { command: 'powershell.exe', args: argsFor(`Start-Process -FilePath ${quoted} -Verb RunAs`) },
    ]);
  });

  it('answers false when PowerShell cannot be started, and off Windows starts nothing', () => {
    const commands = createMemoryCommands();
    commands.answerStarts(new Error('ENOENT'));
    expect(requestAdminRelaunch('C:\\a.exe', 'win32', commands.startDetached)).toBe(false);
    expect(requestAdminRelaunch('/usr/bin/amber', 'linux', commands.startDetached)).toBe(false);
    // The one call is the failed win32 start, which is recorded too, so the linux request added
    // none.
    expect(commands.calls).toHaveLength(1);
  });
});

describe('relaunchAfterReleasingSingleInstanceLock', () => {
  // Both answers are tried because the relaunch result must come back unchanged, and the lock is
  // released even when the relaunch then fails.
  it.each([true, false])('releases the lock before the relaunch, which answers %s', (answer) => {
    const order: string[] = [];
    const result = relaunchAfterReleasingSingleInstanceLock(
      () => order.push('release'),
      () => {
        order.push('relaunch');
        return answer;
      },
    );
    expect(result).toBe(answer);
    expect(order).toEqual(['release', 'relaunch']);
  });
});
