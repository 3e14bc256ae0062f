// The whole core in a process of its own, for the benchmark: it learns the loopback services over its
// IPC channel (never from a setting, an option or the environment), loads the program's modules and
// starts with no display when told, and answers what its parent asks: its memory, a quit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningApp } from '../main/shell/app.ts';

export interface CoreProcessOrigins {
  trade: string;
  product: string;
  price: string;
}

export type CoreProcessRequest =
  { kind: 'load' } | { kind: 'start'; origins: CoreProcessOrigins } | { kind: 'memory' } | { kind: 'quit' };

export type CoreProcessReport =
  | { kind: 'ready' }
  | { kind: 'loaded' }
  | { kind: 'started'; sinceProcessStartMs: number; origin: string; overlayAddress: string }
  | { kind: 'memory'; rss: number }
  | { kind: 'failed' };

const send = (report: CoreProcessReport) => process.send?.(report);

async function load() {
  const [{ createApp }, { programFolder }, { createTradeOriginRules }] = await Promise.all([
    import('../main/shell/app.ts'),
    import('../main/shell/app-paths.ts'),
    import('../shared/trade-origins.ts'),
  ]);
  return { createApp, programFolder, createTradeOriginRules };
}

if (process.send) {
  const dataDir = mkdtempSync(join(tmpdir(), 'amber-core-process-'));
  let modules: Awaited<ReturnType<typeof load>> | null = null;
  let app: RunningApp | null = null;

  const start = async (origins: CoreProcessOrigins) => {
    const { createApp, programFolder, createTradeOriginRules } = (modules ??= await load());
    app = await createApp({
      dataDir,
      pagesDir: join(programFolder(), 'dist'),
      version: 'bench',
      env: { PATH: process.env.PATH },
      printLine: () => undefined,
      services: {
        tradeOrigins: createTradeOriginRules({ cn: origins.trade, international: 'http://127.0.0.1:9' }),
        productServiceOrigin: origins.product,
        priceServiceOrigin: origins.price,
      },
    });
    if (!app) return send({ kind: 'failed' });
    send({
      kind: 'started',
      sinceProcessStartMs: performance.now(),
      origin: app.origin,
      overlayAddress: app.windowAddress('overlay'),
    });
  };

  process.on('message', (request: CoreProcessRequest) => {
    if (request.kind === 'load') void load().then((loaded) => ((modules = loaded), send({ kind: 'loaded' })));
    else if (request.kind === 'start') void start(request.origins);
    else if (request.kind === 'memory') send({ kind: 'memory', rss: process.memoryUsage().rss });
    else {
      void (app?.stop() ?? Promise.resolve()).then(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  send({ kind: 'ready' });
}
