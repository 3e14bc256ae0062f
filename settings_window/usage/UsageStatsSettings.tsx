// The form's usage-statistics panel: the state the core reports, what is collected, and turning the
// reports on (after a confirmation) or off. Nothing here changes a setting on its own.
import { useCallback, useEffect, useRef, useState } from 'react';
import { USAGE_CONSENT_REVISION, type UsageStatus } from '../../shared/usage-status.ts';
import type { SettingsCoreApi } from '../core-api/core-api.ts';
import { useDialogFocus } from '../dialogs/use-dialog-focus.ts';
import {
  PANEL_TEXTS,
  REPORTS_NOT_SENT,
  disableFailure,
  enableFailure,
  formatEnabledAt,
  pillText,
} from './usage-texts.ts';

export interface UsageStatsSettingsProps {
  /**
   * Both methods are awaited, and a rejection of either puts the panel into its unconfirmed state.
   */
  core: Pick<SettingsCoreApi, 'getUsageStatus' | 'setUsageConsent'>;
  /** Each increase reads the status again. */
  refreshRevision?: number;
  /** True while the product service is not configured: the panel says that nothing is sent. */
  reportsNotSent?: boolean;
}

/**
 * Each lead is also the React key of its list item, so no two may be equal.
 */
const DETAILS: readonly (readonly [lead: string, text: string])[] = [
  [
    '统计方与目的：',
    '由琥珀秤（青禾）维护，用于了解“有多少安装实际运行/完成过装备查价”， 不做账号、指纹、实时在线或广告系统。',
  ],
  [
    '采集字段：',
    '启用后每天至多各记录一次两种布尔信号——「今天启动过查价器」与 「今天完成过一次装备查价」。上报内容只有：协议/同意版本、随机安装编号、客户端版本与事件类型； 日期由服务器接收日（UTC）决定，本机不保存精确行为时间。',
  ],
  [
    '不收集：',
    '不收集账号、剪贴板、装备、查询条件、价格、卖家、赛季、系统详情或精确行为时间； 请求不带 Cookie、市集凭证或 Authorization。服务器只保存编号的单向摘要，不保存网络地址与请求正文。',
  ],
  [
    '保存期限：',
    '日级明细最多保留 30 天；安装摘要在你最后一次参与统计满 30 天后删除 （仍在参与者会持续更新）。已上传的记录无法撤回，会按上述期限自动删除。',
  ],
  [
    '停止方式：',
    '点击「关闭使用统计」立即停止上传、取消未发出的请求与重试并清空待发事件； 关闭期间不会补传。重新启用会生成新的随机编号，报表因此可能重复计算一份安装。',
  ],
];

