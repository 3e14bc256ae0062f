// The windows' secrets: one random secret per live window, issued with its page address and compared
// in constant time when a page connects.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { WindowName } from '../../shared/channel/protocol.ts';

/** The live windows' secrets: a connection is accepted only with one of these. */
export interface WindowSecrets {
  /** Makes a fresh 256-bit secret for the window, replacing (and so revoking) any earlier one. */
  issue(window: WindowName): string;
  revoke(window: WindowName): void;
  /** The window whose live secret this is, or null. Compared in constant time. */
  identify(secret: string): WindowName | null;
  /** Told whenever a window's secret stops being live, so its connection can be closed at once. */
  onRevoked(listener: (window: WindowName) => void): void;
}

export function createWindowSecrets(random: (size: number) => Buffer = randomBytes): WindowSecrets {
  const live = new Map<WindowName, Buffer>();
  const listeners: ((window: WindowName) => void)[] = [];
  const revoked = (window: WindowName) => {
    for (const listener of listeners) listener(window);
  };
  return {
    issue(window) {
      const secret = random(32);
      const replaced = live.has(window);
      live.set(window, secret);
      if (replaced) revoked(window);
      return secret.toString('base64url');
    },
    revoke(window) {
      if (live.delete(window)) revoked(window);
    },
    identify(secret) {
      if (typeof secret !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(secret)) return null;
      const presented = Buffer.from(secret, 'base64url');
      for (const [window, expected] of live) {
        if (presented.length === expected.length && timingSafeEqual(presented, expected)) return window;
      }
      return null;
    },
    onRevoked(listener) {
      listeners.push(listener);
    },
  };
}
