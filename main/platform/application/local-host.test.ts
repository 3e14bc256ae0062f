/*
 * Checks the order of a quit in the local application and when the closing of all windows is
 * reported. Teardown and exit are replaced by functions that record their call, so the test
 * process survives and one array shows the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../../test-support/capturing-logger.ts';
import { createLocalApplication } from './local-host.ts';

const FACTS = {
  version: '1.0.17',
  installed: false,
  platform: 'linux',
  executablePath: '/usr/bin/node',
  workingDir: '/work/amber',
  userDataDir: '/home/p/.config/amber-scale',
  resourcesDir: '/work/amber',
  appDir: '/work/amber',
  runsAsRoot: false,
  scriptHostVariable: null,
};

describe('the local application', () => {
  it('quits once: the listeners, then the teardown, then the exit, and no "all windows closed" on the way', async () => {
    const calls: string[] = [];
    const { logger } = createCapturingLogger();
    const application = createLocalApplication({
      facts: FACTS,
      logger,
      teardown: async () => void calls.push('teardown'),
      exit: (code) => void calls.push(`exit ${code}`),
    });
    application.on('window-all-closed', () => calls.push('window-all-closed'));
    application.on('before-quit', () => {
      calls.push('before-quit');
      // The shutdown closes the windows, and the last one going reports it.
      application.reportAllWindowsClosed();
      // The quitting flag is set before the listeners run, so this nested quit returns at once
      // instead of raising the event again.
      application.quit();
    });
    application.quit(3);
    // Ignored as well, so the exit code stays 3 and does not fall back to the default 0.
    application.quit();
    // The exit call follows the settling in the same synchronous run, so it is recorded before
    // this wait continues.
    await application.whenQuit();
    expect(calls).toEqual(['before-quit', 'teardown', 'exit 3']);
  });

  it('says so when the last window closes while the program runs on', () => {
    const calls: string[] = [];
    const application = createLocalApplication({
      facts: FACTS,
      logger: createCapturingLogger().logger,
      teardown: async () => undefined,
      exit: () => undefined,
    });
    application.on('window-all-closed', () => calls.push('window-all-closed'));
    application.reportAllWindowsClosed();
    expect(calls).toEqual(['window-all-closed']);
  });
});
