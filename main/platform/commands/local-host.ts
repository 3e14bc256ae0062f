// The local host's commands: Node's child processes, without a shell.
import { spawn, spawnSync } from 'node:child_process';
import type { CommandOutcome, CommandsPort, RunCommandSync, StartDetachedProcess } from './commands.ts';

const runSync: RunCommandSync = (command, args): CommandOutcome => {
  const result = spawnSync(command, [...args], { stdio: 'ignore', shell: false, windowsHide: true });
  // A program that never started has no process id.
  return { started: !result.error || Boolean(result.pid), exitCode: result.status };
};

const startDetached: StartDetachedProcess = (command, args) => {
  const child = spawn(command, [...args], {
    detached: true,
    stdio: 'ignore',
    shell: false,
    windowsHide: true,
  });
  // A start failure is also emitted as an event; unheard, that event would end the core.
  child.on('error', () => {});
  if (child.pid === undefined) throw new Error(`无法启动进程: ${command}`);
  child.unref();
};

export function createLocalCommands(): CommandsPort {
  return { runSync, startDetached };
}
