// The request table: every message a window may send to the core and every event the core pushes, with
// the windows the core accepts it from, its arguments and its reply. The core's router and both pages'
// bridges are built from this one table, so each side type-checks the other.
import type { AdminStatus } from '../admin-status.ts';
import type { ReleaseNotesReply } from '../announcements.ts';
import type { CurrencyPublication } from '../currency/publication.ts';
import type { QuickFeedbackOutcome } from '../diagnostics/transaction-record.ts';
import type { LogLevel } from '../log-format.ts';
import type { NoCardCause } from '../no-card-cause.ts';
import type { PageStorageRead, PageStorageWrite } from './page-storage.ts';
import type { TradeSearchParams } from '../search/types.ts';
import type { ServiceStatus } from '../service-status.ts';
import type { CredentialOutcome, PublicSettings, SettingsUpdateRequest } from '../settings-types.ts';
import type {
  RegistrationState,
  ShortcutCheck,
  ShortcutStatus,
  ShortcutSwitchCode,
} from '../shortcut-status.ts';
import type { StatListState } from '../stat-list-state.ts';
import type { TradeOriginTable } from '../trade-origins.ts';
import type { TradeConnectionResult, TradeSearchResponse, UniqueCandidatesResponse } from '../trade/types.ts';
import type { UsageSetEnabledRequest, UsageSetEnabledResult, UsageStatusReply } from '../usage-status.ts';
import type { EstimateReply, EstimateRequest } from '../valuation/estimate-types.ts';
import type { WindowName } from './protocol.ts';

// ---- shared result records ----

export interface OkReply {
  ok: true;
}
export interface ErrorReply {
  ok: false;
  error: string;
}
export type OkOrError = OkReply | ErrorReply;
export type OpenTradeSearchResult = { ok: true; url: string } | ErrorReply;

/** The reply to the overlay's keyboard-focus request. */
export interface OverlayFocusResult {
  ok: boolean;
  active: boolean;
  /** On a release only: whether the window in front before the lease came back. */
  restored?: boolean;
}

export interface OverlayPosition {
  x: number;
  y: number;
}

export interface AppInfo {
  appVersion: string;
  /** The platform name as the platform reports it ("win32" on Windows). */
  osPlatform: string;
  /** The empty text when the platform reports none. */
  osVersion: string;
}

export interface SystemStatus {
  admin: AdminStatus;
}

/** The live shortcut after a settings change, with the code of the switch (or "unchanged"). */
export interface ShortcutRuntimeStatus {
  code: ShortcutSwitchCode;
  activeShortcut: string | null;
  registrationState: RegistrationState;
}

export type SettingsUpdateResult =
  | {
      ok: true;
      settings: PublicSettings;
      credentialOutcome: CredentialOutcome;
      /** Only with "cleared-host-changed". */
      message?: string;
      shortcut: ShortcutRuntimeStatus;
    }
  | {
      ok: false;
      /** The settings in force when the reply was made. */
      settings: PublicSettings;
      error: string;
      shortcut: ShortcutRuntimeStatus;
    };

export type ValuationDiagnosticSaveReply =
  { ok: true; entryNo: number; logPath: string; entryPath: string } | ErrorReply;

/** One entry of the legacy price service, as received, with its name. */
export type LegacyPriceEntry = { name: string } & Record<string, unknown>;

export interface LegacyPriceLookup {
  entry: LegacyPriceEntry | null;
  /** Milliseconds since the epoch of the last successful refresh or loaded file; 0 when neither. */
  updatedAt: number;
}

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

// ---- event payloads ----

/** A copied item text, as capture hands it over to be shown. */
export interface ItemCopy {
  /** The item text. */
  text: string;
  /** When the copy was taken, in milliseconds since 1970 UTC. */
  timestamp: number;
  /** Set when the text came from the shortcut or the core's price check of the clipboard. */
  manual?: true;
}

/** An item to show, pushed whenever the overlay is shown with one: the copy and what its card needs. */
export interface OverlayShowEvent extends ItemCopy {
  /** The league of the settings at the moment of the copy, for the currency card. */
  league: string;
  /** A magic copy's base type as the trade site's item list names it, where the list is installed. */
  magicBaseType?: string;
}

/** A notice the program draws itself in the overlay, where the desktop shows none. */
export interface DrawnNotice {
  id: number;
  tone: 'info' | 'warning' | 'error';
  title: string;
  message: string;
  /** More words below the message; the empty text when there are none. */
  detail: string;
  /** The answers it offers; none for a notice that only informs. */
  buttons: string[];
  /** It closes by itself after this long; null while it waits for an answer. */
  closesInMs: number | null;
}

// ---- the table ----

