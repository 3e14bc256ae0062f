// A virtual X display for desktop tests: Xvfb picks a free display number itself (-displayfd).
import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface VirtualDisplay {
  /** The DISPLAY value, such as ":93". */
  display: string;
  /** Stops the server answering until the function returned is called (SIGSTOP, then SIGCONT). */
  freeze(): () => void;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 10_000;

/** Starts Xvfb on a free display; null when it cannot start on this machine. */
export async function startXvfb(screen = '1600x1000x24'): Promise<VirtualDisplay | null> {
  let child;
  try {
    child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
  } catch {
    return null;
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const number = await new Promise<string | null>((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve(null), START_TIMEOUT_MS);
    child.once('error', () => resolve(null));
    child.once('exit', () => resolve(null));
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^(\d+)\n/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  if (number === null) {
    await stop();
    return null;
  }
  const freeze = () => {
    child.kill('SIGSTOP');
    return () => void child.kill('SIGCONT');
  };
  return { display: `:${number}`, freeze, stop };
}
