// Ids of feedback submissions whose record brings none of its own.
import { randomBytes } from 'node:crypto';

/** 16 bytes from the cryptographic random source as 32 lower-case hexadecimal characters. */
export function generateSubmissionId(random: (size: number) => Buffer = randomBytes): string {
  return random(16).toString('hex');
}
