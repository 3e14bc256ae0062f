// The valuation's two requests, which no window sends: an estimate of a request checked as a trade search
// request is, answered with its problem form when it raises, and saving a valuation diagnostic text to the archive.
import { errorMessageOf } from '../../shared/guards.ts';
import type { TradeOriginRules } from '../../shared/trade-origins.ts';
import type { EstimateRequest, EstimateResult } from '../../shared/valuation/estimate-types.ts';
import type { Logger } from '../log/logger.ts';
import { validateEstimateRequest } from '../search/validate-search-params.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { buildTradeDiagnostics } from '../trade/trade-diagnostics.ts';
import { toTradeSearchUserMessage } from '../trade/trade-user-message.ts';
import type { createDiagnosticArchive } from '../valuation/diagnostic-archive.ts';
import { buildEstimateFailure } from '../valuation/estimate.ts';
import type { RequestHandlers } from './router.ts';

export const VALUATION_REQUEST_MESSAGES = {
  estimateFailed: '稀有装备估价失败',
  saved: '估价诊断已保存',
  saveFailed: '估价诊断保存失败',
  invalidText: 'invalid diagnostic text',
  saveFallback: 'save diagnostic failed',
} as const;

export interface ValuationHandlerDeps {
  estimateRareItemValue(input: EstimateRequest): Promise<EstimateResult>;
  /**
   * Typed from the factory's return value, so a change to the archive's save method shows up here
   * as a type error.
   */
  archive: Pick<ReturnType<typeof createDiagnosticArchive>, 'saveValuationDiagnosticText'>;
  settings: Pick<SettingsStore, 'getSettings'>;
  origins: TradeOriginRules;
  logger: Logger;
}

export function createValuationHandlers(
  deps: ValuationHandlerDeps,
): Pick<RequestHandlers, 'estimateItemValue' | 'saveValuationDiagnostic'> {
  const { logger } = deps;
  return {
    estimateItemValue: {
      async handle([input]) {
        const checked = validateEstimateRequest(input);
        // Null tells the diagnostics in the `catch` that the request never passed its check.
        const params = checked.ok ? checked.params : null;
        try {
          // An invalid request is raised so that it shares the logging and the failure form of an
          // estimate that went wrong.
          if (!checked.ok) throw new Error(checked.error);
          // The `await` is needed: returning the bare promise would let a rejection leave this
          // handler without passing through the `catch`.
          return await deps.estimateRareItemValue(checked.params);
        } catch (error) {
          logger.error(VALUATION_REQUEST_MESSAGES.estimateFailed, errorMessageOf(error));
          return buildEstimateFailure(
            toTradeSearchUserMessage(error),
            buildTradeDiagnostics({ settings: deps.settings.getSettings(), params }, deps.origins),
          );
        }
      },
    },
    saveValuationDiagnostic: {
      handle([text]) {
        // The trim serves the test only. A text of spaces alone is refused, while an accepted text
        // is saved with its outer whitespace intact.
        if (typeof text !== 'string' || text.trim() === '') {
          return { ok: false, error: VALUATION_REQUEST_MESSAGES.invalidText };
        }
        try {
          const saved = deps.archive.saveValuationDiagnosticText(text);
          logger.info(VALUATION_REQUEST_MESSAGES.saved, saved);
          // The members of the archive's result are spread into the answer, so whatever the
          // archive returns there reaches the sender and the log alike.
          return { ok: true, ...saved };
        } catch (error) {
          // Something raised that is not an `Error` gives an empty message. The log then shows it
          // empty, while the answer falls back to `saveFallback`, so the sender gets a reason
          // either way.
          const message = error instanceof Error ? error.message : '';
          logger.error(VALUATION_REQUEST_MESSAGES.saveFailed, message);
          return { ok: false, error: message || VALUATION_REQUEST_MESSAGES.saveFallback };
        }
      },
    },
  };
}
