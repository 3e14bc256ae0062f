// The first thing the core does: refuse to start when the platform was told to run it as a plain
// script host, where none of the platform's own operations exist.

const RULE = '═'.repeat(42);

/** The notice on standard error, eleven lines. */
export function scriptHostNotice(variable: string): string {
  return [
    '',
    RULE,
    `  检测到环境变量 ${variable} 已设置。`,
    '  此模式下程序被当作普通脚本运行，琥珀秤无法正常启动。',
    '  请使用 scripts/start.bat 启动，',
    '  或在终端执行前先运行:',
    `    cmd:        set ${variable}=`,
    `    PowerShell: Remove-Item Env:${variable}`,
    `    bash:       unset ${variable}`,
    RULE,
    '',
  ].join('\n');
}

/** Whether the platform's script-host variable, where it has one, holds any value. */
export function runsAsScriptHost(env: NodeJS.ProcessEnv, variable: string | null): boolean {
  return variable !== null && Boolean(env[variable]);
}
