// The windows' quitting mark: while set, closing a window closes it for good instead of hiding it.

export interface QuitTransaction {
  commit(): void;
  rollback(): void;
}

export interface WindowQuitState {
  isPrepared(): boolean;
  begin(): QuitTransaction;
}

export function createWindowQuitState(initiallyQuitting = false): WindowQuitState {
  let quitting = initiallyQuitting;
  return {
    isPrepared: () => quitting,
    begin() {
      const before = quitting;
      quitting = true;
      let open = true;
      return {
        commit() {
          open = false;
        },
        rollback() {
          if (!open) return;
          open = false;
          quitting = before;
        },
      };
    },
  };
}

export function shouldHideWindowOnClose(quitting: boolean): boolean {
  return !quitting;
}
