// The program on a desktop display in a process of its own, bundled and run on plain Node as `npm start`
// runs it, but with loopback services learned over its IPC channel (never from a setting, an option or
// the environment). Its parent plays the player: it asks to read a window's page or press a control in
// it, which this process does through the window's DevTools pipe, as the desktop tests do in theirs.
import { join } from 'node:path';
import { logger } from '../main/log/logger.ts';
import { createLocalWindowToolkit, type LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import { createApp } from '../main/shell/app.ts';
import type { WindowName } from '../shared/channel/protocol.ts';
import { createTradeOriginRules } from '../shared/trade-origins.ts';
import type { CoreProcessOrigins } from './core-process.ts';
import { createWindowDriver, type Control } from './window-driver.ts';
import { inspectWindow } from './window-inspector.ts';

export type DesktopProgramRequest =
  | { kind: 'start'; origins: CoreProcessOrigins; pagesDir: string }
  | { kind: 'text'; window: WindowName }
  | { kind: 'press'; window: WindowName; control: Control }
  | { kind: 'connections' }
  | { kind: 'quit' };

export type DesktopProgramReport =
  | { kind: 'ready' }
  | { kind: 'started' }
  | { kind: 'text'; text: string }
  | { kind: 'pressed' }
  | { kind: 'connections'; count: number }
  | { kind: 'failed'; error: string };

const dataDir = process.argv[2] ?? '';
if (dataDir === '') throw new Error('usage: desktop-program-process <data folder>');
const send = (report: DesktopProgramReport) => process.send?.(report);

let toolkit: LocalWindowToolkit | null = null;
let stop: (() => Promise<void>) | null = null;
let connections = () => 0;
const driver = (window: WindowName) => createWindowDriver(() => toolkit && inspectWindow(toolkit, window));

async function start(origins: CoreProcessOrigins, pagesDir: string): Promise<DesktopProgramReport> {
  const app = await createApp({
    dataDir,
    pagesDir,
    version: 'bench',
    services: {
      tradeOrigins: createTradeOriginRules({ cn: origins.trade, international: 'http://127.0.0.1:9' }),
      productServiceOrigin: origins.product,
      priceServiceOrigin: origins.price,
    },
    windowToolkit: (platform) =>
      (toolkit = createLocalWindowToolkit({
        profileDir: join(dataDir, 'chromium-profile'),
        logger,
        ...platform,
      })),
  });
  if (!app) return { kind: 'failed', error: 'the program did not start' };
  stop = () => app.stop();
  connections = () => app.connections().length;
  return { kind: 'started' };
}

async function answer(request: DesktopProgramRequest): Promise<DesktopProgramReport> {
  switch (request.kind) {
    case 'start':
      return start(request.origins, request.pagesDir);
    case 'text':
      return { kind: 'text', text: await driver(request.window).text() };
    case 'press':
      await driver(request.window).press(request.control);
      return { kind: 'pressed' };
    case 'connections':
      return { kind: 'connections', count: connections() };
    case 'quit':
      await stop?.();
      process.exit(0);
  }
}

process.on('message', (request: DesktopProgramRequest) => {
  answer(request).then(send, (error: unknown) =>
    send({ kind: 'failed', error: error instanceof Error ? error.message : String(error) }),
  );
});
send({ kind: 'ready' });
