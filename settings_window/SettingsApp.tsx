// The settings window's screen until its form arrives: what the core reports of the settings and the
// shortcut, read once through the request interface.
import { useEffect, useState } from 'react';
import type { PublicSettings } from '../shared/settings-types.ts';
import type { ShortcutStatus } from '../shared/shortcut-status.ts';
import type { SettingsCoreApi } from './core-api/core-api.ts';

/**
 * The `state` tag decides which other members exist, so the settings and the shortcut can be used
 * only after a check for `ready`.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'ready'; settings: PublicSettings; shortcut: ShortcutStatus }
  | { state: 'failed'; error: string };

export function SettingsApp({ core }: { core: SettingsCoreApi | null }) {
  // Without a core the screen starts as failed. The effect returns early in that case, so a
  // `loading` start would never end.
  const [loaded, setLoaded] = useState<Loaded>(
    core ? { state: 'loading' } : { state: 'failed', error: '没有请求接口，无法读取设置' },
  );
  useEffect(() => {
    if (!core) return;
    // Both reads run side by side and the screen turns ready only when both have answered; one
    // rejection is enough for `failed`. `String(error)` keeps the error's name, so `new
    // Error('gone')` shows as "Error: gone".
    Promise.all([core.getSettings(), core.getShortcutStatus()]).then(
      ([settings, shortcut]) => setLoaded({ state: 'ready', settings, shortcut }),
      (error: unknown) => setLoaded({ state: 'failed', error: String(error) }),
    );
  }, [core]);
  // The shortcut row prefers the active shortcut and falls back to the saved one only when the
  // active one is null or undefined.
  return (
    <main>
      <h1>琥珀秤 · 设置</h1>
      {loaded.state === 'loading' && <p>正在读取设置…</p>}
      {loaded.state === 'failed' && <p role="alert">{loaded.error}</p>}
      {loaded.state === 'ready' && (
        <dl data-testid="settings">
          <dt>交易站</dt>
          <dd>{loaded.settings.tradeBaseUrl}</dd>
          <dt>赛季</dt>
          <dd data-testid="league">{loaded.settings.league}</dd>
          <dt>市集登录凭证</dt>
          <dd>{loaded.settings.hasPoesessid ? '已配置' : '未配置'}</dd>
          <dt>快捷键</dt>
          <dd>
            {loaded.shortcut.activeShortcut ?? loaded.settings.shortcut}
            {loaded.shortcut.unavailableMessage && <small> （{loaded.shortcut.unavailableMessage}）</small>}
          </dd>
        </dl>
      )}
    </main>
  );
}
