/// <reference types="vite/client" />
// The settings page over the in-memory core, mounted anew by each browser test with the answers it sets:
// failed and late replies, refusals, storages that fail.
import { createRoot, type Root } from 'react-dom/client';
import { App } from '../../settings_window/App.tsx';
import type { PageStorage, PageStorages } from '../../settings_window/announcements/seen-marks.ts';
import {
  createMemorySettingsCoreApi,
  type MemorySettingsCoreApi,
} from '../../settings_window/core-api/memory.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface SettingsHarness {
  core: MemorySettingsCoreApi;
  /**
   * A fresh core for the next mount, with the consent decided and this run's support dialog shown, so
   * that only what a test asks for comes up at start.
   */
  reset(settings?: Partial<PublicSettings>): MemorySettingsCoreApi;
  mount(options?: { storagesFail?: boolean }): void;
  unmount(): void;
  defer<T>(): Deferred<T>;
}

declare global {
  interface Window {
    settingsHarness: SettingsHarness;
  }
}

const failing: PageStorage = {
  getItem: () => {
    throw new Error('storage denied');
  },
  setItem: () => {
    throw new Error('storage denied');
  },
};
const failingStorages: PageStorages = { persistent: () => null, perRun: () => failing };

let root: Root | null = null;

window.settingsHarness = {
  core: createMemorySettingsCoreApi(),
  reset(settings) {
    sessionStorage.clear();
    sessionStorage.setItem('amber-scale:support-shown', 'true');
    const core = createMemorySettingsCoreApi(settings);
    core.usageStatus = { decision: 'disabled', enabled: false, consentRevision: null, enabledAtUtc: null };
    window.settingsHarness.core = core;
    return core;
  },
  mount(options = {}) {
    window.settingsHarness.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(
      <App
        core={window.settingsHarness.core}
        {...(options.storagesFail ? { storages: failingStorages } : {})}
      />,
    );
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  defer<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  },
};

document.querySelector('main')!.dataset.ready = 'true';
