// What the settings window opens by itself at start, one dialog at a time: after the consent question, the
// update log for the newest unseen note (once per page life), then the support dialog (once per run).
import type { AnnouncementEntry } from '../../shared/announcements.ts';
import { nextUnread } from './seen-marks.ts';

export interface StartupInputs {
  consentResolved: boolean;
  announcementsLoaded: boolean;
  announcementOpen: boolean;
  supportOpen: boolean;
  recording: boolean;
  entries: readonly AnnouncementEntry[];
  /** The seen marks, read only when the sequence may act. */
  readSeen(): ReadonlySet<string>;
  /** Notes that opened the update log by themselves in this page's life. */
  dismissed: ReadonlySet<string>;
  supportStartupHandled: boolean;
}

export type StartupStep = { kind: 'update-log'; id: string } | { kind: 'support' } | null;

/** Waits while the question, the notes read, a dialog or a shortcut recording is still open. */
export function nextStartupStep(inputs: StartupInputs): StartupStep {
  const held =
    !inputs.consentResolved ||
    !inputs.announcementsLoaded ||
    inputs.announcementOpen ||
    inputs.supportOpen ||
    inputs.recording;
  if (held) return null;
  const candidate = nextUnread(inputs.entries, inputs.readSeen());
  if (candidate && !inputs.dismissed.has(candidate.id)) return { kind: 'update-log', id: candidate.id };
  if (!inputs.supportStartupHandled) return { kind: 'support' };
  return null;
}
