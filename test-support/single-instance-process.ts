// A program start reduced to its single-instance lock, for tests with real processes: takes the lock
// of the folder given and reports each event as a line on standard output.
import { createLocalSingleInstanceLock } from '../main/platform/single-instance/local-host.ts';
import { createCapturingLogger } from './capturing-logger.ts';

const folder = process.argv[2];
if (!folder) throw new Error('usage: single-instance-process.ts <folder>');
const { logger, entries } = createCapturingLogger();
const say = (line: string) => process.stdout.write(`${line}\n`);

const lock = createLocalSingleInstanceLock({ folder, logger });
// Before anything is reported: the test may end the process the moment it reads a line.
process.on('SIGTERM', () => {
  lock.release();
  process.exit(0);
});
const held = await lock.request();
for (const entry of entries) say(`log ${entry.level} ${entry.message}`);
if (held) lock.onSecondStart(() => say('second-start'));
say(held ? 'held' : 'not-held');
if (!held) process.exit(0);
