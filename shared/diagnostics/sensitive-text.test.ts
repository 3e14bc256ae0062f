/*
 * Checks isFeedbackSafe from both sides: texts that hold a credential, user folder, device id,
 * player name or e-mail address must fail, and near misses must pass. A change to a pattern should
 * keep both tables true.
 */
import { describe, expect, it } from 'vitest';
import { isFeedbackSafe } from './sensitive-text.ts';

describe('isFeedbackSafe', () => {
  it.each([
    'POESESSID=abc',
    'x poesessid : abc y',
    '"text":"前缀 PoeSessId= a"',
    'session id=1f2e',
    'SESSIONID:7',
    'Cookie: a=b',
    'authorization = Basic x',
    'Bearer abc.DEF-_=',
    'bearer\t9',
    'C:\\Users\\john',
    'c:\\users\\J',
    'open /home/john/a',
    '/users/mary',
    'machine id: 12',
    'device fingerprint=x',
    '游戏账号：玩家',
    '角色名 = 某人',
    'mail john.smith@example.com',
    'x-auth-token=abc',
    'Token: 9f8e',
    'api_key: sk-1',
    'API KEY=x',
    'apikey=x',
    'Bearer +/k9Z~tok==',
    '?user=a&password=x',
    'PASSWD : x',
    'pwd=1',
    'got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig',
    '请联系 张三@例子.公司',
    'jörg@bücher.de',
  ])('%j is not safe', (text) => {
    expect(isFeedbackSafe(text)).toBe(false);
  });

  // Mostly labels without a value, or values of the wrong shape. "tokens: 3" passes because the
  // "s" separates "token" from the colon, and "user@host" because its domain has no dot.
  it.each([
    'poesessid',
    'cookie policy',
    'authorization failed',
    'bearer',
    'Bearer !!!',
    'session id missing',
    'C:\\Users\\ ',
    'C:\\Users\\\\x',
    '/home/ x',
    '/home//x',
    'D:\\Games\\x',
    '游戏账号',
    '+25% 火焰抗性',
    'token',
    'tokens: 3',
    'api key missing',
    'user@host',
    '@example.com',
    'password missing',
    'wrong pwd',
    'eyJ only',
    '张三@例子',
  ])('%j is safe', (text) => {
    expect(isFeedbackSafe(text)).toBe(true);
  });
});
