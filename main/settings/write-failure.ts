// What the player reads when the settings cannot be written: the data folder and what to do about it.
// The raw error (its code, the temporary file's name) is for the log only. Each message reads on its own
// and after the shortcut switch's "设置保存失败：".
import { hasFileErrorCode, isDescriptorShortage } from '../platform/files/files.ts';

/** Out of descriptors: nothing is wrong with the folder or the store; what was not saved is named. */
export function descriptorShortageMessage(unsaved: '设置' | '凭证'): string {
  return `系统可同时打开的文件已用尽（可能有程序占用了大量连接），${unsaved}未保存；请关闭该程序或重启琥珀秤后重试`;
}

const NO_PERMISSION = ['EACCES', 'EPERM', 'EROFS'];
const DISK_FULL = ['ENOSPC', 'EDQUOT'];

/** The player's message for a failed write of the settings file into `folder`. */
export function settingsWriteFailureMessage(error: unknown, folder: string): string {
  if (isDescriptorShortage(error)) return descriptorShortageMessage('设置');
  if (NO_PERMISSION.some((code) => hasFileErrorCode(error, code))) {
    return `数据文件夹 ${folder} 无法写入（没有写入权限或磁盘只读），设置未保存；请让当前用户可以写入该文件夹后重试`;
  }
  if (DISK_FULL.some((code) => hasFileErrorCode(error, code))) {
    return `数据文件夹 ${folder} 所在的磁盘空间不足，设置未保存；请释放空间后重试`;
  }
  return `无法写入数据文件夹 ${folder}，设置未保存；请检查该文件夹后重试，详情见日志`;
}
