// The overlay page. The window starts hidden, and while it stays so the page holds no more than its
// request interface: the screen with the parser and the rules behind it loads with the first item the
// core pushes, which keeps a hidden overlay nearly free in the renderer the windows share. What the core
// pushes before the screen is up is kept for it.
import { uiFontReady } from '../shared/ui-font/ui-font.ts';
import { createChannelCoreApi } from './core-api/channel.ts';
import { holdPushedEvents } from './startup/held-events.ts';
import './overlay-app.css';

const core = createChannelCoreApi();
let screen: Promise<unknown> | null = null;
const startScreen = (screenCore: typeof core) => {
  // The font loads beside the screen's code. A load that failed (the page server gone a moment) is
  // tried again with the next item.
  screen ??= Promise.all([import('./screen-start.tsx'), uiFontReady()])
    .then(([{ startScreen: start }]) => start(screenCore))
    .catch((error: unknown) => {
      screen = null;
      throw error;
    });
};

if (core) {
  const held = holdPushedEvents(core, () => startScreen(held.core));
} else {
  // Without the request interface the screen says so at once.
  startScreen(null);
}