export function UsageStatsSettings({
  core,
  refreshRevision = 0,
  reportsNotSent = false,
}: UsageStatsSettingsProps) {
  // Null until a reply brings a status. A later failed read does not clear it, so it must be read
  // together with loading and unconfirmed.
  const [status, setStatus] = useState<UsageStatus | null>(null);
  // Starts true, so the first render, which comes before the effect has asked the core, shows no
  // switch.
  const [loading, setLoading] = useState(true);
  // Set when a read fails or a change request throws. It hides both switches until a read
  // succeeds.
  const [unconfirmed, setUnconfirmed] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const enableRef = useRef<HTMLButtonElement>(null);
  const confirmRef = useRef<HTMLDivElement>(null);

  // Bound to core alone, so its identity is stable between renders and the effect below does not
  // read again after each state change.
  const refresh = useCallback(async () => {
    setLoading(true);
    setUnconfirmed(false);
    setMessage('');
    try {
      const reply = await core.getUsageStatus();
      // An ok reply that carries no status is treated like a failed read.
      if (reply.ok && reply.status) {
        setStatus(reply.status);
        setUnconfirmed(false);
      } else {
        setUnconfirmed(true);
      }
    } catch {
      setUnconfirmed(true);
    } finally {
      setLoading(false);
    }
  }, [core]);

  // Reads on mount, for a new core and whenever refreshRevision changes. The number itself is not
  // used, only the fact that it differs.
  useEffect(() => {
    void refresh();
  }, [refresh, refreshRevision]);

  // The confirmation is closed first; otherwise it would come back by itself once the read shows
  // the reports as off.
  const retryRead = () => {
    setConfirming(false);
    void refresh();
  };

  // Serves both directions. The reply's status, when present, replaces the held one, and the error
  // text is picked by the direction asked for, not by the state before.
  const change = async (enabled: boolean) => {
    setBusy(true);
    setMessage('');
    try {
      const reply = await core.setUsageConsent({ enabled, consentRevision: USAGE_CONSENT_REVISION });
      // Taken from a refusal too: a disable answered with ok false, enabled false and storageError
      // true moves the panel to the branch that offers saving the off state again.
      if (reply.status) setStatus(reply.status);
      if (!reply.ok) setMessage(enabled ? enableFailure(reply.error) : disableFailure(reply.error));
      if (reply.ok) setUnconfirmed(false);
      // A refused enable keeps its confirmation; a disable, answered either way, ends it.
      if (reply.ok || !enabled) setConfirming(false);
    } catch {
      // When the request throws, it is unknown whether the core applied the change. The held
      // status is therefore set aside and the user is led to read it again.
      setUnconfirmed(true);
      setMessage(enabled ? PANEL_TEXTS.enableRequestFailed : PANEL_TEXTS.disableRequestFailed);
    } finally {
      setBusy(false);
    }
  };
  const enable = () => void change(true);
  const disable = () => void change(false);

  // While a read runs or the last outcome is in doubt, the flags derived from this one are false,
  // whatever status still holds.
  const trusted = !loading && !unconfirmed;
  const trustedEnabled = trusted && status?.enabled === true;
  // Not simply the opposite of trustedEnabled: while loading, unconfirmed or without a status,
  // both are false and neither switch is offered.
  const trustedDisabled = trusted && status !== null && status.enabled !== true;
  const showStorageWarning = trusted && status?.storageError === true;
  // A missing or unreadable time gives an empty text, and the line about the enabling time is then
  // left out.
  const enabledAtText = formatEnabledAt(status?.enabledAtUtc);
  // The confirmation takes the focus from the button it replaces and gives it back when it goes.
  useDialogFocus(trustedDisabled && !showStorageWarning && confirming, confirmRef, {
    opener: enableRef,
    contain: false,
  });

  // Picks one view, and the order counts: loading and doubt come first, so a status left from an
  // earlier read cannot bring a switch back.
  const actions = () => {
    if (loading) return <p className="usage-note">正在读取状态…（读取完成前不显示开关）</p>;
    if (unconfirmed) {
      return (
        <>
          <p className="usage-note" role="status">
            无法确认统计当前是否启用：主进程状态未能读取，或刚才的请求未完成。
            本机不会因此自动改变任何设置；请重新读取状态后再操作。
          </p>
          <button type="button" disabled={busy} onClick={retryRead}>
            重新读取状态
          </button>
        </>
      );
    }
    // A storage warning does not replace the switch here. The reports are still on, so the warning
    // is added above the button that turns them off.
    if (trustedEnabled) {
      return (
        <>
          <p className="usage-note">
            {enabledAtText && `启用时间：${enabledAtText}；`}
            安装编号只在本机主进程内使用，不显示在界面上。
          </p>
          {showStorageWarning && (
            <p className="usage-warning">
              上次状态/去重记录未能保存到本地（数据目录写入失败）。设置仍按已启用处理，
              本会话不会重复上报；如想关闭请点击下方按钮（关闭会再次尝试保存）。
            </p>
          )}
          <button type="button" disabled={busy} onClick={disable}>
            关闭使用统计
          </button>
        </>
      );
    }
    // Must stand before the plain disabled branch, which would also match and would offer enabling
    // instead of saving the off state again. The button sends the same disable request once more.
    if (trustedDisabled && showStorageWarning) {
      return (
        <>
          <p className="usage-warning">
            关闭状态未能保存到本地（写入权限问题）：下次启动可能恢复为启用。
            主进程已停止当前上传；修复数据目录写权限后可在此重试保存关闭状态。
          </p>
          <button type="button" disabled={busy} onClick={disable}>
            重试保存关闭状态
          </button>
        </>
      );
    }
    // The first press only opens the confirmation; the request that enables the reports is sent by
    // the button inside it.
    if (trustedDisabled) {
      // The button stays in the page under its confirmation, so closing the confirmation can give the
      // focus back to it.
      return (
        <>
          <button
            ref={enableRef}
            type="button"
            className="primary"
            hidden={confirming}
            onClick={() => setConfirming(true)}
          >
            启用使用统计
          </button>
          {confirming ? (
            <div ref={confirmRef} className="usage-confirm" role="alertdialog" aria-label="确认启用使用统计">
              <p>
                我理解这是自愿的：启用后每天至多上报两种布尔信号（今日是否运行、今日是否完成过一次装备查价），
                不包含物品、价格与个人信息；我可以在设置里随时关闭。
              </p>
              <div className="usage-confirm-buttons">
                <button type="button" className="primary" disabled={busy} onClick={enable}>
                  同意并启用
                </button>
                <button type="button" disabled={busy} onClick={() => setConfirming(false)}>
                  取消
                </button>
              </div>
            </div>
          ) : (
            <p className="usage-note">
              {status?.decision === 'unasked'
                ? '尚未作出选择；启用前请阅读上方详情。'
                : '当前未参与；可随时重新选择启用。'}
            </p>
          )}
        </>
      );
    }
    return null;
  };

  return (
    <section className="panel usage-panel" aria-labelledby="usage-heading">
      <div className="panel-title-row">
        <h2 id="usage-heading">使用统计（可选）</h2>
        <span className={trustedEnabled ? 'state-pill on' : 'state-pill'}>
          {pillText({ unconfirmed, loading, status })}
        </span>
      </div>
      <p className="usage-summary">
        为帮助琥珀秤了解查价器的真实使用情况，你可以自愿选择是否上报。
        默认关闭；不同意、关闭或服务不可用都不影响查价、导出与自动更新。
        关闭公告、浏览更新记录或点击支持页面绝不会启用统计。
      </p>
      {reportsNotSent && <p className="reports-not-sent">{REPORTS_NOT_SENT}</p>}
      <details className="usage-details">
        <summary>查看详情：收集什么、保存多久、如何停止</summary>
        <ul>
          {DETAILS.map(([lead, text]) => (
            <li key={lead}>
              <strong>{lead}</strong>
              {text}
            </li>
          ))}
        </ul>
      </details>
      <div className="usage-actions">{actions()}</div>
      {message && (
        <p className="usage-failure" role="status">
          {message}
        </p>
      )}
    </section>
  );
}
