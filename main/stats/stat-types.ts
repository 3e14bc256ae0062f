// The records of the stat index: shared by the index, its similarity pass and whoever looks stats up.

export interface StatIndexEntry {
  id: string;
  type: string;
  text: string;
  groupId: string;
}

export interface StatMatch {
  id: string;
  type: string;
}

export interface StatIndex {
  /** Normalised text key to its bucket; insertion order is kept. */
  readonly keys: Map<string, StatIndexEntry[]>;
  readonly primaryIdSet: Set<string> | null;
  readonly companionOnlyTextSet: Set<string> | null;
}

export interface LookupOptions {
  strictPreferredGroups?: boolean;
}

/** The stat lookup of the stat index: a text, preferred groups and the strict flag. */
export type StatLookup = (
  text: string,
  preferredGroups?: readonly string[],
  options?: LookupOptions,
) => StatMatch | null;
