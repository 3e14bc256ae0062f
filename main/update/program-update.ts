// The program's auto-update: the three factories wired to the update client, the clock, the message
// box and the windows' quit flag. A download the client could not fully verify is refused.
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';
import type { ApplicationFacts } from '../platform/application/application.ts';
import type { NotificationsPort } from '../platform/notifications/notifications.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import {
  REQUIRED_UPDATE_VERIFICATION,
  type DownloadedUpdate,
  type UpdateClient,
  type UpdateClientEvent,
  type UpdateClientEvents,
  type UpdateVerification,
} from '../platform/update-client/update-client.ts';
import type { WindowManager } from '../windows/window-manager.ts';
import {
  CHECK_INTERVAL_MS,
  STARTUP_DELAY_MS,
  createAutoUpdateLifecycleController,
  createSerializedUpdateCheck,
  createUpdateInstallPromptController,
  isPrereleaseVersion,
  shouldEnableAutoUpdate,
  type InstallAnswer,
} from './auto-update.ts';

export const UPDATE_MESSAGES = {
  checkFailed: '自动更新检查失败，应用继续正常运行',
  promptFailed: '自动更新安装提示失败，应用继续正常运行',
  promptUnexpected: '自动更新提示发生未预期错误，应用继续正常运行',
  clientError: '自动更新器发生错误，应用继续正常运行',
  checking: '正在检查琥珀秤更新',
  available: '发现琥珀秤新版本，开始后台下载',
  notAvailable: '琥珀秤已是最新版本',
  downloaded: '琥珀秤更新已下载',
  unverified: '琥珀秤更新未通过校验，已拒绝安装',
  discardFailed: '未通过校验的琥珀秤更新未能丢弃，已关闭退出时的自动安装',
  installOnQuitStuck: '未通过校验的琥珀秤更新未能丢弃，也无法关闭退出时的自动安装',
  later: '用户选择稍后安装琥珀秤更新',
  install: '用户确认重启安装琥珀秤更新',
  enabled: '自动更新器已启用',
} as const;

export const INSTALL_PROMPT = {
  title: '琥珀秤更新已就绪',
  detail: '现在重启即可完成安装；选择稍后不会影响当前查价。',
  buttons: ['立即重启安装', '稍后'],
} as const;

const VERIFICATION_CHECKS: ReadonlyArray<keyof UpdateVerification> = [
  'secureFeed',
  'hashVerified',
  'publisherSignatureVerified',
];

/** The checks a downloaded version failed; empty when it may be installed. */
export function failedVerifications(info: DownloadedUpdate): Array<keyof UpdateVerification> {
  const verification = (info as Partial<DownloadedUpdate>).verification;
  return VERIFICATION_CHECKS.filter((check) => verification?.[check] !== true);
}

type ClientListener = {
  [E in UpdateClientEvent]: { event: E; handler: UpdateClientEvents[E] };
}[UpdateClientEvent];

export interface ProgramAutoUpdateDeps {
  /** None where the platform has no update client. */
  client: UpdateClient | null;
  facts: Pick<ApplicationFacts, 'installed' | 'platform' | 'version'>;
  timers: TimersPort;
  notifications: Pick<NotificationsPort, 'showMessageBox'>;
  windows: Pick<WindowManager, 'getMainWindow' | 'beginWindowsQuitTransaction'>;
  logger: Logger;
}

export interface ProgramAutoUpdate {
  startAutoUpdate(): void;
  stopAutoUpdate(): void;
  onUpdateDownloaded(info: DownloadedUpdate): void;
  showInstallPrompt(version: string): Promise<InstallAnswer>;
}

