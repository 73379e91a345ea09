import type { ApiRouter } from '../api_router';
import { ok, Refusal, Codes } from '../envelope';
import { objectBody, textField } from '../validate';
import type { Json } from '../store';
import { seedDemoUser } from '../seed/user_centre';

/**
 * Eleven digits without spaces: a 1, a digit from 3 to 9, then nine more. The country code travels
 * in a field of its own.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number, or a refusal. */
function mobileField(body: Json): string {
  return textField(body, 'mobile', { required: true, pattern: MOBILE, message: '请输入正确的手机号' })!;
}

/** What the sign-in endpoints are told at start-up. */
export interface EndpointOptions {
  smsCode: string;
  quiet: boolean;
}

/** Sign-in with an SMS code (simulated: the code is the server's setting and is printed on its console). */
export function registerAuth(api: ApiRouter, opts: EndpointOptions): void {
  api.post('/api/auth/m/get-verify-code', (ctx) => {
    const body = objectBody(ctx.body);
    const mobile = mobileField(body);
    const country = textField(body, 'countryCode') ?? '+86';
    if (country !== '+86') throw new Refusal(Codes.INVALID, '目前仅支持中国大陆手机号');
    if (!opts.quiet)
      console.log(`[短信] 发送至 ${country} ${mobile}：您的 Nuvela 验证码是 ${opts.smsCode}，5分钟内有效。`);
    return ok(null);
  });

  api.post('/api/auth/m/login', (ctx) => {
    const body = objectBody(ctx.body);
    const mobile = mobileField(body);
    const code = textField(body, 'verifyCode', { required: true, message: '请输入验证码' })!;
    if (code !== opts.smsCode) throw new Refusal(1001, '验证码错误');
    // Must be asked before ensureUser, because afterwards a new number could not be told from a
    // known one. Only a new account receives the demo data, so a later login leaves existing data
    // alone.
    const fresh = !ctx.store.userByMobile(mobile);
    const user = ctx.store.ensureUser(mobile);
    if (fresh) seedDemoUser(ctx.store, user);
    const token = ctx.store.issueToken(user);
    return ok({ token, userId: user.id });
  });

  api.post('/api/auth/cancel', (ctx) => {
    ctx.store.deleteUser(ctx.user());
    return ok(null);
  });
}
