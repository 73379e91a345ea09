/*
 * Checks what Log hands to the console: phone numbers, tokens, sign-in codes and passwords must
 * come out masked, while unrelated fields and long numbers stay readable. A recorder stands in for
 * the console methods and fills one shared list, which output() flattens to text for searching.
 * Tests that care about object identity or class read that list directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from './log';

const MOBILE = '13800138000';
const TOKEN = 'q9Zx_4Lm-TokenValue0123456789abcd';
const CODE = '246810';

let printed: unknown[][];
// A new list per test, so printed[0] is the first call of the current test.
beforeEach(() => {
  printed = [];
  const keep = (...args: unknown[]) => void printed.push(args);
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => vi.restoreAllMocks());

/** Everything the console got, as one text (objects as their JSON, errors with message and stack). */
function output(): string {
  // An Error's message and stack are not enumerable, so JSON.stringify alone would drop them and a
  // leak there would go unseen.
  return printed
    .flat()
    .map((v) => (v instanceof Error ? `${v.name} ${v.message} ${v.stack ?? ''}` : JSON.stringify(v)))
    .join('\n');
}

class Profile {
  id = 7;
  nickName = '小满';
  mobile: string | null = MOBILE;
  dueDate = '2027-05-01 00:00:00';
}

describe('the debug lines mask her mobile number, tokens and sign-in codes', () => {
  it.each([
    ['request parameters', `请求参数：{"mobile":"${MOBILE}","countryCode":"+86","verifyCode":"${CODE}"}`],
    [
      'a reply printed whole',
      `响应数据：{"code":0,"data":{"token":"${TOKEN}","user":{"mobile":"${MOBILE}"}}}`,
    ],
    ['a header line', `token: ${TOKEN}; sms_code=${CODE}; mobile=${MOBILE}`],
    ['a plain "code" key', `{"mobile": "+86 ${MOBILE}", "code": "${CODE}"}`],
    ['a number in a sentence', `发送验证码到${MOBILE}，验证码 code=${CODE}`],
    ['the number with its country code', `号码 0086${MOBILE}`],
  ])('%s', (_what, line) => {
    Log.debug(line);
    const text = output();
    expect(text).not.toContain(MOBILE);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(CODE);
    expect(text).toContain('138****8000');
  });

  it('masks fields of objects, lists and model classes, leaving other fields as they were', () => {
    const reply = {
      code: 0,
      message: 'ok',
      data: { token: TOKEN, user: new Profile(), list: [{ phone: MOBILE }] },
    };
    // 'hunter2' matches no text pattern, so only its key name can get it masked.
    Log.debug('reply', reply, [new Profile()], { verifyCode: CODE, smsCode: CODE, password: 'hunter2' });
    const text = output();
    for (const secret of [MOBILE, TOKEN, CODE, 'hunter2']) expect(text).not.toContain(secret);
    expect(text).toContain('"code":0');
    expect(text).toContain('"dueDate":"2027-05-01 00:00:00"');
    expect(text).toContain('"nickName":"小满"');
    // Index 2 is the list argument. The masked copy is built on the original's prototype, so it
    // still counts as a Profile.
    expect(printed[0]?.[2]).toEqual([expect.any(Profile)]);
    // The caller's own object is not changed by the masking.
    expect(reply.data.token).toBe(TOKEN);
    expect(reply.data.user.mobile).toBe(MOBILE);
  });

  it('masks warnings and errors the same way, and keeps other long numbers', () => {
    Log.warn('stored user ignored:', { mobile: MOBILE });
    Log.error(`sign-in failed for ${MOBILE}`, new Error(`refused token=${TOKEN}`));
    // The phone pattern wants 11 digits with no digit on either side, so these runs of 13 and 17
    // digits don't match.
    Log.debug('at 1798761600000, order 20270101123456789');
    const text = output();
    expect(text).not.toContain(MOBILE);
    expect(text).not.toContain(TOKEN);
    expect(text).toContain('1798761600000');
    expect(text).toContain('20270101123456789');
  });

  it('copes with an object that holds itself', () => {
    const loop: Record<string, unknown> = { mobile: MOBILE };
    loop.self = loop;
    Log.debug(loop);
    const [first] = printed[0] as [Record<string, unknown>];
    expect(first.mobile).toBe('138****8000');
    // The copy is remembered before its fields are walked, so the inner reference resolves to the
    // copy instead of recursing forever.
    expect(first.self).toBe(first);
  });
});
