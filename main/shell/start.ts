// `npm start`: the core on the local host, once scripts/prepare-start.ts has built the pages it serves.
import { logger } from '../log/logger.ts';
import { runProgram } from './program.ts';

runProgram().catch((error: unknown) => {
  logger.error('启动失败', error);
  process.exit(1);
});
