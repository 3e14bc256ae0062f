import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory.ts';
import {
  buildUsageDayBody,
  ledgerFromPersisted,
  loadPersistedFile,
  parseUsageStatsPersistedFile,
  serializeUsageStatsPersistedFile,
  utcDayKey,
} from './usage-file.ts';

const ID = 'a'.repeat(64);
const enabledConsent = {
  decision: 'enabled',
  enabled: true,
  consentRevision: 1,
  installId: ID,
  enabledAtUtc: '2027-01-01T08:00:00.000Z',
};
const ledger = { day: '2027-01-01', events: { running: { attempts: 1, succeeded: true } } };

describe('reading usage-stats.json', () => {
  it.each<[string, unknown, string, boolean]>([
    [
      'an enabled consent with its ledger',
      { schemaVersion: 1, consent: enabledConsent, ledger },
      'enabled',
      true,
    ],
    [
      'enabled without a decision member',
      { schemaVersion: 1, consent: { ...enabledConsent, decision: undefined } },
      'enabled',
      false,
    ],
    [
      'a consent that is only a decision "disabled"',
      { schemaVersion: 1, consent: { decision: 'disabled' } },
      'disabled',
      false,
    ],
    [
      'a disabled consent beside a ledger (dropped)',
      { schemaVersion: 1, consent: { decision: 'disabled' }, ledger },
      'disabled',
      false,
    ],
    [
      'enabled false with decision "enabled"',
      { schemaVersion: 1, consent: { ...enabledConsent, enabled: false } },
      'unasked',
      false,
    ],
    [
      'enabled with decision "disabled"',
      { schemaVersion: 1, consent: { ...enabledConsent, decision: 'disabled' } },
      'unasked',
      false,
    ],
    [
      'an install id of 63 characters',
      { schemaVersion: 1, consent: { ...enabledConsent, installId: ID.slice(1) } },
      'unasked',
      false,
    ],
    [
      'an upper-case install id',
      { schemaVersion: 1, consent: { ...enabledConsent, installId: 'A'.repeat(64) } },
      'unasked',
      false,
    ],
    [
      'revision 2',
      { schemaVersion: 1, consent: { ...enabledConsent, consentRevision: 2 } },
      'unasked',
      false,
    ],
    [
      'an empty enable time',
      { schemaVersion: 1, consent: { ...enabledConsent, enabledAtUtc: '' } },
      'unasked',
      false,
    ],
  ])('%s', (_label, value, decision, withLedger) => {
    const parsed = parseUsageStatsPersistedFile(JSON.stringify(value));
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    expect(parsed.file.consent.decision).toBe(decision);
    expect(parsed.file.consent.enabled).toBe(decision === 'enabled');
    if (decision !== 'enabled') expect(parsed.file.consent.installId).toBeNull();
    expect(parsed.file.ledger !== undefined).toBe(withLedger);
  });

  it.each<[string, string, string]>([
    ['not JSON', '{"schemaVersion":1', 'usage-file-json-invalid'],
    ['a list', '[]', 'usage-file-shape-invalid'],
    ['null', 'null', 'usage-file-shape-invalid'],
    ['schema 2', '{"schemaVersion":2,"consent":{}}', 'usage-file-schema-unsupported'],
    ['no consent object', '{"schemaVersion":1,"consent":null}', 'usage-file-consent-invalid'],
    [
      'a ledger with 3 attempts, whatever the consent',
      JSON.stringify({
        schemaVersion: 1,
        consent: enabledConsent,
        ledger: { day: '2027-01-01', events: { running: { attempts: 3, succeeded: false } } },
      }),
      'usage-file-ledger-invalid',
    ],
    [
      'a ledger with an unknown event',
      JSON.stringify({
        schemaVersion: 1,
        consent: enabledConsent,
        ledger: { day: '2027-01-01', events: { opened: { attempts: 0, succeeded: false } } },
      }),
      'usage-file-ledger-invalid',
    ],
    [
      'a ledger whose day is not a day',
      JSON.stringify({ schemaVersion: 1, consent: enabledConsent, ledger: { day: '2027-1-1', events: {} } }),
      'usage-file-ledger-invalid',
    ],
    [
      'a null ledger',
      JSON.stringify({ schemaVersion: 1, consent: enabledConsent, ledger: null }),
      'usage-file-ledger-invalid',
    ],
  ])('rejects %s', (_label, text, error) => {
    expect(parseUsageStatsPersistedFile(text)).toEqual({ ok: false, error });
  });

  it('turns a missing, unreadable or rejected file into an unasked consent', () => {
    const path = '/data/usage-stats.json';
    const files = createMemoryFiles({ [path]: '{"schemaVersion":2}' });
    expect(loadPersistedFile(files, path).consent.decision).toBe('unasked');
    expect(loadPersistedFile(files, '/data/missing.json').consent.decision).toBe('unasked');
    files.files.set(path, JSON.stringify({ schemaVersion: 1, consent: enabledConsent }));
    files.failNext('readText');
    expect(loadPersistedFile(files, path).consent.decision).toBe('unasked');
    expect(loadPersistedFile(files, path).consent.installId).toBe(ID);
  });
});

