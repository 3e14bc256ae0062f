// The state of the stat lists the core matches modifiers with, as the windows show it: the shipped
// samples (with how their replacement goes), or real lists with the time they were taken. Each change
// carries a higher revision, so a window keeps the newest of a read and a push.

export type StatListInstall = 'pending' | 'installing' | 'failed';

/** What the lists are, without the revision. */
export type StatListCondition =
  | { lists: 'samples'; install: StatListInstall }
  | {
      lists: 'installed';
      /** ISO 8601 time the lists were taken from the trade sites; null when their record gives none. */
      updatedAt: string | null;
    };

export type StatListState = StatListCondition & { revision: number };

/** The newer of two states; the held one when the other is older or the same. */
export function newerStatListState(held: StatListState | null, next: StatListState): StatListState {
  return held && held.revision >= next.revision ? held : next;
}