export function createProgramAutoUpdate(deps: ProgramAutoUpdateDeps): ProgramAutoUpdate {
  const { client, timers, logger, facts } = deps;
  const allowPrerelease = isPrereleaseVersion(facts.version);
  const warn = (message: string) => (error: unknown) =>
    logger.warn(message, { error: errorMessageOf(error) });

  const check = createSerializedUpdateCheck(
    () => client!.checkForUpdates(),
    warn(UPDATE_MESSAGES.checkFailed),
  );

  const showInstallPrompt = async (version: string): Promise<InstallAnswer> => {
    const answer = await deps.notifications.showMessageBox({
      type: 'info',
      title: INSTALL_PROMPT.title,
      message: `琥珀秤 ${version} 已下载完成`,
      detail: INSTALL_PROMPT.detail,
      buttons: [...INSTALL_PROMPT.buttons],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
      ...(deps.windows.getMainWindow() && { parent: 'settings' as const }),
    });
    return answer === 0 ? 'install' : 'later';
  };

  const prompt = createUpdateInstallPromptController({
    showPrompt: showInstallPrompt,
    beginQuit: () => deps.windows.beginWindowsQuitTransaction(),
    quitAndInstall: () => client!.quitAndInstall({ silent: true, runAfterInstall: true }),
    scheduleInstall(step) {
      const handle = timers.setTimeout(step, 0);
      return () => timers.clearTimeout(handle);
    },
    onLater: (version) => logger.info(UPDATE_MESSAGES.later, { version }),
    onInstall: (version) => logger.info(UPDATE_MESSAGES.install, { version }),
    onError: warn(UPDATE_MESSAGES.promptFailed),
  });

  // Off for the rest of the run once the client holds a download it could not forget.
  let installOnQuit = true;
  const clientSettings = () => ({
    autoDownload: true,
    autoInstallOnAppQuit: installOnQuit,
    allowPrerelease,
    verification: { ...REQUIRED_UPDATE_VERIFICATION },
  });

  /** Installing on quit would run it all the same: the client forgets it, or installs nothing on quit. */
  const refuseDownload = (version: string) => {
    let discardError: unknown;
    try {
      client!.discardDownloadedUpdate();
      return;
    } catch (error) {
      discardError = error;
    }
    installOnQuit = false;
    try {
      client!.configure(clientSettings());
      logger.warn(UPDATE_MESSAGES.discardFailed, { version, error: errorMessageOf(discardError) });
    } catch (error) {
      logger.warn(UPDATE_MESSAGES.installOnQuitStuck, {
        version,
        error: errorMessageOf(discardError),
        configureError: errorMessageOf(error),
      });
    }
  };

  const onUpdateDownloaded = (info: DownloadedUpdate) => {
    logger.info(UPDATE_MESSAGES.downloaded, { version: info.version });
    const failed = failedVerifications(info);
    if (failed.length > 0) {
      logger.warn(UPDATE_MESSAGES.unverified, { version: info.version, failed });
      refuseDownload(info.version);
      return;
    }
    void prompt.handleDownloaded(info.version).catch(warn(UPDATE_MESSAGES.promptUnexpected));
  };

  const listeners: ClientListener[] = [
    { event: 'checking-for-update', handler: () => logger.info(UPDATE_MESSAGES.checking) },
    {
      event: 'update-available',
      handler: (info) => logger.info(UPDATE_MESSAGES.available, { version: info.version }),
    },
    {
      event: 'update-not-available',
      handler: (info) => logger.info(UPDATE_MESSAGES.notAvailable, { version: info.version }),
    },
    { event: 'error', handler: warn(UPDATE_MESSAGES.clientError) },
    { event: 'update-downloaded', handler: onUpdateDownloaded },
  ];

  // Neither timer keeps the program running by itself.
  const arm = (handle: unknown) => {
    timers.unref?.(handle);
    return handle;
  };
  const lifecycle = createAutoUpdateLifecycleController<ClientListener>({
    isEnabled: () => client !== null && shouldEnableAutoUpdate(facts.installed, facts.platform),
    configure: () => client!.configure(clientSettings()),
    listeners,
    addListener: ({ event, handler }) => client!.on(event, handler as never),
    removeListener: ({ event, handler }) => client?.off(event, handler as never),
    scheduleStartupCheck() {
      const handle = arm(timers.setTimeout(() => void check(), STARTUP_DELAY_MS));
      return () => timers.clearTimeout(handle);
    },
    scheduleIntervalCheck() {
      const handle = arm(timers.setInterval(() => void check(), CHECK_INTERVAL_MS));
      return () => timers.clearInterval(handle);
    },
    cancelPendingInstall: () => prompt.cancel(),
  });

  return {
    startAutoUpdate() {
      if (lifecycle.start())
        logger.info(UPDATE_MESSAGES.enabled, { channel: client!.channel, allowPrerelease });
    },
    stopAutoUpdate: () => lifecycle.stop(),
    onUpdateDownloaded,
    showInstallPrompt,
  };
}
