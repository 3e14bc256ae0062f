// The program's two windows over the window toolkit: the settings window, which hides instead of
// closing, and the overlay with its three sizes, its show-without-activation, its keyboard focus
// lease and its remembered position; a quit mark decides whether closing hides or closes. Events go
// to a window's page through the page events port, and only while that window lives.
import type { WindowName } from '../../shared/channel/protocol.ts';
import { findCurrencyInItemHeader } from '../../shared/currency/catalog.ts';
import {
  eventWindows,
  type EventName,
  type EventPayloadOf,
  type ItemCopy,
  type OverlayFocusResult,
  type OverlayPosition,
} from '../../shared/channel/requests.ts';
import type { Logger } from '../log/logger.ts';
import type { ForegroundPort, WindowHandle } from '../platform/foreground/foreground.ts';
import type { PageEventsPort } from '../platform/page-events/page-events.ts';
import {
  sameBounds,
  withoutFragment,
  type Rect,
  type ToolkitWindow,
  type WindowCreateOptions,
  type WindowToolkit,
} from '../platform/windows/windows.ts';
import {
  COMPACT_OVERLAY_SIZE,
  CURRENCY_OVERLAY_SIZE,
  MAIN_WINDOW_SIZE,
  NOTICE_OVERLAY_SIZE,
  RESULTS_OVERLAY_SIZE,
  fitAdaptiveOverlayBounds,
  fitTargetBounds,
  type Size,
} from './bounds.ts';
import { secureWindowPage } from './page-guard.ts';
import { createWindowQuitState, shouldHideWindowOnClose, type QuitTransaction } from './quit-state.ts';

export const MAIN_WINDOW_TITLE = '琥珀秤 - 设置';
export const WINDOW_MESSAGES = {
  overlayMissing: '覆盖层窗口不存在，无法显示',
  overlayRecreated: '覆盖层窗口已不存在，重新创建',
  mainRecreated: '设置窗口已不存在，重新创建',
  overlayPageAway: '覆盖层页面未连接，物品将在页面连接后显示',
  overlayPageReloading: '覆盖层页面正在重新加载，先收起，页面重新连接后再显示原来的内容',
  overlayShown: '覆盖层已显示',
  overlayKeptHidden: '此物品不显示卡片，覆盖层保持隐藏',
  noticesShown: '覆盖层显示提示',
  itemWithdrawn: '快捷键未取得新物品，覆盖层上的旧物品已收起',
} as const;
const OVERLAY_TITLE = '琥珀秤';
export const INITIAL_OVERLAY_POSITION = { x: 100, y: 100 } as const;

export interface WindowManagerDependencies {
  toolkit: WindowToolkit;
  pageEvents: PageEventsPort;
  /** The league of the settings, which the show event carries for the currency card. */
  currentLeague(): string;
  /** The base type of a magic copy's name by the trade site's item list, which the show event carries. */
  magicBaseTypeOf?(text: string): string | undefined;
  foreground: ForegroundPort;
  logger: Logger;
  /** A window's page address, secret included; the window may show that page alone. */
  pageAddress(window: WindowName): string;
  /** The development server's address in development builds; none otherwise. */
  developmentAddress?: string | null;
  /** Whether the overlay's page closes on this copy without a card: the overlay is not shown for it. */
  closesWithoutCard?(copy: ItemCopy): boolean;
  iconPath?: string | null;
}

