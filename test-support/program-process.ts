// The program as `npm start` runs it, in a process of its own, but with loopback services: it learns
// their origins over its IPC channel (never from a setting, an option or the environment) and starts
// with the data folder it is given; its log is its standard output and error, as the program's is.
import type { CoreProcessOrigins } from './core-process.ts';

export type ProgramProcessReport = { kind: 'started' } | { kind: 'not-started' };

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: program-process.ts <data folder>');

process.once('message', (origins: CoreProcessOrigins) => {
  void (async () => {
    const [{ runProgram }, { createTradeOriginRules }] = await Promise.all([
      import('../main/shell/program.ts'),
      import('../shared/trade-origins.ts'),
    ]);
    const app = await runProgram({
      dataDir,
      services: {
        tradeOrigins: createTradeOriginRules({ cn: origins.trade, international: 'http://127.0.0.1:9' }),
        productServiceOrigin: origins.product,
        priceServiceOrigin: origins.price,
      },
    });
    process.send?.({ kind: app ? 'started' : 'not-started' } satisfies ProgramProcessReport);
  })();
});
process.send?.({ kind: 'ready' });