describe('writing usage-stats.json', () => {
  it('writes the members in a fixed order, indented by two, without a final line break', () => {
    const text = serializeUsageStatsPersistedFile({
      schemaVersion: 1,
      consent: {
        enabledAtUtc: enabledConsent.enabledAtUtc,
        installId: ID,
        consentRevision: 1,
        enabled: true,
        decision: 'enabled',
      },
      ledger: {
        day: '2027-01-01',
        events: {
          'item-query-completed': { succeeded: false, attempts: 2 },
          running: { succeeded: true, attempts: 1 },
        },
      },
    });
    expect(text).toBe(
      [
        '{',
        '  "schemaVersion": 1,',
        '  "consent": {',
        '    "decision": "enabled",',
        '    "enabled": true,',
        '    "consentRevision": 1,',
        `    "installId": "${ID}",`,
        '    "enabledAtUtc": "2027-01-01T08:00:00.000Z"',
        '  },',
        '  "ledger": {',
        '    "day": "2027-01-01",',
        '    "events": {',
        '      "item-query-completed": {',
        '        "attempts": 2,',
        '        "succeeded": false',
        '      },',
        '      "running": {',
        '        "attempts": 1,',
        '        "succeeded": true',
        '      }',
        '    }',
        '  }',
        '}',
      ].join('\n'),
    );
    const reread = parseUsageStatsPersistedFile(text);
    expect(reread.ok && [...ledgerFromPersisted(reread.file.ledger!).keys()]).toEqual([
      '2027-01-01|item-query-completed',
      '2027-01-01|running',
    ]);
  });
});

describe('the report body', () => {
  it.each<[string, [unknown, unknown, unknown, unknown], string | null]>([
    ['a release version', [1, ID, '1.0.17', 'running'], null],
    ['a pre-release version', [1, ID, '0.1.0-beta.2', 'item-query-completed'], null],
    ['a build suffix', [1, ID, '0.1.0+a1.b-2', 'running'], null],
    ['revision 2', [2, ID, '1.0.17', 'running'], 'consent-revision-mismatch'],
    ['no install id', [1, null, '1.0.17', 'running'], 'install-id-invalid'],
    ['a two-part version', [1, ID, '1.0', 'running'], 'app-version-invalid'],
    ['a bare suffix sign', [1, ID, '1.0.17-', 'running'], 'app-version-invalid'],
    ['a version of 65 characters', [1, ID, `1.0.17-${'x'.repeat(58)}`, 'running'], 'app-version-invalid'],
    ['an unknown event', [1, ID, '1.0.17', 'opened'], 'event-type-invalid'],
  ])('%s', (_label, args, error) => {
    const built = buildUsageDayBody(...args);
    if (error) expect(built).toEqual({ ok: false, error });
    else
      expect(built).toEqual({
        ok: true,
        body: { schema: 1, consentRevision: 1, installId: ID, appVersion: args[2], event: args[3] },
      });
  });

  it('names the UTC day, not the local one', () => {
    expect(utcDayKey(Date.UTC(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31');
    expect(utcDayKey(Date.UTC(2027, 0, 1))).toBe('2027-01-01');
  });
});
