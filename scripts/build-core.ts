// `npm run build:core`: bundles the core into one file under dist-core/ that `npm start` runs on plain
// Node, without the TypeScript loader's memory. Two folders below the program folder, so the core finds
// its data there as it does from main/shell/.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { programFolder } from '../main/shell/app-paths.ts';

/** Bundles one entry of the program into `dist-core/<name>.mjs`; packages stay imports from node_modules. */
export async function bundleCore(entry: string, name: string): Promise<string> {
  const root = programFolder();
  const outfile = join(root, 'dist-core', `${name}.mjs`);
  await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outfile,
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await bundleCore('main/shell/start.ts', 'shell/start');
}
