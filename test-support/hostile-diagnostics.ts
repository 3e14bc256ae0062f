// Error texts that would carry something private off the machine, each form once: what the shared cleaning
// makes of it, and the part that must never survive it.

export interface HostileText {
  form: string;
  text: string;
  cleaned: string;
  secret: string;
  /** Not private in itself: the core's text tests let it stand outside an error text. */
  harmless?: true;
  /** The secret is the player's login cookie: outside an error text the core finds it once it knows it. */
  cookie?: true;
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
  {
    form: 'a lower-case drive and user folder with a spaced name',
    text: 'open c:\\users\\john smith\\poe\\x.json failed',
    cleaned: 'open [path] failed',
    secret: 'smith',
  },
  {
    form: 'a lower-case drive and user folder with forward slashes',
    text: 'open c:/users/john smith/poe/x.json failed',
    cleaned: 'open [path] failed',
    secret: 'smith',
  },
  {
    form: 'a user folder with mixed slashes',
    text: 'open C:\\Users/John Smith/poe failed',
    cleaned: 'open [path] failed',
    secret: 'Smith',
  },
  {
    form: 'a spaced user folder and a spaced folder below it in the middle of a message',
    text: 'open C:\\Users\\John Smith\\My Games\\poe\\x.json failed',
    cleaned: 'open [path] failed',
    secret: 'Games',
  },
  {
    form: 'a URL-encoded drive path',
    text: 'open C%3A%5CUsers%5CJohn%20Smith%5Cpoe%5Cx.json failed',
    cleaned: 'open [path] failed',
    secret: 'Smith',
  },
  {
    form: 'a URL-encoded home folder',
    text: 'open %2Fhome%2Fjsmith%2F.config%2Fx failed',
    cleaned: 'open [path] failed',
    secret: 'jsmith',
  },
  {
    form: 'a file address of a network share',
    text: 'open file://fileserver/share/jsmith/x.json failed',
    cleaned: 'open [path] failed',
    secret: 'jsmith',
  },
  {
    form: 'a network path with forward slashes',
    text: 'open //fileserver/share/x.log failed',
    cleaned: 'open [path] failed',
    secret: 'fileserver',
  },
  {
    form: 'a password in a query',
    text: 'GET /login?user=a&password=hunter2 failed',
    cleaned: PLACEHOLDER,
    secret: 'hunter2',
  },
  {
    form: 'a passwd assignment',
    text: 'config passwd = hunter2 rejected',
    cleaned: PLACEHOLDER,
    secret: 'hunter2',
  },
  {
    form: 'a pwd assignment',
    text: 'pwd:hunter2 wrong',
    cleaned: PLACEHOLDER,
    secret: 'hunter2',
  },
  {
    form: 'a bare JSON web token',
    text: 'rejected eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.c2lnbmF0dXJl now',
    cleaned: PLACEHOLDER,
    secret: 'eyJzdWIi',
  },
  {
    form: 'a URL-encoded session assignment',
    text: 'sent POESESSID%3D0f1e2d3c4b5a69788796a5b4c3d2e1f0 failed',
    cleaned: PLACEHOLDER,
    secret: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  },
  {
    form: 'a bare session value',
    text: 'session 0f1e2d3c4b5a69788796a5b4c3d2e1f0 expired',
    cleaned: 'session [redacted] expired',
    secret: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    cookie: true,
  },
  {
    form: 'an e-mail address with a non-ASCII name and domain',
    text: '请联系 张三@例子.公司 处理',
    cleaned: '请联系 [email] 处理',
    secret: '张三',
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
