// The X clipboard of a test display, written as the game writes it: xclip holds the text until the
// next copy takes the selection over, and then leaves by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export interface DesktopClipboard {
  /** Puts the text on the clipboard; resolves once xclip has read all of it. */
  copy(text: string): Promise<void>;
  close(): void;
}

export function createDesktopClipboard(display: string): DesktopClipboard {
  const holders = new Set<ChildProcess>();
  return {
    async copy(text) {
      // The holder before is not ended first: its going would leave the clipboard empty for a moment,
      // a change no game makes.
      const child = spawn('xclip', ['-selection', 'clipboard', '-i', '-quiet'], {
        env: { ...process.env, DISPLAY: display },
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      holders.add(child);
      child.once('exit', () => holders.delete(child));
      child.stdin!.end(text);
      await once(child.stdin!, 'finish');
    },
    close() {
      for (const holder of holders) if (holder.exitCode === null && holder.signalCode === null) holder.kill();
      holders.clear();
    },
  };
}