export interface WindowManager {
  /** The "main" window is the settings window: the channel's `settings`. */
  createMainWindow(): ToolkitWindow;
  showOrCreateMainWindow(): ToolkitWindow;
  createOverlayWindow(): ToolkitWindow;
  getMainWindow(): ToolkitWindow | null;
  getOverlayWindow(): ToolkitWindow | null;
  /**
   * Pushes the event to the pages of its windows that live; none of them, nothing is sent. Answers
   * whether a page got it.
   */
  pushEvent<N extends EventName>(name: N, payload: EventPayloadOf<N>): boolean;
  /**
   * Places the overlay, pushes the item with the league and shows it without activation, above `over`
   * (the window the copy came from; the one in front when not known); an overlay that is gone is made
   * again. Without a connected page the item waits for the page to connect. A hidden overlay stays
   * hidden for a copy its page closes on.
   */
  showOverlay(copy: ItemCopy, over?: WindowHandle | null): void;
  /** A window's page connected to the channel (its first load, a reload after a crash). */
  pageConnected(window: WindowName): void;
  hideOverlay(): void;
  /**
   * The program's own notices are on screen: the overlay shows them over the item it shows, or alone in
   * the notice size, without activation.
   */
  showNotices(): void;
  /** The last notice went: an overlay that showed only notices hides. */
  noticesGone(): void;
  /** The item on screen is not the answer to the player's last press: its page drops it and it hides. */
  withdrawItem(): void;
  setOverlaySearchMode(active: boolean): void;
  setOverlayCurrencyMode(active: boolean): void;
  fitOverlayToTargetSize(size: Size): void;
  fitOverlayToContentHeight(height: number): void;
  /** Takes or releases the keyboard lease; settles once the window in front was read or given back. */
  setOverlayInputFocus(active: boolean, restorePrevious?: boolean): Promise<OverlayFocusResult>;
  getSavedPosition(): OverlayPosition;
  setSavedPosition(x: number, y: number): void;
  /** First step of shutdown: closing a window from now on closes it. */
  prepareWindowsForQuit(): void;
  /** For an update install, which rolls it back when the install cannot start. */
  beginWindowsQuitTransaction(): QuitTransaction;
}

/** Shows and focuses the live window, creating it when there is none. */
export function showOrCreateWindow(
  current: () => ToolkitWindow | null,
  create: () => ToolkitWindow,
): ToolkitWindow {
  const window = current() ?? create();
  if (!window.isDestroyed()) {
    window.show();
    window.focus();
  }
  return window;
}

/** The overlay's frame: transparent, frameless, above everything, out of the task bar, not focusable. */
export function overlayWindowOptions(position: OverlayPosition, icon: string | null): WindowCreateOptions {
  return {
    name: 'overlay',
    title: OVERLAY_TITLE,
    bounds: { ...position, ...COMPACT_OVERLAY_SIZE },
    icon,
    frameless: true,
    transparent: true,
    alwaysOnTop: true,
    skipTaskbar: true,
    resizable: true,
    focusable: false,
    shadow: false,
  };
}

const live = (window: ToolkitWindow | null) => (window && !window.isDestroyed() ? window : null);

