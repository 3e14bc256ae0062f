// The page server's connection cap. Any local program, of any account, can open connections to the port
// and hold them until their deadline; were a newcomer past the cap refused, such a program could keep a
// window from ever loading its page again. So at the cap the oldest connection that has not proven
// itself gives way to the newcomer: one that has not completed a request first, then one that only
// served files. A window's channel (a live secret presented) never gives way.

/** What the cap needs of a connection: a net socket has it. */
export interface CappedConnection {
  destroy(): void;
  once(event: 'close', listener: () => void): unknown;
}

type Standing = 'unproven' | 'answered' | 'window';

export interface ConnectionCap<C extends CappedConnection> {
  /**
   * A new connection: at the cap the one that gives way is closed, the newcomer itself only when every
   * other one is a window's.
   */
  admit(connection: C): void;
  /** The connection completed a request. */
  answered(connection: C): void;
  /** The connection carries a window's channel, accepted with its live secret. */
  window(connection: C): void;
}

export function createConnectionCap<C extends CappedConnection>(options: {
  max: number;
  /** Told each time a connection was closed because of the cap. */
  onFull(): void;
}): ConnectionCap<C> {
  // In the order the connections came: the first entry of a standing is its oldest.
  const standing = new Map<C, Standing>();
  const oldest = (wanted: Standing): C | undefined => {
    for (const [connection, held] of standing) if (held === wanted) return connection;
    return undefined;
  };
  return {
    admit(connection) {
      if (standing.size >= options.max) {
        const gives = oldest('unproven') ?? oldest('answered') ?? connection;
        options.onFull();
        standing.delete(gives);
        gives.destroy();
        if (gives === connection) return;
      }
      standing.set(connection, 'unproven');
      connection.once('close', () => standing.delete(connection));
    },
    answered(connection) {
      // Setting an existing key keeps its place in the order: age counts from the connection's start.
      if (standing.get(connection) === 'unproven') standing.set(connection, 'answered');
    },
    window(connection) {
      if (standing.has(connection)) standing.set(connection, 'window');
    },
  };
}
