// Local path marks in a feedback text (the JSON text as received): Windows folders with either slash,
// network paths and file addresses, user and temporary folders, well-known folder names.

// A whole word begins and ends where an ASCII letter, digit or "_" meets another character; without the
// u flag \b is exactly that border.
export const LOCAL_PATH_PATTERNS: readonly RegExp[] = [
  /[A-Za-z]:\\[^\\]+\\/,
  // A user folder in any case, with either slash after it ("C:\Users/John").
  /\\users[\\/]/i,
  /\/home\//,
  /\/tmp\//,
  /\bappdata\b/i,
  /\broaming\b/i,
  /\blocal[\\/]/i,
  /\bprogram\s*files\b/i,
  /\bdocuments\b/i,
  /\bdesktop\b/i,
  /\bdownloads\b/i,
  // A drive path written with forward slashes, the drive letter beginning a word ("https://" is none).
  /(?<![A-Za-z0-9])[A-Za-z]:\/[^/\s]+\//,
  // A network path "\\server\share": in the JSON text its two backslashes stand doubled.
  /\\\\\\\\[^\\\s"]+\\\\/,
  // The same with forward slashes ("//server/share", not the "//" of an address), and file addresses.
  /(?<![\w:/\\])\/\/[^\s/"\\]+\/[^\s/"\\]/,
  /\bfile:\/\//i,
];

export function containsLocalPaths(text: string): boolean {
  return LOCAL_PATH_PATTERNS.some((pattern) => pattern.test(text));
}
