// The development page: the overlay's screen in a frame of the window size the core would give it,
// between the item copies to push and what the in-memory core received.
import { useState } from 'react';
import { findCurrencyInItemHeader } from '../../shared/currency/catalog.ts';
import type { MemoryCoreApi, RecordedNotice } from '../core-api/memory.ts';
import type { OverlayController } from '../controller/overlay-controller.ts';
import { useOverlayController } from '../controller/use-overlay-controller.ts';
import { OverlayScreen } from '../screen/OverlayScreen.tsx';
import { KeyboardLeaseContext, keyboardLeaseOf } from '../workbench/keyboard-lease.ts';

export interface ItemSample {
  name: string;
  text: string;
}

interface DevOverlayProps {
  controller: OverlayController;
  core: MemoryCoreApi;
  samples: ItemSample[];
}

export function DevOverlay({ controller, core, samples }: DevOverlayProps) {
  // The core's records beside the screen are drawn again with every change of the state.
  const { state } = useOverlayController(controller);
  const [pasted, setPasted] = useState('');
  // What the core decided at the last show: the copy's text, and the notices received before it.
  const [shown, setShown] = useState({ text: '', notices: 0 });
  const push = (text: string) => {
    setShown({ text, notices: core.notices.length });
    core.pushItem({ text, timestamp: Date.now(), manual: true });
  };
  const [lease] = useState(() => keyboardLeaseOf(core));

  return (
    <KeyboardLeaseContext value={lease}>
      <main className="dev">
        <aside className="dev__samples">
          <h2>物品文本</h2>
          {samples.map((sample) => (
            <button key={sample.name} type="button" onClick={() => push(sample.text)}>
              {sample.name}
            </button>
          ))}
          <textarea
            aria-label="粘贴物品文本"
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
            rows={8}
          />
          <button type="button" onClick={() => push(pasted)}>
            推送粘贴的文本
          </button>
        </aside>

        <div
          className="dev__window"
          style={windowSize(shown.text, core.notices.slice(shown.notices))}
          data-visible={state.view.visible}
        >
          {state.view.visible ? <OverlayScreen controller={controller} /> : <p>覆盖层已隐藏</p>}
        </div>

        <aside className="dev__core">
          <h2>核心收到的通知</h2>
          <ol>
            {core.notices.slice(-12).map((notice, index) => (
              <li key={index}>{JSON.stringify(notice)}</li>
            ))}
          </ol>
          <h2>键盘租用请求</h2>
          <ol>
            {core.focusRequests.slice(-6).map((request, index) => (
              <li key={index}>{JSON.stringify(request)}</li>
            ))}
          </ol>
          <h2>最近一次查价请求</h2>
          <pre data-testid="last-request">{JSON.stringify(core.searchRequests.at(-1) ?? null, null, 1)}</pre>
          <h2>最近一次快速反馈</h2>
          <pre data-testid="last-feedback">{core.feedbackSubmissions.at(-1) ?? ''}</pre>
        </aside>
      </main>
    </KeyboardLeaseContext>
  );
}

/** The window size the core gives the overlay: by the copy at its show, then the results-size notices. */
function windowSize(text: string, notices: readonly RecordedNotice[]): { width: number; height: number } {
  const search = notices.findLast((notice) => notice.name === 'search-mode') as { on: boolean } | undefined;
  if (search?.on) return { width: 1360, height: 860 };
  if (findCurrencyInItemHeader(text)) return { width: 600, height: 230 };
  return { width: 440, height: 680 };
}
