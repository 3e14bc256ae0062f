// Local path marks in a feedback text: a Windows folder, user and temporary folders, well-known folder names.

// A whole word begins and ends where an ASCII letter, digit or "_" meets another character; without the
// u flag \b is exactly that border.
export const LOCAL_PATH_PATTERNS: readonly RegExp[] = [
  /[A-Za-z]:\\[^\\]+\\/,
  /\\Users\\/,
  /\/home\//,
  /\/tmp\//,
  /\bappdata\b/i,
  /\broaming\b/i,
  /\blocal[\\/]/i,
  /\bprogram\s*files\b/i,
  /\bdocuments\b/i,
  /\bdesktop\b/i,
  /\bdownloads\b/i,
];

export function containsLocalPaths(text: string): boolean {
  return LOCAL_PATH_PATTERNS.some((pattern) => pattern.test(text));
}
