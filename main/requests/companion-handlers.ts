// The companion services' requests: the verified currency reference, the release notes and the usage
// consent (the settings window's alone), each window's own page state, and quick feedback.
import { answerReleaseNotesRequest, type ReleaseNotes } from '../announcements/release-notes.ts';
import type { CurrencyReference } from '../currency/currency-reference.ts';
import type { QuickFeedback } from '../feedback/quick-feedback.ts';
import type { Logger } from '../log/logger.ts';
import type { PageStorage } from '../page-storage/page-storage.ts';
import { answerUsageConsentRequest, answerUsageStatusRequest } from '../usage/usage-requests.ts';
import type { UsageStatsController } from '../usage/usage-stats.ts';
import type { RequestHandlers } from './router.ts';

export interface CompanionHandlerDeps {
  currency: Pick<CurrencyReference, 'getVerifiedCurrencyPublication'>;
  releaseNotes: ReleaseNotes;
  pageStorage: PageStorage;
  getUsageStats(): UsageStatsController | null;
  feedback: QuickFeedback;
  logger: Logger;
}

export function createCompanionHandlers(
  deps: CompanionHandlerDeps,
): Pick<
  RequestHandlers,
  | 'getVerifiedCurrencyPublication'
  | 'getReleaseNotes'
  | 'getPageStorage'
  | 'setPageStorageItem'
  | 'getUsageStatus'
  | 'setUsageConsent'
  | 'submitQuickFeedback'
> {
  const { logger, releaseNotes } = deps;
  // The router has checked the sender against the table; the answers below also hold the refusals.
  const usage = (fromSettingsWindow: boolean) => ({
    fromSettingsWindow,
    controller: deps.getUsageStats(),
    logger,
  });
  return {
    getVerifiedCurrencyPublication: { handle: () => deps.currency.getVerifiedCurrencyPublication() },
    getReleaseNotes: {
      handle: () => answerReleaseNotesRequest({ fromSettingsWindow: true, releaseNotes, logger }),
      refuse: () => answerReleaseNotesRequest({ fromSettingsWindow: false, releaseNotes, logger }),
    },
    // The sender's own keys only: the connection says which window it is.
    getPageStorage: { handle: (_args, sender) => deps.pageStorage.read(sender) },
    setPageStorageItem: { handle: ([key, value], sender) => deps.pageStorage.write(sender, key, value) },
    getUsageStatus: {
      handle: () => answerUsageStatusRequest(usage(true)),
      refuse: () => answerUsageStatusRequest(usage(false)),
    },
    setUsageConsent: {
      handle: ([change]) => answerUsageConsentRequest(usage(true), change),
      refuse: () => answerUsageConsentRequest(usage(false), undefined),
    },
    submitQuickFeedback: { handle: ([diagnostics]) => deps.feedback.handleQuickFeedback(diagnostics) },
  };
}
