/*
 * Runs `nextStartupStep` on a table of changes to one set of inputs and compares the single step
 * it returns, from the update log through the support dialog to nothing at all.
 */
import { describe, expect, it } from 'vitest';
import type { AnnouncementEntry } from '../../shared/announcements.ts';
import { nextStartupStep, type StartupInputs } from './startup-sequence.ts';

const entry = (id: string, date: string): AnnouncementEntry => ({ id, date, title: id });

describe('the start-up sequence', () => {
  // The baseline holds nothing back: both waits are over, no dialog is open and two notes are
  // unseen. Each row therefore shows the effect of just the members it changes.
  const ready: StartupInputs = {
    consentResolved: true,
    announcementsLoaded: true,
    announcementOpen: false,
    supportOpen: false,
    recording: false,
    entries: [entry('new', '2027-03-01'), entry('old', '2027-01-01')],
    readSeen: () => new Set(),
    dismissed: new Set(),
    supportStartupHandled: false,
  };

  // With `new` dismissed but unseen, it remains the newest unread note, so the step is the support
  // dialog and not the older note `old`. The last five rows each set one holding condition, and
  // one is enough for null.
  it.each<[Partial<StartupInputs>, ReturnType<typeof nextStartupStep>]>([
    [{}, { kind: 'update-log', id: 'new' }],
    [{ readSeen: () => new Set(['new']) }, { kind: 'update-log', id: 'old' }],
    // A note opens the log by itself once per page life, seen or not.
    [{ dismissed: new Set(['new']) }, { kind: 'support' }],
    [{ readSeen: () => new Set(['new', 'old']) }, { kind: 'support' }],
    [{ entries: [] }, { kind: 'support' }],
    [{ entries: [], supportStartupHandled: true }, null],
    [{ consentResolved: false }, null],
    [{ announcementsLoaded: false }, null],
    [{ announcementOpen: true }, null],
    [{ supportOpen: true }, null],
    [{ recording: true }, null],
  ])('with %j the next step is %j', (changes, step) => {
    expect(nextStartupStep({ ...ready, ...changes })).toEqual(step);
  });
});
