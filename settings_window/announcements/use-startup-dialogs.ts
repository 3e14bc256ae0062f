// The update log and the support dialog with the start-up sequence that opens them by themselves, and the
// footer's ways to open them. Only one dialog is ever open.
import { useEffect, useRef, useState } from 'react';
import type { AnnouncementEntry } from '../../shared/announcements.ts';
import type { SettingsCoreApi } from '../core-api/core-api.ts';
import type { AnnouncementView } from './AnnouncementCenter.tsx';
import {
  persistSeenId,
  readSeenIds,
  rememberSupportShown,
  supportShownThisSession,
  type PageStorages,
} from './seen-marks.ts';
import { nextStartupStep } from './startup-sequence.ts';

const PRODUCT = 'desktop';

export interface StartupDialogInputs {
  core: Pick<SettingsCoreApi, 'getReleaseNotes'>;
  storages: PageStorages;
  consentResolved: boolean;
  recording: boolean;
}

export function useStartupDialogs({ core, storages, consentResolved, recording }: StartupDialogInputs) {
  const [announcementEntries, setAnnouncementEntries] = useState<AnnouncementEntry[]>([]);
  const [announcementsLoaded, setAnnouncementsLoaded] = useState(false);
  const [announcementOpen, setAnnouncementOpen] = useState(false);
  const [announcementView, setAnnouncementView] = useState<AnnouncementView>('latest');
  // A ref, so adding an id causes no render of its own. It stops a note from opening the log again
  // when its seen mark could not be stored.
  const announcementDismissed = useRef(new Set<string>());
  const [supportOpen, setSupportOpen] = useState(false);
  // Passed as a function so the per-run storage is read on the first render only.
  const [supportStartupHandled, setSupportStartupHandled] = useState(() => supportShownThisSession(storages));

  // The read counts as finished once the seen marks can be read as well.
  useEffect(() => {
    // A refused or rejected read becomes an empty list, so the sequence can still move on to the
    // support dialog.
    const notes = core.getReleaseNotes().then(
      (reply) => (reply.ok ? reply.entries : []),
      () => [],
    );
    // Before `ready` settles, `persistent()` answers null, which reads as nothing seen, and notes
    // already seen would open again. `ready` is optional; `Promise.all` takes undefined as already
    // settled.
    void Promise.all([notes, storages.ready]).then(([entries]) => {
      setAnnouncementEntries(entries);
      setAnnouncementsLoaded(true);
    });
  }, [core, storages]);

  // Shared by the start-up sequence and the footer. An opening from the footer therefore also
  // counts as this run's showing, and the sequence will not open the dialog again.
  const showSupport = () => {
    setSupportStartupHandled(true);
    rememberSupportShown(storages);
    setSupportOpen(true);
  };

  // Takes at most one step per pass. Opening a dialog changes the state, the next pass is held
  // while it is open, and closing it triggers another. With one unseen note: the log opens,
  // closing it marks the note, the support dialog opens, and after that the step is null.
  useEffect(() => {
    const step = nextStartupStep({
      consentResolved,
      announcementsLoaded,
      announcementOpen,
      supportOpen,
      recording,
      entries: announcementEntries,
      readSeen: () => {
        const storage = storages.persistent();
        return storage ? readSeenIds(storage, PRODUCT) : new Set<string>();
      },
      dismissed: announcementDismissed.current,
      supportStartupHandled,
    });
    if (step?.kind === 'update-log') {
      // Recorded before the log opens, so the pass that follows the closing already finds it.
      announcementDismissed.current.add(step.id);
      setAnnouncementView('latest');
      setAnnouncementOpen(true);
    } else if (step?.kind === 'support') {
      showSupport();
    }
  }, [
    announcementEntries,
    announcementsLoaded,
    consentResolved,
    announcementOpen,
    supportOpen,
    recording,
    supportStartupHandled,
    storages,
  ]);

  /** Every close marks every loaded note as seen, shown or not. */
  const closeAnnouncements = () => {
    // The marks are written before the open flag falls, because that change reruns the effect,
    // which reads them. Without a storage the log still closes.
    const storage = storages.persistent();
    if (storage) for (const entry of announcementEntries) persistSeenId(storage, PRODUCT, entry.id);
    setAnnouncementOpen(false);
  };

  const openAnnouncementHistory = () => {
    // Ignored while the support dialog is open, which keeps the two from showing together. Unlike
    // `openSupport` it does not wait for the notes, so the log may open empty and fill later.
    if (!consentResolved || supportOpen) return;
    setAnnouncementView('all');
    setAnnouncementOpen(true);
  };

  // Returned to the caller as well as checked in `openSupport`, so a call made while it is false
  // does nothing.
  const canOpenSupport = consentResolved && announcementsLoaded && !announcementOpen && !recording;
  const openSupport = () => {
    if (canOpenSupport) showSupport();
  };
  const closeSupport = () => setSupportOpen(false);

  return {
    announcementEntries,
    announcementOpen,
    announcementView,
    setAnnouncementView,
    supportOpen,
    canOpenSupport,
    closeAnnouncements,
    openAnnouncementHistory,
    openSupport,
    closeSupport,
  };
}
