/// <reference types="vite/client" />
// The overlay page's screen over the in-memory core for the browser tests of quick feedback: the
// results pane's buttons, the consent dialog and the outcome. `window.feedbackHarness` exposes the
// core, the controller and a real ring copy.
import { createRoot } from 'react-dom/client';
import ringText from '../../test-support/fixtures/items-cn/zh-rare-ring-prismatic-2.txt?raw';
import { OverlayApp } from '../../overlay/OverlayApp.tsx';
import {
  createOverlayController,
  type OverlayController,
} from '../../overlay/controller/overlay-controller.ts';
import { createMemoryCoreApi, type MemoryCoreApi } from '../../overlay/core-api/memory.ts';

interface FeedbackHarness {
  core: MemoryCoreApi;
  controller: OverlayController;
  ringText: string;
}

declare global {
  interface Window {
    feedbackHarness: FeedbackHarness;
  }
}

const core = createMemoryCoreApi();
const controller = createOverlayController({ core });
controller.start();
window.feedbackHarness = { core, controller, ringText };

createRoot(document.getElementById('root')!).render(
  <main data-ready="true">
    <OverlayApp controller={controller} core={core} />
  </main>,
);
