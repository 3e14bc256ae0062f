// The windows' notices and requests: the overlay's sizes, its keyboard focus lease, its remembered
// position and closing it, and the settings window's close button. Each value a window sends is checked
// before the window manager sees it.
import { isFiniteNumber, isRecord } from '../../shared/guards.ts';
import type { ClipboardWatcher } from '../capture/clipboard-watcher.ts';
import type { Logger } from '../log/logger.ts';
import type { NoticeBoard } from '../windows/notice-board.ts';
import type { WindowManager } from '../windows/window-manager.ts';
import type { RequestHandlers } from './router.ts';

export const WINDOW_REQUEST_MESSAGES = {
  closeNotice: '收到关闭覆盖层通知',
  closed: '覆盖层关闭（业务函数）',
  invalidPosition: '拒绝无效的覆盖层位置',
  invalidSearchMode: '拒绝无效的覆盖层结果模式请求',
  invalidCurrencyMode: '拒绝无效的覆盖层通货模式请求',
  invalidContentHeight: '拒绝无效的覆盖层内容高度请求',
  invalidFocus: '拒绝无效的覆盖层输入焦点请求',
  invalidNoticeAnswer: '拒绝无效的提示应答',
  settingsCloseRefused: '拒绝非设置窗口的关闭设置窗口通知',
} as const;

export interface WindowHandlerDeps {
  windows: Pick<
    WindowManager,
    | 'hideOverlay'
    | 'setSavedPosition'
    | 'getSavedPosition'
    | 'setOverlaySearchMode'
    | 'setOverlayCurrencyMode'
    | 'fitOverlayToContentHeight'
    | 'setOverlayInputFocus'
    | 'getMainWindow'
  >;
  watcher: Pick<ClipboardWatcher, 'suppressNext'>;
  notices: Pick<NoticeBoard, 'answer'>;
  logger: Logger;
}

type WindowHandlers = Pick<
  RequestHandlers,
  | 'closeOverlay'
  | 'closeSettingsWindow'
  | 'overlayMoved'
  | 'setSearchMode'
  | 'setCurrencyMode'
  | 'setContentHeight'
  | 'requestKeyboardFocus'
  | 'getSavedPosition'
  | 'answerNotice'
>;

export function createWindowHandlers(deps: WindowHandlerDeps): WindowHandlers {
  const { windows, watcher, notices, logger } = deps;
  // These refusals are shared: `handle` calls them for a bad value and the `refuse` member uses
  // the same function, so both cases leave the same log line.
  const refuseNoticeAnswer = () => logger.warn(WINDOW_REQUEST_MESSAGES.invalidNoticeAnswer);
  const refuseCurrencyMode = () => logger.warn(WINDOW_REQUEST_MESSAGES.invalidCurrencyMode);
  const refuseContentHeight = () => logger.warn(WINDOW_REQUEST_MESSAGES.invalidContentHeight);
  // Unlike the notices, this request is answered, so a refusal has to return a result too: not
  // done, and no focus held.
  const refuseFocus = () => {
    logger.warn(WINDOW_REQUEST_MESSAGES.invalidFocus);
    return { ok: false, active: false };
  };
  return {
    closeOverlay: {
      handle() {
        logger.debug(WINDOW_REQUEST_MESSAGES.closeNotice);
        // The watcher is told before the overlay is hidden, so the suppression is already in place
        // when the hide takes effect.
        watcher.suppressNext();
        windows.hideOverlay();
        logger.debug(WINDOW_REQUEST_MESSAGES.closed);
      },
    },
    // Closing, not hiding: the window's own close rule hides it unless the program is quitting.
    closeSettingsWindow: {
      // Without a settings window there is nothing to close, and the notice passes without effect.
      handle: () => windows.getMainWindow()?.close(),
      refuse: () => logger.warn(WINDOW_REQUEST_MESSAGES.settingsCloseRefused),
    },
    overlayMoved: {
      handle([position]) {
        // The record test comes first because reading `x` from null would throw. A position such
        // as { x: 10 } without a `y` is dropped whole, and the saved position stays as it was.
        if (!isRecord(position) || !isFiniteNumber(position.x) || !isFiniteNumber(position.y)) {
          logger.warn(WINDOW_REQUEST_MESSAGES.invalidPosition);
          return;
        }
        windows.setSavedPosition(position.x, position.y);
      },
    },
    setSearchMode: {
      handle([on]) {
        // Only real booleans count. A 1 or the text 'true' is logged and leaves the mode unchanged
        // rather than being read as on.
        if (typeof on !== 'boolean') logger.warn(WINDOW_REQUEST_MESSAGES.invalidSearchMode);
        else windows.setOverlaySearchMode(on);
      },
    },
    setCurrencyMode: {
      handle([on]) {
        if (typeof on !== 'boolean') refuseCurrencyMode();
        else windows.setOverlayCurrencyMode(on);
      },
      refuse: refuseCurrencyMode,
    },
    setContentHeight: {
      handle([height]) {
        // Only finiteness is tested here; limits on the size are left to
        // `fitOverlayToContentHeight`.
        if (!isFiniteNumber(height)) refuseContentHeight();
        else windows.fitOverlayToContentHeight(height);
      },
      refuse: refuseContentHeight,
    },
    requestKeyboardFocus: {
      handle(args) {
        // The default applies only when the second argument is missing or undefined. A null keeps
        // its value and is refused by the type test below.
        const [active, restorePrevious = false] = args;
        if (typeof active !== 'boolean' || typeof restorePrevious !== 'boolean') return refuseFocus();
        return windows.setOverlayInputFocus(active, restorePrevious);
      },
      refuse: refuseFocus,
    },
    getSavedPosition: { handle: () => windows.getSavedPosition() },
    answerNotice: {
      handle([id, button]) {
        // `button` may be null, which stands for an answer without a button, but undefined is
        // refused. Fractions and NaN fail for both values. `Number.isInteger` does not narrow an
        // `unknown`, hence the casts in the call that follows.
        if (!Number.isInteger(id) || (button !== null && !Number.isInteger(button))) refuseNoticeAnswer();
        else notices.answer(id as number, button as number | null);
      },
      refuse: refuseNoticeAnswer,
    },
  };
}
