// The clipboard port: the system clipboard's text and its change counter.
/** The system clipboard's text and its change counter. */
export interface ClipboardPort {
  /** The clipboard's text; raises when it cannot be read. */
  readText(): string;
  writeText(text: string): void;
  /** A number that changes at every change of the clipboard, or null when none can be read. */
  readSequence(): number | null;
}
