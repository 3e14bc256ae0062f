// The settings window's screen: the form, the usage-statistics panel and consent question, the update log
// and the support dialog, with the order in which the dialogs come up at start.
import { useEffect, useState } from 'react';
import type { SettingsCoreApi } from './core-api/core-api.ts';
import { AnnouncementCenter } from './announcements/AnnouncementCenter.tsx';
import { createCorePageStorages, type PageStorages } from './announcements/seen-marks.ts';
import { useStartupDialogs } from './announcements/use-startup-dialogs.ts';
import { ConnectionPanel } from './form/ConnectionPanel.tsx';
import { SettingsFooter } from './form/SettingsFooter.tsx';
import { SettingsHeader } from './form/SettingsHeader.tsx';
import { ShortcutPanel } from './form/ShortcutPanel.tsx';
import { StatListsPanel } from './stat-lists/StatListsPanel.tsx';
import { FORM_TEXTS } from './form/settings-form.ts';
import { useSettingsForm } from './form/use-settings-form.ts';
import { SupportDialog } from './support/SupportDialog.tsx';
import { UsageStatsConsentDialog } from './usage/UsageStatsConsentDialog.tsx';
import { UsageStatsSettings } from './usage/UsageStatsSettings.tsx';
import { useConsentGate } from './usage/use-consent-gate.ts';
import { packageMetadata } from './package-metadata.ts';
import { useProductService } from './use-service-status.ts';
import './settings.css';

/**
 * The core is handed in rather than created here, and the same object goes to the hooks and to the
 * panels and dialogs that need it.
 */
export interface AppProps {
  core: SettingsCoreApi;
  /** The page's storages, the persistent one kept by the core when not given; tests pass failing ones. */
  storages?: PageStorages;
}

/**
 * Holds almost no state of its own: the hooks keep the form, the consent question and the dialogs,
 * and this component passes values from one to another and lays out the result.
 */
export function App({ core, storages: given }: AppProps) {
  // The initializer runs on the first render only, so the hooks see the same storages object for
  // as long as the window is mounted. A different storages prop on a later render has no effect.
  const [storages] = useState(() => given ?? createCorePageStorages(core));
  const form = useSettingsForm(core);
  const gate = useConsentGate(core);
  const productService = useProductService(core);
  // Only this one status turns the reports, support page and feedback page off. With any other
  // value they count as available.
  const notConfigured = productService === 'not-configured';
  // Takes the consent gate's and the form's current state, so both hooks have to run before this
  // one.
  const dialogs = useStartupDialogs({
    core,
    storages,
    consentResolved: gate.usageConsentFlowResolved,
    recording: form.recording,
  });
  // The status may be absent, hence the optional access below. The banner needs both a requirement
  // for admin rights and a process without them.
  const { adminStatus } = form;
  // The platform's modal dialog makes the rest inert by itself; the other two boxes are drawn by the page.
  const pageDialogOpen = gate.usageConsentOpen || dialogs.announcementOpen;
  // Support counts here but not in pageDialogOpen: the page needs no inert attribute under it, yet
  // a recording still has to stop.
  const dialogOpen = pageDialogOpen || dialogs.supportOpen;
  // A key press under a dialog is the dialog's, never a recording's.
  const { stopRecording } = form;
  // Runs when a dialog opens, whichever of the three it is. Closing it does not resume the
  // recording, and the user has to start a new one.
  useEffect(() => {
    if (dialogOpen) stopRecording();
  }, [dialogOpen, stopRecording]);

  // The dialogs are siblings of settings-page, not children, because inert covers a whole subtree:
  // inside it, the consent question and the announcements would block themselves. The connection
  // and shortcut panels are drawn whether the settings are still loading or failed to load, with
  // the status line above them. A failed attempt to open the feedback page is swallowed, so it
  // shows the user nothing and leaves no unhandled rejection.
  return (
    <div className="settings-window">
      <div className="settings-page" inert={pageDialogOpen}>
        <SettingsHeader onClose={() => core.closeSettingsWindow()} />
        <main className="settings-content">
          {adminStatus?.requiresAdmin && !adminStatus.isAdmin && (
            <div className="admin-banner" role="alert">
              <strong>需要管理员权限</strong>
              <p>{adminStatus.message}</p>
            </div>
          )}
          {form.settingsRead === 'failed' && (
            <div className="settings-read-line failed" role="alert">
              <p>{FORM_TEXTS.settingsReadFailed}</p>
              <button type="button" onClick={form.retrySettingsRead}>
                {FORM_TEXTS.retrySettingsRead}
              </button>
            </div>
          )}
          {form.settingsRead === 'pending' && (
            <p className="settings-read-line" role="status">
              {FORM_TEXTS.settingsLoading}
            </p>
          )}
          <ConnectionPanel form={form} />
          <ShortcutPanel form={form} />
          <StatListsPanel core={core} />
          <UsageStatsSettings
            core={core}
            refreshRevision={gate.usageStatsRefreshRevision}
            reportsNotSent={notConfigured}
          />
          <div className="save-row">
            <button type="button" className="primary save-button" onClick={() => void form.handleSave()}>
              {form.saved ? '已保存' : '保存设置'}
            </button>
          </div>
          <SettingsFooter
            version={packageMetadata.version}
            onOpenHistory={dialogs.openAnnouncementHistory}
            onOpenSupport={dialogs.openSupport}
            supportDisabled={!dialogs.canOpenSupport}
            onOpenFeedback={() => void core.openFeedbackPage().catch(() => undefined)}
            feedbackPageAvailable={!notConfigured}
          />
        </main>
      </div>
      <UsageStatsConsentDialog
        core={core}
        open={gate.usageConsentOpen}
        onResolved={gate.resolveInitialUsageConsent}
        reportsNotSent={notConfigured}
      />
      <AnnouncementCenter
        open={dialogs.announcementOpen}
        entries={dialogs.announcementEntries}
        view={dialogs.announcementView}
        onViewChange={dialogs.setAnnouncementView}
        onClose={dialogs.closeAnnouncements}
      />
      <SupportDialog
        core={core}
        open={dialogs.supportOpen}
        onClose={dialogs.closeSupport}
        supportPageAvailable={!notConfigured}
      />
    </div>
  );
}
