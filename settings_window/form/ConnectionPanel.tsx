// The connection panel: trade realm, league, the login cookie (masked, kept in memory only) and save-and-test.
import { useId } from 'react';
import type { SettingsForm } from './use-settings-form.ts';
import {
  FORM_TEXTS,
  credentialStatusText,
  diagnosticsLine,
  leagueChoice,
  originChoices,
  showsHostChangeHint,
  staleLeagueLabel,
} from './settings-form.ts';

/**
 * The connection fields are drawn from `form` alone: edits go out through its handlers and come
 * back as new props, so the panel keeps no state of its own. `known` gates every value taken from
 * the settings. Before the read is done both selects are disabled and show an empty option, and
 * the cookie field is disabled with no placeholder. The test button is not gated by it: pressed
 * too early, the save inside it throws and its message appears in the result line.
 */
export function ConnectionPanel({ form }: { form: SettingsForm }) {
  // These ids tie each label to its control. `originId` also builds the heading's id, which names
  // the section for assistive technology.
  const originId = useId();
  const leagueId = useId();
  const cookieId = useId();
  const { settings, credentialInput, clearCredential, connection } = form;
  // `staleLeague` is non-null when the stored league is missing from the origin's options. It then
  // becomes a disabled entry with the same value as the select, so the old name stays visible but
  // cannot be picked again.
  const { options, staleLeague } = leagueChoice(form.origins, settings);
  // Until a read succeeds the form holds stand-in values that are not the player's: none is shown.
  const known = form.settingsRead === 'done';

  // The clear button depends on `credentialHost`, not on `hasPoesessid`, so a cookie that is bound
  // to a host but not usable can still be cleared. While clearing is chosen the cookie field is
  // disabled, because `credentialActionFor` would ignore a typed value anyway.
  return (
    <section className="panel" aria-labelledby={`${originId}-heading`}>
      <h2 id={`${originId}-heading`}>连接</h2>
      <div className="field">
        <label htmlFor={originId}>交易站地址</label>
        <select
          id={originId}
          value={known ? settings.tradeBaseUrl : ''}
          disabled={!known}
          onChange={(event) => form.chooseOrigin(event.target.value)}
        >
          {!known && <option value="" />}
          {originChoices(form.originTable).map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <p className="field-note">{FORM_TEXTS.originNote}</p>
      </div>
      <div className="field">
        <label htmlFor={leagueId}>赛季名</label>
        <select
          id={leagueId}
          value={known ? settings.league : ''}
          disabled={!known}
          onChange={(event) => form.chooseLeague(event.target.value)}
        >
          {!known && <option value="" />}
          {known && staleLeague !== null && (
            <option value={staleLeague} disabled>
              {staleLeagueLabel(staleLeague)}
            </option>
          )}
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor={cookieId}>POESESSID</label>
        <input
          id={cookieId}
          type="password"
          autoComplete="off"
          spellCheck={false}
          value={credentialInput}
          disabled={!known || clearCredential}
          placeholder={
            !known
              ? ''
              : settings.hasPoesessid
                ? '••••••••（已保存，输入新值可替换）'
                : '粘贴新的 POESESSID 值'
          }
          onChange={(event) => form.typeCredential(event.target.value)}
        />
        {known && (
          <p className="field-note">
            {credentialStatusText(settings)}
            {FORM_TEXTS.credentialNote}
          </p>
        )}
        {known && settings.credentialHost !== null && (
          <button type="button" className="link-button" onClick={form.toggleClearCredential}>
            {clearCredential ? '取消清除凭证' : '清除已保存凭证'}
          </button>
        )}
        {known && showsHostChangeHint(settings, credentialInput, clearCredential) && (
          <p className="field-note warn">{FORM_TEXTS.hostChangeHint}</p>
        )}
        <p className="field-note">{FORM_TEXTS.cookieHowTo}</p>
      </div>
      <button
        type="button"
        className="primary"
        disabled={form.testingConnection}
        onClick={() => void form.handleTestConnection()}
      >
        {form.testingConnection ? '测试中...' : '保存并测试连接'}
      </button>
      {connection && (
        <div className={connection.ok ? 'result-line good' : 'result-line bad'} role="status">
          <strong>{connection.message}</strong>
          {connection.diagnostics && <span>{diagnosticsLine(connection.diagnostics)}</span>}
        </div>
      )}
    </section>
  );
}
