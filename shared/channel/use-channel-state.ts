import { useEffect, useState } from 'react';
import { connectChannel, type ChannelState } from './client.ts';
import type { WindowName } from './protocol.ts';

/** Connects once for the page's lifetime and reports the connection state. */
export function useChannelState(window: WindowName): ChannelState {
  const [state, setState] = useState<ChannelState>('connecting');
  useEffect(() => {
    const client = connectChannel({ window, onState: setState });
    return () => client.close();
  }, [window]);
  return state;
}

export const CHANNEL_STATE_TEXT: Readonly<Record<ChannelState, string>> = {
  connecting: '正在连接…',
  connected: '已连接',
  closed: '连接已断开',
};
