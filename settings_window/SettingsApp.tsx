import { CHANNEL_STATE_TEXT, useChannelState } from '../shared/channel/use-channel-state.ts';

export function SettingsApp() {
  const state = useChannelState('settings');
  return (
    <main>
      <h1>琥珀秤 · 设置</h1>
      <p data-testid="channel-state" data-state={state}>
        {CHANNEL_STATE_TEXT[state]}
      </p>
    </main>
  );
}
