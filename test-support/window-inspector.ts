// Looks into a running program window for the desktop tests: the window's own page session in the
// program's browser, reached over the browser's DevTools pipe, pressed, typed into and read back as
// the player would.
import type { WindowName } from '../shared/channel/protocol.ts';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import { GUARD_WORLD, type PageSessionState } from '../main/platform/windows/page-session.ts';
import type { Rect } from '../main/platform/windows/windows.ts';

const KEYS = {
  Enter: { code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  Escape: { code: 'Escape', windowsVirtualKeyCode: 27 },
} as const;

export type InspectorKey = keyof typeof KEYS;

export interface WindowInspector {
  /** The browser process that holds the window. */
  pid(): number | null;
  /** The window's page in the browser; a new one each time the window opens again. */
  page(): Readonly<PageSessionState>;
  screenshot(): Promise<Buffer>;
  /** Evaluates an expression in a world of its own beside the page's, as if the player acted. */
  evaluate(expression: string): Promise<unknown>;
  /** Presses and releases the left button at a point of the page, as the player's pointer does. */
  click(point: { x: number; y: number }): Promise<void>;
  /** Types the text into the focused control, as the keyboard does. */
  type(text: string): Promise<void>;
  /** Presses and releases one key. */
  pressKey(key: InspectorKey): Promise<void>;
  windowState(): Promise<{ bounds: Rect; state: string }>;
  /** Closes the window inside Chromium, as its own close button does. */
  closeInBrowser(): Promise<void>;
}

/** The live window of that name, or null while the program has none. */
export function inspectWindow(toolkit: LocalWindowToolkit, name: WindowName): WindowInspector | null {
  const live = toolkit.liveWindow(name);
  if (!live) return null;
  const { browser, window } = live;
  const devtools = () => {
    const connection = browser.connection();
    if (!connection) throw new Error('window not open');
    return connection;
  };
  /** A command to the window's page, on the window's own session. */
  const inPage = (method: string, params: Record<string, unknown> = {}) => {
    const { phase, sessionId } = window.page();
    if (phase !== 'live' || sessionId === null) return Promise.reject(new Error('window not open'));
    return devtools().send(method, params, sessionId);
  };

  return {
    pid: () => browser.state().pid,
    page: () => window.page(),
    async screenshot() {
      const { data } = await inPage('Page.captureScreenshot', { format: 'png' });
      return Buffer.from(String(data), 'base64');
    },
    async evaluate(expression) {
      const { frameTree } = (await inPage('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const world = await inPage('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: `${GUARD_WORLD}-inspect`,
      });
      const { result } = (await inPage('Runtime.evaluate', {
        expression,
        contextId: world.executionContextId,
        returnByValue: true,
        userGesture: true,
      })) as { result: { value?: unknown } };
      return result.value;
    },
    async click({ x, y }) {
      await inPage('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
      for (const type of ['mousePressed', 'mouseReleased']) {
        await inPage('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      }
    },
    async type(text) {
      await inPage('Input.insertText', { text });
    },
    async pressKey(key) {
      const facts = { key, ...KEYS[key] };
      await inPage('Input.dispatchKeyEvent', { type: 'keyDown', ...facts });
      await inPage('Input.dispatchKeyEvent', { type: 'keyUp', key, code: facts.code });
    },
    async windowState() {
      const { windowId } = window.page();
      if (windowId === null) throw new Error('window not open');
      const reply = (await devtools().send('Browser.getWindowBounds', { windowId })) as {
        bounds: { left: number; top: number; width: number; height: number; windowState: string };
      };
      const b = reply.bounds;
      return { bounds: { x: b.left, y: b.top, width: b.width, height: b.height }, state: b.windowState };
    },
    async closeInBrowser() {
      const { targetId } = window.page();
      const connection = browser.connection();
      if (connection && targetId) await connection.send('Target.closeTarget', { targetId });
    },
  };
}
