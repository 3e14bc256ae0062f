// The quick feedback session: the consent dialog, one submission at a time of the check on screen at
// the moment the player agreed, and its outcome on the button, which outlives items and a close. While
// the product service is not configured, none of it runs.
import type { OverlayCoreApi } from '../core-api/core-api.ts';
import { createFeedbackSubmissionId } from '../diagnostics/feedback-input.ts';
import { ignoreFailure } from './overlay-messages.ts';
import type { OverlayStore } from './overlay-store.ts';
import { feedbackCheckOf, sendQuickFeedback } from './quick-feedback.ts';

export interface FeedbackSession {
  /** The quick feedback button: opens the consent dialog and never submits by itself. */
  handleQuickSubmitFeedback(): void;
  /** Closes the dialog and submits the check as it stands at this moment. */
  handleConsentAgree(): Promise<void>;
  /** Closes the dialog; nothing is sent. */
  handleConsentCancel(): void;
  /** One submission at a time: does nothing while one runs. Never rejects. */
  doQuickSubmit(): Promise<void>;
  clearFeedbackResult(): void;
  /** Asks the core to open the feedback page; a failure is ignored. */
  handleOpenFeedbackPage(): void;
}

export function createFeedbackSession(core: OverlayCoreApi | null, store: OverlayStore): FeedbackSession {
  const { getState, update } = store;
  // Once the core said the product service is not there, nothing is sent, copied or opened for it.
  const reachable = () => getState().productService !== 'not-configured';

  async function doQuickSubmit(): Promise<void> {
    if (!core || !reachable() || getState().feedbackSubmitting) return;
    // What arrives while the submission runs does not enter the record.
    const check = feedbackCheckOf(getState());
    update({ feedbackSubmitting: true, feedbackResult: null });
    const outcome = await sendQuickFeedback(core, check, createFeedbackSubmissionId());
    update({ feedbackSubmitting: false, feedbackResult: outcome });
  }

  return {
    handleQuickSubmitFeedback() {
      if (reachable()) update({ showConsent: true });
    },
    async handleConsentAgree() {
      update({ showConsent: false });
      await doQuickSubmit();
    },
    handleConsentCancel() {
      update({ showConsent: false });
    },
    doQuickSubmit,
    clearFeedbackResult() {
      update({ feedbackResult: null });
    },
    handleOpenFeedbackPage() {
      if (core && reachable()) ignoreFailure(() => core.openFeedbackPage());
    },
  };
}