/** The windows the core accepts a message from; the connection's secret says which window sent it. */
export type Sender = 'overlay' | 'settings' | 'both';

/** Phantom members carry the types; they are never set. */
interface NoticeEntry<A extends readonly unknown[], S extends Sender> {
  readonly kind: 'notice';
  readonly sender: S;
  /** The most arguments the message carries. */
  readonly arity: number;
  readonly args?: A;
}
interface RequestEntry<A extends readonly unknown[], R, S extends Sender> {
  readonly kind: 'request';
  readonly sender: S;
  readonly arity: number;
  /** Filled in by the bridge where the caller gives no value. */
  readonly defaults?: readonly unknown[];
  readonly args?: A;
  readonly reply?: R;
}
interface EventEntry<P, T extends Sender> {
  readonly kind: 'event';
  /** The windows whose pages the core pushes it to. */
  readonly to: T;
  readonly payload?: P;
}

const acceptedFrom = <S extends Sender>(sender: S) => ({
  notice: <A extends readonly unknown[]>(arity: A['length']): NoticeEntry<A, S> => ({
    kind: 'notice',
    sender,
    arity,
  }),
  request: <A extends readonly unknown[], R>(
    arity: A['length'],
    defaults?: readonly unknown[],
  ): RequestEntry<A, R, S> => ({ kind: 'request', sender, arity, ...(defaults && { defaults }) }),
});
const anyWindow = acceptedFrom('both');
const overlayOnly = acceptedFrom('overlay');
const settingsOnly = acceptedFrom('settings');
const event = <P, T extends Sender = 'overlay'>(to: T): EventEntry<P, T> => ({ kind: 'event', to });

/**
 * Every message in the order of the window-side bridge. A key is the bridge operation's name and the
 * message's name on the channel; an event's key is also its name when the core pushes it.
 */
export const REQUEST_TABLE = {
  closeOverlay: anyWindow.notice<[]>(0),
  /** The settings window's own close button: the core hides the window, which keeps its page. */
  closeSettingsWindow: settingsOnly.notice<[]>(0),
  /** No window sends it; a position that is not two finite numbers is dropped. */
  overlayMoved: anyWindow.notice<[position: OverlayPosition]>(1),
  /** The results size on or off. */
  setSearchMode: anyWindow.notice<[on: boolean]>(1),
  /** The currency size (600 × 230) on or off; no window sends it: the core sizes each copy as it shows it. */
  setCurrencyMode: overlayOnly.notice<[on: boolean]>(1),
  /** Fits the compact overlay to its content height in pixels. */
  setContentHeight: overlayOnly.notice<[height: number]>(1),
  /** A copied item got no card and the overlay closed: the core tells the player why. */
  explainNoCard: overlayOnly.notice<[cause: NoCardCause]>(1),
  requestKeyboardFocus: overlayOnly.request<[active: boolean, restorePrevious?: boolean], OverlayFocusResult>(
    2,
    [undefined, false],
  ),
  /** A price check of the current clipboard; no window sends it. */
  priceCheckClipboard: anyWindow.notice<[]>(0),
  getSavedPosition: anyWindow.request<[], OverlayPosition>(0),
  queryLegacyPrice: anyWindow.request<[name: string], LegacyPriceLookup>(1),
  queryLegacyPriceFuzzy: anyWindow.request<[name: string], LegacyPriceLookup>(1),
  refreshLegacyPrices: anyWindow.request<[], OkReply>(0),
  getSettings: anyWindow.request<[], PublicSettings>(0),
  /** The two trade origins the core allows, China realm first: the settings window offers these. */
  getTradeOrigins: anyWindow.request<[], TradeOriginTable>(0),
  getReleaseNotes: settingsOnly.request<[], ReleaseNotesReply>(0),
  /** The sending window's own persistent page state: its keys alone, read and written one at a time. */
  getPageStorage: anyWindow.request<[], PageStorageRead>(0),
  setPageStorageItem: anyWindow.request<[key: string, value: string], PageStorageWrite>(2),
  /** Never carries the install id. */
  getUsageStatus: settingsOnly.request<[], UsageStatusReply>(0),
  setUsageConsent: settingsOnly.request<[change: UsageSetEnabledRequest], UsageSetEnabledResult>(1),
  /** The live shortcut registration: no settings, no login cookie. */
  getShortcutStatus: anyWindow.request<[], ShortcutStatus>(0),
  getSystemStatus: anyWindow.request<[], SystemStatus>(0),
  /** From the overlay only the price anchor may change. */
  updateSettings: anyWindow.request<[change: SettingsUpdateRequest], SettingsUpdateResult>(1),
  writeClipboard: anyWindow.request<[text: string], OkOrError>(1),
  saveValuationDiagnostic: anyWindow.request<[text: string], ValuationDiagnosticSaveReply>(1),
  validateShortcut: anyWindow.request<[shortcut: string], ShortcutCheck>(1),
  searchTrade: anyWindow.request<[params: TradeSearchParams], TradeSearchResponse>(1),
  /** The valuation input and its estimate or problem form; no window sends it. */
  estimateItemValue: anyWindow.request<[input: EstimateRequest], EstimateReply>(1),
  /** Always ok with the list; the request fails when the shipped list cannot be read. */
  getUniqueCandidates: anyWindow.request<[itemClass: string, baseType: string], UniqueCandidatesResponse>(2),
  testTradeConnection: anyWindow.request<[], TradeConnectionResult>(0),
  /** The stat lists in use: the samples with how their install goes, or the real lists with their time. */
  getStatListState: anyWindow.request<[], StatListState>(0),
  /** Installs the real lists again while the samples are in use and no install runs; answers the state. */
  retryStatListInstall: settingsOnly.request<[], StatListState>(0),
  /** Every change of the stat lists' state. */
  onStatListState: event<StatListState, 'both'>('both'),
  openTradeSearch: anyWindow.request<[searchId: string], OpenTradeSearchResult>(1),
  getLegacyPriceUpdateTime: anyWindow.request<[], number>(0),
  getVerifiedCurrencyPublication: anyWindow.request<[], CurrencyPublication | null>(0),
  /** Fires at most once per run, when the start-up sync leaves the core with a publication. */
  onCurrencyPublication: event<CurrencyPublication>('overlay'),
  log: anyWindow.notice<[level: LogLevel, message: string]>(2),
  submitQuickFeedback: anyWindow.request<[diagnostics: string], QuickFeedbackOutcome>(1),
  /** Refused while the product service is not configured: nothing is opened. */
  openFeedbackPage: anyWindow.request<[], OkOrError>(0),
  openSupportPage: anyWindow.request<[], OkOrError>(0),
  /** Fixed for the run: a window offers only the services this build reaches. */
  getServiceStatus: anyWindow.request<[], ServiceStatus>(0),
  getAppInfo: anyWindow.request<[], AppInfo>(0),
  onShowItem: event<OverlayShowEvent>('overlay'),
  /** The program's own notices on screen, all of them, at every change. */
  onNotices: event<DrawnNotice[]>('overlay'),
  /** The card on screen is not the answer to the player's last press: it goes. */
  onItemWithdrawn: event<void>('overlay'),
  /** The player's answer to a drawn notice: a button's index, or null for its close. */
  answerNotice: overlayOnly.notice<[id: number, button: number | null]>(2),
  /** Offered to both windows; the core never pushes it. */
  onPriceCheckTrigger: event<void, 'both'>('both'),
} as const;

