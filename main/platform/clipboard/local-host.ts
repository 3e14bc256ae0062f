// The local host's clipboard: xclip on X11, wl-copy and wl-paste on Wayland, else a clipboard of the
// core's own.
import { execFileSync, spawnSync } from 'node:child_process';
import type { ClipboardPort } from './clipboard.ts';

/** The X server's count of the clipboard's owner changes (XFixes), its notice at each, and its own read. */
export interface ClipboardChangeSource {
  /** The count; null where the server counts none. */
  count(): number | null;
  /** Runs the listener after each counted change; answers the way to stop. */
  onChange(listener: () => void): () => void;
  /** Reads the text over the display's connection, without the tool; null while there is none. */
  read?(): Promise<string> | null;
}

const NO_CHANGE_SOURCE: ClipboardChangeSource = { count: () => null, onChange: () => () => undefined };

interface ClipboardTool {
  read: [string, string[]];
  write: [string, string[]];
}

const TOOL_TIMEOUT_MS = 1000;
const MAX_CLIPBOARD_BYTES = 16 * 1024 * 1024;

function hasCommand(name: string, env: NodeJS.ProcessEnv): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore', env }).status === 0;
}

function findTool(env: NodeJS.ProcessEnv): ClipboardTool | null {
  if (env.WAYLAND_DISPLAY && hasCommand('wl-paste', env) && hasCommand('wl-copy', env)) {
    return { read: ['wl-paste', ['--no-newline']], write: ['wl-copy', []] };
  }
  if (env.DISPLAY && hasCommand('xclip', env)) {
    return {
      read: ['xclip', ['-selection', 'clipboard', '-o']],
      write: ['xclip', ['-selection', 'clipboard', '-i']],
    };
  }
  return null;
}

/**
 * The desktop clipboard through xclip or wl-copy/wl-paste, else one held in this process.
 * On an X display whose server counts the clipboard's owner changes (`changes`, from XFixes), that
 * count is the change counter and the text is read again only when it moved or a fresh read is asked;
 * each change is read over the display's own connection where it can be, and reported once its text
 * is in. Elsewhere the adapter counts the changes it sees.
 */
export function createLocalClipboard(
  env: NodeJS.ProcessEnv = process.env,
  changes: ClipboardChangeSource = NO_CHANGE_SOURCE,
  /** Without a tool: the X server saw a copy that nothing here can read. */
  onUnreadableCopy: () => void = () => undefined,
): ClipboardPort & { kind: string } {
  const tool = findTool(env);
  let unreadSince: number | null = null;
  const noticeUnreadable = () => {
    const count = changes.count();
    if (count !== null && unreadSince !== null && count !== unreadSince) onUnreadableCopy();
    unreadSince = count;
  };
  // Only xclip reads the selection whose owner the X server reports.
  const xclip = tool?.read[0] === 'xclip';
  const serverCount = () => (xclip ? changes.count() : null);
  let own = '';
  let last: string | null = null;
  let sequence = 0;
  let readAt: number | null = null;
  const observe = (text: string) => {
    if (text !== last) {
      last = text;
      sequence += 1;
    }
    return text;
  };
  const listeners = new Set<() => void>();
  let listening = false;
  const report = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the change from the others.
      }
    }
  };
  // The text of a change is read before it is reported, without the tool where the display can: a
  // listener's read then finds it, and the core's loop never waits on the tool or a slow owner.
  const onServerChange = () => {
    const count = serverCount();
    const reading = count === null ? null : (changes.read?.() ?? null);
    if (!reading) return report();
    reading.then(
      (text) => {
        // A newer change has a read of its own under way.
        if (serverCount() !== count) return;
        observe(text);
        readAt = count;
        report();
      },
      // The tool tries again at the listener's read.
      () => void (serverCount() === count && report()),
    );
  };
  /** A text the owner serves now that differs from the last one read, kept and reported as a change. */
  const rechecked = (count: number | null, text: string) => {
    if (serverCount() !== count || text === last) return;
    observe(text);
    readAt = count;
    report();
  };
  const runRead = (): string => {
    const [command, args] = tool!.read;
    try {
      return execFileSync(command, args, {
        encoding: 'utf8',
        timeout: TOOL_TIMEOUT_MS,
        maxBuffer: MAX_CLIPBOARD_BYTES,
        stdio: ['ignore', 'pipe', 'ignore'],
        env,
      });
    } catch (error) {
      // An empty clipboard makes the tools exit non-zero; that is empty text, not a failure.
      const status = (error as { status?: unknown }).status;
      if (typeof status === 'number') return '';
      throw error;
    }
  };
  const readText = (options?: { fresh?: boolean }): string => {
    if (!tool) {
      noticeUnreadable();
      return observe(own);
    }
    const count = serverCount();
    if (count !== null && count === readAt && last !== null && options?.fresh !== true) return last;
    const text = observe(runRead());
    // The count was taken before the read: a change during it makes the next read look again.
    readAt = count;
    return text;
  };
  return {
    kind: tool ? tool.read[0] : 'in-process',
    readText,
    reportsChanges: () => serverCount() !== null,
    onChange(listener) {
      if (!xclip) return () => undefined;
      if (!listening) {
        listening = true;
        changes.onChange(onServerChange);
      }
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    recheck() {
      const count = serverCount();
      if (count === null) return;
      const reading = changes.read?.() ?? null;
      if (reading) {
        reading.then(
          (text) => rechecked(count, text),
          () => undefined,
        );
        return;
      }
      try {
        rechecked(count, runRead());
      } catch {
        // An owner that does not answer now is asked again at the next recheck.
      }
    },
    writeText(text) {
      if (!tool) {
        own = text;
      } else {
        const [command, args] = tool.write;
        execFileSync(command, args, {
          input: text,
          timeout: TOOL_TIMEOUT_MS,
          stdio: ['pipe', 'ignore', 'ignore'],
          env,
        });
      }
      observe(text);
    },
    readSequence() {
      const count = serverCount();
      if (count !== null) return count;
      try {
        readText();
        return sequence;
      } catch {
        return null;
      }
    },
  };
}
