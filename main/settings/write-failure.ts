// What the player reads when the settings cannot be written: the data folder and what to do about it.
// The raw error (its code, the temporary file's name) is for the log only.
import { hasFileErrorCode, isDescriptorShortage } from '../platform/files/files.ts';

export const DESCRIPTOR_SHORTAGE_MESSAGE =
  '系统可同时打开的文件已用尽（可能有程序占用了大量连接）；请关闭该程序或重启琥珀秤后重试';

const NO_PERMISSION = ['EACCES', 'EPERM', 'EROFS'];
const DISK_FULL = ['ENOSPC', 'EDQUOT'];

/** The player's message for a failed write of the settings file into `folder`. */
export function settingsWriteFailureMessage(error: unknown, folder: string): string {
  if (isDescriptorShortage(error)) return `设置未保存：${DESCRIPTOR_SHORTAGE_MESSAGE}`;
  if (NO_PERMISSION.some((code) => hasFileErrorCode(error, code))) {
    return `设置未保存：数据文件夹 ${folder} 无法写入（没有写入权限或磁盘只读）；请让当前用户可以写入该文件夹后重试`;
  }
  if (DISK_FULL.some((code) => hasFileErrorCode(error, code))) {
    return `设置未保存：数据文件夹 ${folder} 所在的磁盘空间不足；请释放空间后重试`;
  }
  return `设置未保存：无法写入数据文件夹 ${folder}；请检查该文件夹后重试，详情见日志`;
}
