// The clipboard port: the system clipboard's text, its change counter and the changes the desktop reports.

export interface ClipboardReadOptions {
  /**
   * Asks the clipboard's owner again even where the counter stands still: an owner can change what it
   * serves without taking the clipboard again, and no counter moves then.
   */
  fresh?: boolean;
}

/** The system clipboard's text and its change counter. */
export interface ClipboardPort {
  /**
   * The clipboard's text; raises when it cannot be read. Where the desktop counts the changes, the text
   * of the last read may be answered while the count stands still, unless `fresh` is asked.
   */
  readText(options?: ClipboardReadOptions): string;
  writeText(text: string): void;
  /** A number that changes at every change of the clipboard, or null when none can be read. */
  readSequence(): number | null;
  /** Whether the desktop reports each change now, through `onChange`; where it does not, changes are polled. */
  reportsChanges(): boolean;
  /** Runs the listener at each change the desktop reports, once the counter has moved; answers the way to stop. */
  onChange(listener: () => void): () => void;
  /**
   * Asks the clipboard's owner again without waiting for it: a text other than the last one read is then
   * reported through `onChange` as a change, though the counter stands still.
   */
  recheck(): void;
}
