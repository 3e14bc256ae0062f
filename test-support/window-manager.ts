// A window manager on a test display (Debian's openbox), for the tests whose outcome one changes:
// focus, stacking, frames and the work area.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectTestClient } from './x-client.ts';

export interface WindowManager {
  /** Ends it, by default as a session's end does; SIGKILL leaves no time to tidy up. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const START_TIMEOUT_MS = 10_000;

/** Whether the command is on the PATH. */
export const hasCommand = (name: string) =>
  spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

export const hasOpenbox = () => hasCommand('openbox');

/** Starts openbox with its default configuration on the display; resolves once it manages the screen. */
export async function startOpenbox(display: string): Promise<WindowManager> {
  const home = mkdtempSync(join(tmpdir(), 'amber-openbox-'));
  const client = await connectTestClient(display);
  // A manager that was killed left the root's check behind: a live one's check window names itself.
  const running = async () => {
    const [window] = await client.cardinals(client.root, '_NET_SUPPORTING_WM_CHECK');
    if (window === undefined) return false;
    const own = await client.cardinals(window, '_NET_SUPPORTING_WM_CHECK').catch((): number[] => []);
    return own[0] === window;
  };
  const child = spawn('openbox', [], {
    env: { ...process.env, DISPLAY: display, HOME: home, XDG_CONFIG_HOME: home },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await running())) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('openbox did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await client.close();
  }
  return {
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
      rmSync(home, { recursive: true, force: true });
    },
  };
}
