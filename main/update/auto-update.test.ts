/*
 * Drives the update logic with hand-settled promises, so a test decides when a check ends or the
 * player answers. The serialized check is tried while busy, after success and after failure. The
 * prompt controller writes its callbacks into one event list, whose order shows what was asked and
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { createWindowQuitState } from '../windows/quit-state.ts';
import {
  createSerializedUpdateCheck,
  createUpdateInstallPromptController,
  isPrereleaseVersion,
  shouldEnableAutoUpdate,
  type InstallAnswer,
} from './auto-update.ts';

/**
 * A promise with its two ends handed out. The executor runs during construction, so both ends are
 * assigned before the return; that is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the build and version rules', () => {
  it.each([
    [true, 'win32', true],
    [false, 'win32', false],
    [true, 'linux', false],
  ])('installed %s on %s: enabled %s', (installed, platform, enabled) => {
    expect(shouldEnableAutoUpdate(installed, platform)).toBe(enabled);
  });

  it.each([
    ['1.0.17', false],
    ['1.0.17-beta.2', true],
  ])('%s allows pre-releases: %s', (version, allowed) => {
    expect(isPrereleaseVersion(version)).toBe(allowed);
  });
});

describe('createSerializedUpdateCheck', () => {
  it('runs one check at a time, reports a failure and is free again after either end', async () => {
    const errors: unknown[] = [];
    let current = deferred<void>();
    let runs = 0;
    // Reads current when a check starts, so a new deferred must be in place before the next
    // check() call.
    const check = createSerializedUpdateCheck(
      () => ((runs += 1), current.promise),
      (error) => errors.push(error),
    );
    const first = check();
    expect(await check()).toBe(false);
    current.resolve();
    expect(await first).toBe(true);

    current = deferred<void>();
    const failing = check();
    current.reject(new Error('feed down'));
    expect(await failing).toBe(false);
    expect(errors).toEqual([new Error('feed down')]);
    current = deferred<void>();
    const again = check();
    current.resolve();
    expect(await again).toBe(true);
    // The refused second call never reached the inner check, so four calls make three runs.
    expect(runs).toBe(3);
  });
});

describe('createUpdateInstallPromptController', () => {
  function setUp() {
    const answers: Array<ReturnType<typeof deferred<InstallAnswer>>> = [];
    const events: string[] = [];
    const controller = createUpdateInstallPromptController({
      showPrompt(version) {
        events.push(`ask ${version}`);
        const answer = deferred<InstallAnswer>();
        answers.push(answer);
        return answer.promise;
      },
      beginQuit: () => createWindowQuitState().begin(),
      quitAndInstall: () => events.push('install'),
      // Never runs the step; no test here answers "install".
      scheduleInstall: () => () => undefined,
      onLater: (version) => events.push(`later ${version}`),
      onInstall: (version) => events.push(`confirmed ${version}`),
      onError(error) {
        events.push(`error ${(error as Error).message}`);
        // Throws after recording the event: the controller swallows a failing reporter, so
        // handleDownloaded still resolves to false.
        throw new Error('the reporter fails too');
      },
    });
    return { controller, answers, events };
  }

  it('asks once per generation: a download while asking, or after "later", asks nothing', async () => {
    const s = setUp();
    const first = s.controller.handleDownloaded('1.1.0');
    // The first call set its handled flag before waiting for the answer, so this one is turned
    // away while the prompt is open.
    expect(await s.controller.handleDownloaded('1.1.1')).toBe(false);
    s.answers[0]!.resolve('later');
    expect(await first).toBe(true);
    expect(await s.controller.handleDownloaded('1.1.2')).toBe(false);
    expect(s.events).toEqual(['ask 1.1.0', 'later 1.1.0']);
  });

  it('answers false when asking fails, reports it, and asks no more until cancelled', async () => {
    const s = setUp();
    const asking = s.controller.handleDownloaded('1.1.0');
    s.answers[0]!.reject(new Error('no box'));
    expect(await asking).toBe(false);
    expect(s.events).toEqual(['ask 1.1.0', 'error no box']);
    expect(await s.controller.handleDownloaded('1.1.1')).toBe(false);
    s.controller.cancel();
    // Not awaited, because nobody answers this prompt. The question is asked before the first
    // await inside, so its event is already there on the next line.
    void s.controller.handleDownloaded('1.1.1');
    expect(s.events.at(-1)).toBe('ask 1.1.1');
  });
});
