// The usage-report consent as a window sees it and changes it. The install id never appears here.

/** The consent revision an enabling request must name; the settings window sends this copy of it. */
export const USAGE_CONSENT_REVISION = 1;

export type UsageDecision = 'unasked' | 'enabled' | 'disabled';

export interface UsageStatus {
  decision: UsageDecision;
  enabled: boolean;
  consentRevision: number | null;
  /** ISO 8601 UTC time of the enabling while enabled. */
  enabledAtUtc: string | null;
  /** Present, and true, only while a write of the consent or the day ledger has failed and none has succeeded since. */
  storageError?: true;
}

export interface UsageSetEnabledRequest {
  enabled: boolean;
  consentRevision: number;
}

export type UsageSetEnabledError =
  | 'consent-revision-mismatch'
  | 'consent-write-failed'
  | 'denied'
  | 'unavailable'
  | 'invalid-request'
  | 'invalid-enabled'
  | 'invalid-consent-revision';

export interface UsageSetEnabledResult {
  ok: boolean;
  status: UsageStatus;
  error?: UsageSetEnabledError;
}

/** The reply of the usage status request. */
export type UsageStatusReply = { ok: true; status: UsageStatus } | { ok: false; error: 'denied' };

/** The status while no controller runs. */
export const disabledUsageStatsStatus: Readonly<UsageStatus> = Object.freeze({
  decision: 'unasked',
  enabled: false,
  consentRevision: null,
  enabledAtUtc: null,
});
