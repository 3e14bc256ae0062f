// The valuation diagnostic archive: one growing log and one file per entry under
// .diagnostics/valuation in the working directory.
import { join } from 'node:path';
import { writeTextFileAtomically } from '../platform/files/atomic-write.ts';
import type { FilesPort } from '../platform/files/files.ts';

export interface ValuationDiagnosticSaveResult {
  entryNo: number;
  logPath: string;
  entryPath: string;
}

export const ARCHIVE_FOLDER = join('.diagnostics', 'valuation');
export const ARCHIVE_LOG = 'diagnostics.txt';
const HEADER_START = '===== valuation diagnostic #';
const HEADER_LINE = /^===== valuation diagnostic #\d{4}/;
const SAFE_NAME_LIMIT = 60;
const FALLBACK_NAME = 'valuation';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function localParts(time: Date) {
  return {
    date: `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`,
    clock: [pad(time.getHours()), pad(time.getMinutes()), pad(time.getSeconds())],
  };
}

/** Lines end with a line feed alone: a CR or U+2028 inside a saved text starts no line. */
const lines = (text: string) => text.split('\n');

export function nextEntryNo(logText: string | null): number {
  if (logText === null) return 1;
  return lines(logText).filter((line) => HEADER_LINE.test(line)).length + 1;
}

/** The item name on the text's first "name:" line, or null when it is empty or "-". */
export function extractItemName(text: string): string | null {
  const start = text.search(/(?:^|(?<=\n))name:/);
  if (start < 0) return null;
  const rest = text.slice(start + 'name:'.length).replace(/^\s+/u, '');
  const name = rest.split(/\r?\n/, 1)[0]!.trim();
  return name === '' || name === '-' ? null : name;
}

/**
 * A file name part that cannot leave the archive folder or name a device. The patterns read code
 * points, so a character beyond the Basic Multilingual Plane stays whole and only a lone surrogate,
 * which no file name can hold, is replaced.
 */
export function safeFilename(name: string): string {
  let safe = name
    .replace(/[<>:"/\\|?*\u0000-\u001f\p{Cs}]/gu, '_')
    .replace(/\s+/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (safe === '') safe = FALLBACK_NAME;
  const cut = safe.slice(0, SAFE_NAME_LIMIT);
  // Never end on half of a surrogate pair: the file name would not be valid UTF-16.
  return /\p{Cs}$/u.test(cut) ? cut.slice(0, -1) : cut;
}

export interface DiagnosticArchiveDependencies {
  files: FilesPort;
  /** The working directory; the archive lives below it. */
  root: string;
  now?: () => Date;
}

export function createDiagnosticArchive(deps: DiagnosticArchiveDependencies) {
  return {
    saveValuationDiagnosticText(
      text: string,
      root: string = deps.root,
      time: Date = deps.now?.() ?? new Date(),
    ) {
      const { files } = deps;
      const folder = join(root, ARCHIVE_FOLDER);
      files.makeFolder(folder);
      const logPath = join(folder, ARCHIVE_LOG);
      const entryNo = nextEntryNo(files.exists(logPath) ? files.readText(logPath) : null);
      const number = pad(entryNo, 4);
      const body = text.replace(/\s+$/, '');
      const { date, clock } = localParts(time);
      files.appendText(
        logPath,
        `${HEADER_START}${number} ${date} ${clock.join(':')} =====\n${body}\n===== end valuation diagnostic #${number} =====\n\n`,
      );
      const entryPath = join(
        folder,
        `${number}-${date}-${clock.join('')}-${safeFilename(extractItemName(text) ?? FALLBACK_NAME)}.txt`,
      );
      writeTextFileAtomically(entryPath, `${body}\n`, files);
      return { entryNo, logPath, entryPath } satisfies ValuationDiagnosticSaveResult;
    },
  };
}
