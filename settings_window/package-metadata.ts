// The program's version as the footer shows it: the package's own version text.
import { version } from '../package.json';

export const packageMetadata = { version } as const;