export function createWindowManager(deps: WindowManagerDependencies): WindowManager {
  const { toolkit, foreground, logger } = deps;
  const developmentAddress = deps.developmentAddress ?? null;
  const icon = deps.iconPath ?? null;
  const quitState = createWindowQuitState();
  let mainWindow: ToolkitWindow | null = null;
  let overlayWindow: ToolkitWindow | null = null;
  let savedOverlayPosition: OverlayPosition = { ...INITIAL_OVERLAY_POSITION };
  let overlaySearchModeActive = false;
  let overlayCurrencyModeActive = false;
  let overlayInputFocusActive = false;
  /** The overlay shows the program's notices alone, in the notice size. */
  let overlayNoticeModeActive = false;
  let previousForegroundWindow: WindowHandle | null = null;
  /** Moved by every release: a take still reading the window in front is then dropped. */
  let leaseGeneration = 0;
  /** The last item that found no overlay page; shown once the page connects. */
  let waitingCopy: { copy: ItemCopy; over: WindowHandle | null } | null = null;
  /** Moved by every shown copy: a read of the window in front for an older one is dropped. */
  let copyGeneration = 0;
  /**
   * The item the overlay shows (a card or its text) and the window it floats over, from its show until
   * it hides; a reloaded page gets it again.
   */
  let shownCopy: { copy: ItemCopy; over: WindowHandle | null } | null = null;
  /** The overlay's page died and has not connected again: what is pushed to it now is lost. */
  let overlayPageAway = false;
  const created = { settings: false, overlay: false };

  const getMainWindow = () => live(mainWindow);
  const getOverlayWindow = () => live(overlayWindow);
  const hideOnClose = () => shouldHideWindowOnClose(quitState.isPrepared());
  const positionOf = (window: ToolkitWindow): OverlayPosition => {
    const { x, y } = window.getBounds();
    return { x, y };
  };

  const guard = (window: ToolkitWindow, name: WindowName) =>
    secureWindowPage(window, [withoutFragment(deps.pageAddress(name))], developmentAddress, logger);

  const createMainWindow = (): ToolkitWindow => {
    const existing = getMainWindow();
    if (existing) return existing;
    if (created.settings) logger.warn(WINDOW_MESSAGES.mainRecreated);
    created.settings = true;
    const area = toolkit.primaryWorkArea();
    const window = toolkit.createWindow({
      name: 'settings',
      title: MAIN_WINDOW_TITLE,
      bounds: {
        x: Math.round(area.x + Math.max(0, area.width - MAIN_WINDOW_SIZE.width) / 2),
        y: Math.round(area.y + Math.max(0, area.height - MAIN_WINDOW_SIZE.height) / 2),
        ...MAIN_WINDOW_SIZE,
      },
      icon,
      frameless: true,
      transparent: false,
      alwaysOnTop: false,
      skipTaskbar: false,
      resizable: true,
      focusable: true,
      shadow: true,
    });
    mainWindow = window;
    guard(window, 'settings');
    window.on('ready-to-show', () => {
      if (quitState.isPrepared() || mainWindow !== window || window.isDestroyed()) return;
      window.show();
      logger.info('主窗口已显示');
    });
    window.on('close', (event) => {
      if (!hideOnClose()) return;
      event.preventDefault();
      window.hide();
      logger.info('主窗口已隐藏到托盘');
    });
    window.on('closed', () => {
      if (mainWindow === window) mainWindow = null;
    });
    window.load(deps.pageAddress('settings'));
    logger.info('主窗口已创建');
    return window;
  };

  const targetSize = (): Size => {
    if (overlaySearchModeActive) return RESULTS_OVERLAY_SIZE;
    if (overlayNoticeModeActive) return NOTICE_OVERLAY_SIZE;
    return overlayCurrencyModeActive ? CURRENCY_OVERLAY_SIZE : COMPACT_OVERLAY_SIZE;
  };

  const fitOverlayToTargetSize = (size: Size) => {
    const overlay = getOverlayWindow();
    if (!overlay) return;
    const bounds = fitTargetBounds(positionOf(overlay), size, toolkit.primaryWorkArea());
    overlay.setBounds(bounds);
    savedOverlayPosition = { x: bounds.x, y: bounds.y };
    logger.info('覆盖层布局模式已切换', {
      search: overlaySearchModeActive,
      currency: overlayCurrencyModeActive,
      ...bounds,
    });
  };

  const setOverlaySearchMode = (active: boolean) => {
    if (!getOverlayWindow()) return;
    overlaySearchModeActive = active;
    fitOverlayToTargetSize(targetSize());
  };

  const setOverlayCurrencyMode = (active: boolean) => {
    if (!getOverlayWindow()) return;
    overlayCurrencyModeActive = active;
    if (overlaySearchModeActive) return;
    fitOverlayToTargetSize(active ? CURRENCY_OVERLAY_SIZE : COMPACT_OVERLAY_SIZE);
  };

  const takeInputFocus = async (): Promise<OverlayFocusResult> => {
    const refused = { ok: false, active: false };
    const generation = leaseGeneration;
    let overlay = getOverlayWindow();
    if (!overlay || !overlay.isVisible()) return refused;
    // The window in front is read before the overlay takes the keyboard.
    const front = overlayInputFocusActive ? null : await foreground.windowInFront();
    overlay = getOverlayWindow();
    if (generation !== leaseGeneration || !overlay || !overlay.isVisible()) return refused;
    // A second take during a lease keeps the window of the first.
    if (!overlayInputFocusActive) previousForegroundWindow = front;
    overlayInputFocusActive = true;
    overlay.setFocusable(true);
    overlay.show();
    overlay.focus();
    overlay.focusContent();
    const focusable = overlay.isFocusable();
    logger.debug('覆盖层输入焦点已切换', { requested: true, focusable });
    return { ok: focusable, active: focusable };
  };

  /** Ends the lease at once; answers the window to give the keyboard back to, if any. */
  const releaseInputFocus = (): { result: OverlayFocusResult; giveBack: WindowHandle | null } | null => {
    leaseGeneration += 1;
    const overlay = getOverlayWindow();
    if (!overlay) return null;
    const giveBack = previousForegroundWindow;
    // Ended before the blur below, so the blur it causes finds no lease.
    overlayInputFocusActive = false;
    previousForegroundWindow = null;
    if (overlay.isFocused()) overlay.blur();
    overlay.setFocusable(false);
    if (overlay.isVisible()) overlay.showInactive();
    const focusable = overlay.isFocusable();
    logger.debug('覆盖层输入焦点已切换', { requested: false, focusable });
    return { result: { ok: !focusable, active: focusable }, giveBack };
  };

  const setOverlayInputFocus = async (
    active: boolean,
    restorePrevious = false,
  ): Promise<OverlayFocusResult> => {
    if (active) return takeInputFocus();
    const released = releaseInputFocus();
    if (!released) return { ok: false, active: false };
    const { result, giveBack } = released;
    const restored = restorePrevious && giveBack !== null ? await foreground.bringToFront(giveBack) : false;
    return { ...result, restored };
  };

  const hideOverlay = () => {
    const overlay = getOverlayWindow();
    waitingCopy = null;
    shownCopy = null;
    overlayNoticeModeActive = false;
    if (!overlay) return;
    releaseInputFocus();
    savedOverlayPosition = positionOf(overlay);
    overlay.hide();
    logger.info('覆盖层已隐藏', { position: savedOverlayPosition });
  };

  const createOverlayWindow = (): ToolkitWindow => {
    const existing = getOverlayWindow();
    if (existing) return existing;
    // Gone after it kept failing, it comes back when asked for, so the player need not restart.
    if (created.overlay) logger.warn(WINDOW_MESSAGES.overlayRecreated);
    created.overlay = true;
    const window = toolkit.createWindow(overlayWindowOptions(savedOverlayPosition, icon));
    overlayWindow = window;
    guard(window, 'overlay');
    window.setAlwaysOnTopHighest();
    window.on('close', (event) => {
      if (!hideOnClose()) return;
      event.preventDefault();
      if (!window.isDestroyed()) savedOverlayPosition = positionOf(window);
      hideOverlay();
    });
    window.on('blur', () => {
      if (overlayInputFocusActive) releaseInputFocus();
    });
    // What the page drew died with it: rather than a blank box over the game, the window hides until
    // the reloaded page connects; then the item it showed is shown again, and the notice board sends
    // the notices it showed.
    window.on('page-reloading', () => {
      if (overlayWindow !== window) return;
      overlayPageAway = true;
      if (!window.isVisible()) return;
      if (shownCopy) waitingCopy = shownCopy;
      shownCopy = null;
      releaseInputFocus();
      window.hide();
      logger.info(WINDOW_MESSAGES.overlayPageReloading);
    });
    window.on('closed', () => {
      if (overlayWindow !== window) return;
      overlayPageAway = false;
      overlayWindow = null;
      overlayInputFocusActive = false;
      previousForegroundWindow = null;
    });
    window.load(deps.pageAddress('overlay'));
    logger.info('覆盖层窗口已创建', { position: savedOverlayPosition });
    return window;
  };

  const windowOf = (name: WindowName) => (name === 'overlay' ? getOverlayWindow() : getMainWindow());
  const pageHere = (name: WindowName) => windowOf(name) !== null && !(name === 'overlay' && overlayPageAway);
  const pushEvent = <N extends EventName>(name: N, payload: EventPayloadOf<N>): boolean =>
    eventWindows(name).some(pageHere) && deps.pageEvents.push(name, payload);

  /** The overlay stays above the window the copy came from, which gets the keyboard back when it hides. */
  const floatOverCopyTarget = (overlay: ToolkitWindow, over: WindowHandle | null) => {
    const generation = ++copyGeneration;
    if (over !== null) return overlay.floatOver(over);
    void foreground.windowInFront().then((front) => {
      if (front !== null && generation === copyGeneration && getOverlayWindow() === overlay)
        overlay.floatOver(front);
    });
  };

  const showOverlay = (copy: ItemCopy, over: WindowHandle | null = null) => {
    if (!getOverlayWindow() && quitState.isPrepared()) {
      logger.warn(WINDOW_MESSAGES.overlayMissing);
      return;
    }
    const overlay = createOverlayWindow();
    // During a lease the overlay is in front: the game is the window the lease gives back.
    const leasedFrom = overlayInputFocusActive ? previousForegroundWindow : null;
    releaseInputFocus();
    const magicBaseType = deps.magicBaseTypeOf?.(copy.text);
    const event = { ...copy, league: deps.currentLeague(), ...(magicBaseType && { magicBaseType }) };
    /** Hands the copy to the page; a page loading or dead gets it once it connects, and nothing shows. */
    const handedOver = () => {
      if (!pushEvent('onShowItem', event)) {
        waitingCopy = { copy, over };
        logger.warn(WINDOW_MESSAGES.overlayPageAway);
        return false;
      }
      waitingCopy = null;
      return true;
    };
    if (!overlay.isVisible() && deps.closesWithoutCard?.(copy)) {
      // Mapped for it, the window would only flash: its page closes and says why.
      if (handedOver()) logger.info(WINDOW_MESSAGES.overlayKeptHidden);
      return;
    }
    const floatsOver = over ?? leasedFrom;
    floatOverCopyTarget(overlay, floatsOver);
    // The one size decision of a copy, made before the window shows: a catalogue good gets the
    // currency size, anything else the compact one; the page asks again only for the results size.
    overlayCurrencyModeActive = findCurrencyInItemHeader(copy.text) !== null;
    overlaySearchModeActive = false;
    overlayNoticeModeActive = false;
    fitOverlayToTargetSize(targetSize());
    overlay.setPosition(savedOverlayPosition.x, savedOverlayPosition.y);
    overlay.setAlwaysOnTopHighest();
    // An empty window would show nothing: without its page, nothing is shown.
    if (!handedOver()) return;
    shownCopy = { copy, over: floatsOver };
    overlay.showInactive();
    logger.info(WINDOW_MESSAGES.overlayShown, { data: true });
  };

  const showNotices = () => {
    if (!getOverlayWindow() && quitState.isPrepared()) return;
    const overlay = createOverlayWindow();
    if (overlayPageAway || (shownCopy && overlay.isVisible())) return;
    shownCopy = null;
    overlayNoticeModeActive = true;
    overlaySearchModeActive = false;
    // Notices alone are no currency card: they grow with their content.
    overlayCurrencyModeActive = false;
    fitOverlayToTargetSize(NOTICE_OVERLAY_SIZE);
    overlay.setPosition(savedOverlayPosition.x, savedOverlayPosition.y);
    overlay.setAlwaysOnTopHighest();
    overlay.showInactive();
    logger.info(WINDOW_MESSAGES.noticesShown);
  };

  return {
    createMainWindow,
    showOrCreateMainWindow: () => showOrCreateWindow(getMainWindow, createMainWindow),
    createOverlayWindow,
    getMainWindow,
    getOverlayWindow,
    pushEvent,
    showOverlay,
    pageConnected(window) {
      if (window !== 'overlay') return;
      overlayPageAway = false;
      if (!waitingCopy) return;
      const { copy, over } = waitingCopy;
      waitingCopy = null;
      showOverlay(copy, over);
    },
    hideOverlay,
    showNotices,
    noticesGone() {
      const overlay = getOverlayWindow();
      if (!overlayNoticeModeActive || !overlay) return;
      overlayNoticeModeActive = false;
      if (!shownCopy) hideOverlay();
    },
    withdrawItem() {
      if (!shownCopy && !waitingCopy) return;
      pushEvent('onItemWithdrawn', undefined);
      hideOverlay();
      logger.info(WINDOW_MESSAGES.itemWithdrawn);
    },
    setOverlaySearchMode,
    setOverlayCurrencyMode,
    fitOverlayToTargetSize,
    fitOverlayToContentHeight(height) {
      const overlay = getOverlayWindow();
      if (!overlay || overlaySearchModeActive || overlayCurrencyModeActive || !Number.isFinite(height))
        return;
      const current: Rect = overlay.getBounds();
      const next = fitAdaptiveOverlayBounds(
        current,
        toolkit.workAreaMatching(current),
        height,
        overlayNoticeModeActive ? NOTICE_OVERLAY_SIZE.height : COMPACT_OVERLAY_SIZE.height,
      );
      if (sameBounds(next, current)) return;
      overlay.setBounds(next);
      savedOverlayPosition = { x: next.x, y: next.y };
      logger.debug('覆盖层已按内容高度自适应', next);
    },
    setOverlayInputFocus,
    getSavedPosition: () => ({ ...savedOverlayPosition }),
    setSavedPosition(x, y) {
      savedOverlayPosition = { x, y };
    },
    prepareWindowsForQuit() {
      quitState.begin().commit();
    },
    beginWindowsQuitTransaction: () => quitState.begin(),
  };
}
