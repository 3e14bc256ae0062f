// The window icon: the installed build's resource, else the development layout's.
import { join } from 'node:path';

export interface AppIconLocations {
  installed: boolean;
  resourcesDir: string;
  workingDir: string;
  sourceRoot: string;
  exists(path: string): boolean;
}

export function resolveAppIconPath(where: AppIconLocations): string | null {
  const candidates = where.installed
    ? [join(where.resourcesDir, 'app-icon.ico')]
    : [join(where.workingDir, 'build', 'icon.ico'), join(where.sourceRoot, 'build', 'icon.ico')];
  return candidates.find((path) => where.exists(path)) ?? null;
}
