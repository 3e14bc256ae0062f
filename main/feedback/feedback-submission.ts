// The body of a quick feedback POST and the request options that send it to the product service.
import type { AppInfo } from '../../shared/channel/requests.ts';
import { credentialLabel, type CredentialLabel } from '../../shared/diagnostics/transaction-record.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';
import type { HttpRequest } from '../platform/http-client/http-client.ts';
import type { FlatFields } from './flat-fields.ts';

export const FEEDBACK_SUBMIT_PATH = '/api/feedback/submit';

export function feedbackSubmitUrl(origin: string): string {
  return `${origin}${FEEDBACK_SUBMIT_PATH}`;
}

export interface FeedbackSubmission extends FlatFields {
  mode: 'quick';
  source: 'client_quick';
  submission_id: string;
  schema_version: 1 | 2;
  app_version: string;
  os_platform: string;
  os_version: string;
  trade_site_domain: string;
  league: string;
  credential_status: CredentialLabel;
}

export interface SubmissionParts {
  submissionId: string;
  schemaVersion: 1 | 2;
  flatFields: FlatFields;
  /** Schema 2 only: the text exactly as received. */
  diagnosticJson?: string;
}

function hostNameOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

/** The application's facts come from the core's own `AppInfo`, never from inside the record. */
export function buildFeedbackSubmission(
  parts: SubmissionParts,
  app: AppInfo,
  settings: Pick<PublicSettings, 'tradeBaseUrl' | 'league' | 'credentialStatus'>,
): FeedbackSubmission {
  const submission: FeedbackSubmission = {
    mode: 'quick',
    source: 'client_quick',
    submission_id: parts.submissionId,
    schema_version: parts.schemaVersion,
    app_version: app.appVersion,
    os_platform: app.osPlatform,
    os_version: app.osVersion,
    trade_site_domain: hostNameOf(settings.tradeBaseUrl),
    league: settings.league,
    credential_status: credentialLabel(settings.credentialStatus),
    ...parts.flatFields,
  };
  if (parts.diagnosticJson !== undefined) submission.diagnostic_json = parts.diagnosticJson;
  return submission;
}

/** POST with one JSON header; no cookies sent or taken (the client keeps none), and a redirect fails the request. */
export function buildFeedbackSubmitRequestInit(
  submission: FeedbackSubmission,
  signal?: AbortSignal,
): HttpRequest {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(submission),
    ...(signal ? { signal } : {}),
    redirect: 'error',
  };
}
