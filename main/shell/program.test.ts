import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { quitOnSignals } from './program.ts';

describe('quitOnSignals', () => {
  it('quits once however many signals come, before or after the program is up', () => {
    const source = new EventEmitter();
    const signals = quitOnSignals(source);
    const quits: string[] = [];
    source.emit('SIGINT');
    expect(quits).toEqual([]);
    signals.attach({ quit: () => quits.push('quit') });
    expect(quits).toEqual(['quit']);
    source.emit('SIGINT');
    source.emit('SIGTERM');
    expect(quits).toEqual(['quit']);
    expect(source.listenerCount('SIGINT')).toBe(1);
  });

  it('quits on the first signal after start-up', () => {
    const source = new EventEmitter();
    const quits: string[] = [];
    quitOnSignals(source).attach({ quit: () => quits.push('quit') });
    expect(quits).toEqual([]);
    source.emit('SIGTERM');
    source.emit('SIGINT');
    expect(quits).toEqual(['quit']);
  });
});
