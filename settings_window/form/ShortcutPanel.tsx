// The shortcut panel: the key button that records a combination, its hint and error line, and a plain
// word when this desktop has no global shortcuts at all.
import type { SettingsForm } from './use-settings-form.ts';
import { displayedShortcut } from './settings-form.ts';
import { RECORDING_PROMPT } from './shortcut-keys.ts';

export function ShortcutPanel({ form }: { form: SettingsForm }) {
  const { recording, recordedKey, shortcutError } = form;
  const known = form.settingsRead === 'done';
  const label = recording
    ? recordedKey || RECORDING_PROMPT
    : known
      ? displayedShortcut(form.shortcutRuntimeStatus, form.settings)
      : // No value until the settings are read; the blank keeps the button's height.
        '\u00a0';
  const look = ['key-button', recording && 'recording', shortcutError && 'failed'].filter(Boolean).join(' ');
  return (
    <section className="panel" aria-labelledby="shortcut-heading">
      <div className="panel-title-row">
        <h2 id="shortcut-heading">快捷键</h2>
        <span className="panel-side-note">在游戏内复制物品并弹出覆盖层</span>
      </div>
      <div className="shortcut-row">
        <button
          type="button"
          className={look}
          disabled={!known}
          aria-label={known ? undefined : '快捷键'}
          onClick={(event) => {
            if (recording) return;
            // Recording lasts as long as this button has the focus.
            event.currentTarget.focus();
            form.startRecording();
          }}
          onKeyDown={form.handleRecordingKey}
          onBlur={form.stopRecording}
        >
          {label}
        </button>
        <div className="shortcut-hint">
          <span>{recording ? '按 Esc 取消录制' : '至少一个修饰键 + 一个普通键'}</span>
          {shortcutError && <strong className="shortcut-error">{shortcutError}</strong>}
        </div>
      </div>
      {form.shortcutUnavailable && (
        <p className="field-note warn" role="note">
          {form.shortcutUnavailable}
        </p>
      )}
    </section>
  );
}
