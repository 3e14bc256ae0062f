// The consent gate at page start: the dialog opens only while the core reports no decision yet, and once
// open it stays until a choice is saved. A failed read lets the page go on without it.
import { useEffect, useState } from 'react';
import type { SettingsCoreApi } from '../core-api/core-api.ts';
import { decisionOf } from './usage-texts.ts';

export function useConsentGate(core: Pick<SettingsCoreApi, 'getUsageStatus'>) {
  const [usageConsentOpen, setUsageConsentOpen] = useState(false);
  const [usageConsentFlowResolved, setUsageConsentFlowResolved] = useState(false);
  const [usageStatsRefreshRevision, setUsageStatsRefreshRevision] = useState(0);

  useEffect(() => {
    core.getUsageStatus().then(
      (reply) => {
        const status = reply.ok ? reply.status : null;
        if (status && decisionOf(status) === 'unasked') setUsageConsentOpen(true);
        else setUsageConsentFlowResolved(true);
      },
      () => setUsageConsentFlowResolved(true),
    );
  }, [core]);

  /** The dialog's choice was saved: the panel reads the status anew rather than taking the dialog's. */
  const resolveInitialUsageConsent = () => {
    setUsageConsentOpen(false);
    setUsageStatsRefreshRevision((revision) => revision + 1);
    setUsageConsentFlowResolved(true);
  };

  return {
    usageConsentOpen,
    usageConsentFlowResolved,
    usageStatsRefreshRevision,
    resolveInitialUsageConsent,
  };
}
