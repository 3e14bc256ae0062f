// One running instance per user: the lock, and the news that the program was started again.

export interface SingleInstanceLock {
  /**
   * Takes the lock. False when another instance holds it; that instance has then been told of this
   * start, and this one is to quit.
   */
  request(): Promise<boolean>;
  /** Runs at every later start of the program while this instance holds the lock. */
  onSecondStart(listener: () => void): void;
  /** Lets go of the lock, so that another instance can take it; does nothing when not held. */
  release(): void;
}
