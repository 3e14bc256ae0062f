// The stat lists' panel: samples, their install under way, or the real lists with their time, followed
// as the core pushes each change; after an install that did not get through, a button tries again.
import { useEffect, useState } from 'react';
import { newerStatListState, type StatListState } from '../../shared/stat-list-state.ts';
import type { SettingsCoreApi } from '../core-api/core-api.ts';
import { statListView } from './stat-list-texts.ts';

export interface StatListsPanelProps {
  core: Pick<SettingsCoreApi, 'getStatListState' | 'retryStatListInstall' | 'onStatListState'>;
}

export function StatListsPanel({ core }: StatListsPanelProps) {
  const [state, setState] = useState<StatListState | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const take = (next: StatListState) => setState((held) => newerStatListState(held, next));
    const stop = core.onStatListState(take);
    core.getStatListState().then(take, () => undefined);
    return stop;
  }, [core]);

  const retry = async () => {
    setBusy(true);
    try {
      const next = await core.retryStatListInstall();
      setState((held) => newerStatListState(held, next));
    } catch {
      // The state stays as it was; the button can be pressed again.
    } finally {
      setBusy(false);
    }
  };

  const view = statListView(state);
  return (
    <section className="panel stat-lists-panel" aria-labelledby="stat-lists-heading">
      <div className="panel-title-row">
        <h2 id="stat-lists-heading">词条列表</h2>
        <span className={state?.lists === 'installed' ? 'state-pill on' : 'state-pill'}>{view.pill}</span>
      </div>
      <p className="stat-lists-line" role="status">
        {view.line}
      </p>
      {view.canRetry && (
        <button type="button" disabled={busy} onClick={() => void retry()}>
          重新安装词条列表
        </button>
      )}
    </section>
  );
}
