/// <reference types="vite/client" />
// Development page (served by the vite dev server only, never built): the overlay's controller over the
// in-memory core, fed with the repository's real item copies, so the overlay can be looked at without
// the game.
import { createRoot } from 'react-dom/client';
import candidateGroups from '../../data/unique-candidates-cn.json';
import { buildPublication } from '../../test-support/currency-publication.ts';
import type { UniqueCandidateGroup } from '../../shared/trade/types.ts';
import { createMemoryCoreApi } from '../core-api/memory.ts';
import { createOverlayController } from '../controller/overlay-controller.ts';
import { pageLogger } from '../logger.ts';
import { DevOverlay, type ItemSample } from './DevOverlay.tsx';

const SEARCH_DELAY_MS = 400;

const copies = import.meta.glob<string>('../../test-support/fixtures/items-cn/*.txt', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const samples: ItemSample[] = Object.entries(copies).map(([path, text]) => ({
  name: path.slice(path.lastIndexOf('/') + 1, -'.txt'.length),
  text,
}));

const core = createMemoryCoreApi({ publication: buildPublication() });
core.uniqueCandidateGroups = candidateGroups as UniqueCandidateGroup[];
// The stand-in answers after a pause, so the searching state shows.
const standIn = core.tradeSearch;
core.tradeSearch = (params) =>
  new Promise((resolve) => setTimeout(() => resolve(standIn(params)), SEARCH_DELAY_MS));

const controller = createOverlayController({ core, log: pageLogger });
controller.start();

createRoot(document.getElementById('root')!).render(
  <DevOverlay controller={controller} core={core} samples={samples} />,
);
