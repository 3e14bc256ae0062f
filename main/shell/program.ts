// The program's run as `npm start` makes it: the app on the local host with the program's own services
// and data folder, quitting in order on Ctrl+C and SIGTERM.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createApp, type RunningApp } from './app.ts';
import { programFolder, userDataFolder } from './app-paths.ts';
import type { AppServices } from './core.ts';

export interface QuitTarget {
  quit(): void;
}

export interface SignalSource {
  on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
}

/**
 * Ctrl+C and SIGTERM quit the program, once. Under `npm start` one Ctrl+C arrives twice (the terminal's
 * and the one npm passes on) and more may follow while the shutdown runs: the handler stays, so none of
 * them ends the process midway. A signal during start-up quits as soon as the program is up.
 */
export function quitOnSignals(source: SignalSource): { attach(target: QuitTarget): void } {
  let target: QuitTarget | null = null;
  let requested = false;
  let quitting = false;
  const quit = () => {
    if (quitting || !target) return;
    quitting = true;
    target.quit();
  };
  const onSignal = () => {
    requested = true;
    quit();
  };
  source.on('SIGINT', onSignal);
  source.on('SIGTERM', onSignal);
  return {
    attach(next) {
      target = next;
      if (requested) quit();
    },
  };
}

export interface ProgramOptions {
  /** The remote services; only tests pass any, loopback stand-ins. */
  services?: AppServices;
  /** The per-user data folder; the player's by default. */
  dataDir?: string;
}

/** Starts the program; null when it did not start (another instance runs, or it quit at once). */
export async function runProgram(options: ProgramOptions = {}): Promise<RunningApp | null> {
  // Before anything else, so that no signal finds the process without its handler.
  const signals = quitOnSignals(process);
  const root = programFolder();
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const app = await createApp({
    dataDir: options.dataDir ?? userDataFolder(),
    pagesDir: join(root, 'dist'),
    version,
    exit: (code) => process.exit(code),
    ...(options.services && { services: options.services }),
  });
  if (app) signals.attach(app);
  return app;
}
