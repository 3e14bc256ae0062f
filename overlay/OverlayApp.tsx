import { useState } from 'react';
import { OVERLAY_SHOW_EVENT } from '../shared/channel/overlay-events.ts';
import { CHANNEL_STATE_TEXT, useChannelState } from '../shared/channel/use-channel-state.ts';

const showText = (payload: unknown): string | null => {
  const text = (payload as { text?: unknown } | null)?.text;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
};

export function OverlayApp() {
  const [itemText, setItemText] = useState<string | null>(null);
  const state = useChannelState('overlay', (name, payload) => {
    if (name !== OVERLAY_SHOW_EVENT) return;
    const text = showText(payload);
    if (text !== null) setItemText(text);
  });
  return (
    <main>
      <h1>琥珀秤</h1>
      <p data-testid="channel-state" data-state={state}>
        {CHANNEL_STATE_TEXT[state]}
      </p>
      {itemText !== null && <pre data-testid="item-text">{itemText}</pre>}
    </main>
  );
}
