// Error texts that would carry something private off the machine, each form once: what the shared cleaning
// makes of it, and the part that must never survive it.

export interface HostileText {
  form: string;
  text: string;
  cleaned: string;
  secret: string;
  /** Not private in itself: the core's text tests let it stand outside an error text. */
  harmless?: true;
}

const PLACEHOLDER = '[redacted - sensitive content]';

export const HOSTILE_DIAGNOSTIC_TEXTS: readonly HostileText[] = [
  {
    form: 'an e-mail address',
    text: '提交失败，请联系 john.smith@example.com 处理',
    cleaned: '提交失败，请联系 [email] 处理',
    secret: 'john.smith',
  },
  {
    form: 'a token assignment',
    text: 'request failed token=ab12cd34ef',
    cleaned: PLACEHOLDER,
    secret: 'ab12cd34ef',
  },
  {
    form: 'an API key',
    text: 'upstream said api_key: sk-live-9f8e7d6c',
    cleaned: PLACEHOLDER,
    secret: 'sk-live',
  },
  {
    form: 'an authorization header',
    text: 'sent Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2ln',
    cleaned: PLACEHOLDER,
    secret: 'eyJhbGci',
  },
  {
    form: 'a base64 bearer token',
    text: 'retry with Bearer +/k9Z~tok==',
    cleaned: PLACEHOLDER,
    secret: 'k9Z',
  },
  {
    form: 'a network path',
    text: 'open \\\\fileserver\\share\\amber\\log.txt failed',
    cleaned: 'open [path] failed',
    secret: 'fileserver',
  },
  {
    form: 'a network path with a spaced share',
    text: '\\\\nas\\Team Share\\x.log 不可读',
    cleaned: '[path] 不可读',
    secret: 'Team',
  },
  {
    form: 'a drive path with forward slashes',
    text: 'open C:/Users/john/AppData/x.json failed',
    cleaned: 'open [path] failed',
    secret: 'john',
  },
  {
    form: 'a quoted user folder with a spaced name',
    text: "EACCES open 'C:\\Users\\John Smith'",
    cleaned: "EACCES open '[path]'",
    secret: 'Smith',
  },
  {
    form: 'a user folder with a spaced name ending the text',
    text: 'open C:\\Users\\John Smith',
    cleaned: 'open [path]',
    secret: 'Smith',
  },
  {
    form: 'a forward-slash user folder with a spaced name ending the text',
    text: '写入 D:/Users/Anna Lee',
    cleaned: '写入 [path]',
    secret: 'Lee',
  },
  {
    form: 'the settings write failure of a spaced home folder',
    text: "EACCES: permission denied, open '/home/john smith/.config/amber-scale/.settings.json.4242.1700000000000.1.tmp'",
    cleaned: "EACCES: permission denied, open '[path]'",
    secret: 'smith',
  },
  // Forms the core's text tests alone let through: only the cleaning check refuses them raw.
  {
    form: 'a game folder',
    text: '读取 D:\\Games\\log.txt 失败',
    cleaned: '读取 [path] 失败',
    secret: 'Games',
    harmless: true,
  },
  {
    form: 'a web address',
    text: 'see https://poe.game.qq.com/trade?sid=9 now',
    cleaned: 'see [url] now',
    secret: 'sid=9',
    harmless: true,
  },
];
