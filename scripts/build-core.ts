// `npm run build:core`: bundles the core into one file under dist-core/ that `npm start` runs on plain
// Node, without the TypeScript loader's memory. Two folders below the program folder, so the core finds
// its data there as it does from main/shell/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { programFolder } from '../main/shell/app-paths.ts';

/** Bundles one entry of the program into `dist-core/<name>.mjs`; packages stay imports from node_modules. */
export async function bundleCore(entry: string, name: string): Promise<string> {
  const root = programFolder();
  const outfile = join(root, 'dist-core', `${name}.mjs`);
  const result = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    charset: 'ascii',
    write: false,
    outfile,
    logLevel: 'warning',
  });
  // One character beyond ASCII makes V8 hold the whole source as two-byte text, twice its size: the few
  // that esbuild leaves (in comments and regular expression literals) are written as \u escapes.
  const text = result.outputFiles[0]!.text.replace(
    /[^\x00-\x7f]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  mkdirSync(dirname(outfile), { recursive: true });
  writeFileSync(outfile, text);
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await bundleCore('main/shell/start.ts', 'shell/start');
}
