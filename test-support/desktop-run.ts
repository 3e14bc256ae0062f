// One run of the program on a test X display for the desktop tests that walk it as the player does:
// the loopback services behind it, the display's clipboard, both windows up with their pages connected,
// and drivers for both; `stop` ends it all and removes its data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryBrowser, type MemoryBrowser } from '../main/platform/browser/memory.ts';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { RunningApp } from '../main/shell/app.ts';
import type { AppServices } from '../main/shell/core.ts';
import { startLoopbackServices, type LoopbackServices } from './app-services.ts';
import { createCapturingLogger, type CapturingLogger } from './capturing-logger.ts';
import { createDesktopClipboard, type DesktopClipboard } from './desktop-clipboard.ts';
import { startOnDesktop } from './test-app.ts';
import { createWindowDriver, type WindowDriver } from './window-driver.ts';
import { inspectWindow } from './window-inspector.ts';
import type { VirtualDisplay } from './xvfb.ts';

export interface DesktopRun {
  app: RunningApp;
  toolkit: LocalWindowToolkit;
  loopback: LoopbackServices;
  clipboard: DesktopClipboard;
  log: CapturingLogger;
  desktopBrowser: MemoryBrowser;
  dataDir: string;
  overlay: WindowDriver;
  settings: WindowDriver;
  stop(): Promise<void>;
}

const CONNECT_TIMEOUT_MS = 30_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startDesktopRun(
  xvfb: VirtualDisplay,
  options: {
    /** Sets the loopback services up before the program starts. */
    prepare?(loopback: LoopbackServices): void;
    /** The services the program is given; the loopback ones as they are when not given. */
    services?(loopback: LoopbackServices): AppServices;
    /** The display's clipboard, when the test made it already (a stand-in game answers through it). */
    clipboard?: DesktopClipboard;
    /** The test's own session bus; none by default. */
    sessionBusAddress?: string;
  } = {},
): Promise<DesktopRun> {
  const log = createCapturingLogger();
  const desktopBrowser = createMemoryBrowser();
  const dataDir = mkdtempSync(join(tmpdir(), 'amber-desktop-'));
  const loopback = await startLoopbackServices();
  options.prepare?.(loopback);
  const clipboard = options.clipboard ?? createDesktopClipboard(xvfb.display);
  const { app, toolkit } = await startOnDesktop(xvfb.display, {
    dataDir,
    logger: log.logger,
    services: options.services?.(loopback) ?? loopback.services,
    browser: desktopBrowser,
    ...(options.sessionBusAddress && { sessionBusAddress: options.sessionBusAddress }),
  });
  const stop = async () => {
    clipboard.close();
    await app.stop();
    await loopback.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Both pages connected before the player copies anything.
  const deadline = Date.now() + CONNECT_TIMEOUT_MS;
  while (app.connections('overlay').length + app.connections('settings').length < 2) {
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the windows did not connect');
    }
    await sleep(50);
  }
  return {
    app,
    toolkit,
    loopback,
    clipboard,
    log,
    desktopBrowser,
    dataDir,
    overlay: createWindowDriver(() => inspectWindow(toolkit, 'overlay')),
    settings: createWindowDriver(() => inspectWindow(toolkit, 'settings')),
    stop,
  };
}
