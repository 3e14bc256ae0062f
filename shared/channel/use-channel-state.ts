/*
 * Ties a channel client to a React component: the effect owns the client and closes it on cleanup,
 * and the state it reports re-renders the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { connectChannel, type ChannelState } from './client.ts';
import type { WindowName } from './protocol.ts';

export type ChannelEventListener = (name: string, payload: unknown) => void;

/** Connects once for the page's lifetime, reports the connection state and passes on pushed events. */
export function useChannelState(window: WindowName, onEvent?: ChannelEventListener): ChannelState {
  const [state, setState] = useState<ChannelState>('connecting');
  const listener = useRef(onEvent);
  // Refreshed on every render, so the effect can leave onEvent out of its dependencies: a new
  // listener function takes over without closing and reopening the client.
  listener.current = onEvent;
  useEffect(() => {
    const client = connectChannel({
      window,
      onState: setState,
      onMessage: (message) => {
        if (message.kind === 'event') listener.current?.(message.name, message.payload);
      },
    });
    return () => client.close();
  }, [window]);
  return state;
}

export const CHANNEL_STATE_TEXT: Readonly<Record<ChannelState, string>> = {
  connecting: '正在连接…',
  connected: '已连接',
  closed: '连接已断开',
};
