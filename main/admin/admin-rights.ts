// Whether the core runs as administrator, which the copy keystroke needs on Windows, and the elevated relaunch.
import type { AdminStatus } from '../../shared/admin-status.ts';
import type { RunCommandSync, StartDetachedProcess } from '../platform/commands/commands.ts';

const WINDOWS = 'win32';

export const ADMIN_MESSAGES = {
  missing: '当前不是管理员启动，游戏内快捷键复制可能被系统拦截。请使用 scripts\\start.bat 启动。',
  fine: '管理员权限状态正常',
} as const;

/** "net session" succeeds only in an elevated process; any failure of it counts as missing rights. */
export function isRunningAsAdmin(platform: string, runCommand: RunCommandSync): boolean {
  if (platform !== WINDOWS) return true;
  try {
    const outcome = runCommand('net', ['session']);
    return outcome.started && outcome.exitCode === 0;
  } catch {
    return false;
  }
}

/** Runs the administrator test anew on every call. */
export function getAdminStatus(platform: string, runCommand: RunCommandSync): AdminStatus {
  const requiresAdmin = platform === WINDOWS;
  const isAdmin = isRunningAsAdmin(platform, runCommand);
  return {
    platform,
    requiresAdmin,
    isAdmin,
    message: requiresAdmin && !isAdmin ? ADMIN_MESSAGES.missing : ADMIN_MESSAGES.fine,
  };
}

// PowerShell ends a single-quoted string at any of these five; doubled, each stands for itself.
const POWERSHELL_SINGLE_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

export function quotePowerShellLiteral(text: string): string {
  return `'${text.replace(POWERSHELL_SINGLE_QUOTES, (quote) => quote + quote)}'`;
}

/** The command line PowerShell gets; the running instance's own arguments are not passed on. */
export function adminRelaunchArguments(executablePath: string): string[] {
  return [
    '-NoProfile',
    '-NonInteractive',
    '-WindowStyle',
    'Hidden',
    '-Command',
    `Start-Process -FilePath ${quotePowerShellLiteral(executablePath)} -Verb RunAs`,
  ];
}

/**
 * Asks Windows to start the program elevated. True once PowerShell has started, which does not mean the
 * player accepted the elevation prompt.
 */
export function requestAdminRelaunch(
  executablePath: string,
  platform: string,
  startProcess: StartDetachedProcess,
): boolean {
  if (platform !== WINDOWS) return false;
  try {
    startProcess('powershell.exe', adminRelaunchArguments(executablePath));
    return true;
  } catch {
    return false;
  }
}

/** The elevated instance must be able to take the single-instance lock, so this one lets go of it first. */
export function relaunchAfterReleasingSingleInstanceLock(
  releaseLock: () => void,
  relaunch: () => boolean,
): boolean {
  releaseLock();
  return relaunch();
}
