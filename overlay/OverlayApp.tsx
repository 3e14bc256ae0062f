import { CHANNEL_STATE_TEXT, useChannelState } from '../shared/channel/use-channel-state.ts';

export function OverlayApp() {
  const state = useChannelState('overlay');
  return (
    <main>
      <h1>琥珀秤</h1>
      <p data-testid="channel-state" data-state={state}>
        {CHANNEL_STATE_TEXT[state]}
      </p>
    </main>
  );
}