export type RequestTable = typeof REQUEST_TABLE;
export type MessageName = keyof RequestTable;
type NamesOfKind<K> = { [N in MessageName]: RequestTable[N]['kind'] extends K ? N : never }[MessageName];
export type NoticeName = NamesOfKind<'notice'>;
export type RequestName = NamesOfKind<'request'>;
export type EventName = NamesOfKind<'event'>;

export type ArgsOf<N extends NoticeName | RequestName> = NonNullable<RequestTable[N]['args']>;
export type ReplyOf<N extends RequestName> = RequestTable[N] extends { readonly reply?: infer R } ? R : never;
export type EventPayloadOf<N extends EventName> = RequestTable[N] extends { readonly payload?: infer P }
  ? P
  : never;
export type SenderOf<N extends NoticeName | RequestName> = RequestTable[N]['sender'];

/** The windows whose pages receive the event. */
export function eventWindows(name: EventName): readonly WindowName[] {
  const { to } = REQUEST_TABLE[name];
  return to === 'both' ? ['overlay', 'settings'] : [to];
}

/** The table entry of a message a window sent, or null for a name the table does not hold. */
export function tableEntry(
  name: string,
): NoticeEntry<readonly unknown[], Sender> | RequestEntry<readonly unknown[], unknown, Sender> | null {
  if (!Object.hasOwn(REQUEST_TABLE, name)) return null;
  const entry = REQUEST_TABLE[name as MessageName];
  return entry.kind === 'event' ? null : entry;
}

/** The object every page receives under `amberScale`: one operation per table entry, nothing else. */
export type AmberScaleBridge = {
  readonly [N in MessageName]: N extends NoticeName
    ? (...args: ArgsOf<N>) => void
    : N extends RequestName
      ? (...args: ArgsOf<N>) => Promise<ReplyOf<N>>
      : N extends EventName
        ? (listener: (payload: EventPayloadOf<N>) => void) => Unsubscribe
        : never;
};

export const BRIDGE_GLOBAL = 'amberScale';
