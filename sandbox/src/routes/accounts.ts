/*
 * Registers the account endpoints (captcha image, login code, login by code or password, password
 * change) and two plain `/sandbox` helper routes on the Fastify app. Each POST handler checks the
 * body's shape first, then decrypts the encrypted fields, and only then calls an auth function,
 * whose result goes out through `ok`. Sending a code yields an `smsKey`, which the client returns
 * together with the code when it logs in or resets a password. Handlers catch nothing, so a thrown
 * `BadRequest` is left to the app's error handling.
 */
import type { FastifyInstance } from 'fastify';
import {
  changePassword,
  resetPassword,
  sendLoginCode,
  signInByCode,
  signInByPassword,
} from '../auth/accounts';
import { captchaOf, loginCaptcha, WRONG_CAPTCHA } from '../auth/captchas';
import { checkPassword } from '../auth/passwords';
import { bearerToken, requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { latestSmsCode } from '../data/codes';
import { BadRequest, fail, ok } from '../envelope';
import { checkTelephone, cipherText, decrypted } from '../fields';
import { checkBody, checkQuery, v } from '../validate';

/**
 * Spread into both login bodies. The fields are optional and may be empty, so a client that sends
 * neither can still log in.
 */
const client = {
  channel: v.optional(v.text({ max: 20, allowEmpty: true })),
  platform: v.optional(v.text({ max: 20, allowEmpty: true })),
};

export async function registerAccounts(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post(api('wvtn/aliPay/user/getVerifyImgCode'), async (request) => {
    const body = checkBody(request.body, { telephone: cipherText() });
    const telephone = checkTelephone(decrypted(body.telephone));
    const png = await loginCaptcha(ctx, telephone, request.ip);
    // Without an image the reply is still a success, with an empty text as its data.
    return ok(png ? `data:image/png;base64,${png.toString('base64')}` : '');
  });

  app.post(api('wvtn/aliPay/user/sendLoginVerifyCode'), async (request) => {
    const body = checkBody(request.body, {
      telephone: cipherText(),
      imgCode: v.optional(v.text({ max: 20, allowEmpty: true })),
    });
    const telephone = checkTelephone(decrypted(body.telephone));
    const sent = sendLoginCode(ctx, telephone, request.ip, body.imgCode);
    // A refused captcha is also sent through `ok`, so the client has to look at the data to tell
    // it from an `smsKey`.
    return ok('smsKey' in sent ? sent.smsKey : WRONG_CAPTCHA);
  });

  app.post(api('wvtn/aliPay/user/loginByVerifyCode'), async (request) => {
    const body = checkBody(request.body, {
      telephone: v.text({ max: 100 }),
      smsCode: v.text({ max: 20 }),
      smsKey: v.optional(v.text({ max: 100 }), { emptyIsAbsent: true }),
      loginType: v.oneOf(['sms', 'forgetPassword'] as const),
      password: v.optional(cipherText()),
      ...client,
    });
    // The telephone comes as plain text on this route, unlike the two above, so it is checked
    // without decryption.
    const answer = { telephone: checkTelephone(body.telephone), code: body.smsCode, smsKey: body.smsKey };
    if (body.loginType === 'sms') return ok(signInByCode(ctx, answer, body));
    // Reset: everything is checked before the code is spent.
    if (body.password === undefined) throw new BadRequest('请输入密码');
    const password = checkPassword(decrypted(body.password));
    return ok(await resetPassword(ctx, answer, password, body));
  });

  app.post(api('wvtn/aliPay/user/loginByPassword'), async (request) => {
    const body = checkBody(request.body, {
      telephone: cipherText(),
      password: cipherText(),
      imgCode: v.optional(v.text({ max: 20, allowEmpty: true })),
      ...client,
    });
    const telephone = checkTelephone(decrypted(body.telephone));
    // Only decrypted: `checkPassword` is applied where a new password is set, not at login.
    const password = decrypted(body.password);
    const attempt = { telephone, password, imgCode: body.imgCode, clientAddress: request.ip };
    return ok(await signInByPassword(ctx, attempt, body));
  });

  app.post(api('wvtn/aliPay/user/updatePassword'), async (request) => {
    const body = checkBody(request.body, {
      telephone: v.text({ max: 20, allowEmpty: true }),
      password: cipherText(),
      oldPassword: cipherText(),
      uid: v.id(),
    });
    const password = checkPassword(decrypted(body.password));
    const oldPassword = decrypted(body.oldPassword);
    // The uid is taken from the body, so it has to be matched with the session before
    // `changePassword` acts on it.
    requireCaller(ctx, request, body.uid);
    const keepToken = bearerToken(request);
    await changePassword(ctx, { uid: body.uid, telephone: body.telephone, password, oldPassword, keepToken });
    return ok(null);
  });

  // Demo and test helpers: what a real telephone would receive, what a captcha image says.
  app.get('/sandbox/sms', async (request, reply) => {
    const { telephone } = checkQuery(request.query, { telephone: v.text({ max: 20 }) });
    const row = latestSmsCode(ctx.db, telephone);
    if (!row) return reply.status(404).send(fail('没有发给该手机号的验证码', 404, 'NOT_FOUND'));
    // Sent bare, without the `ok` envelope: callers read `code` and `smsKey` from the top level.
    return {
      telephone: row.telephone,
      code: row.code,
      smsKey: row.sms_key,
      expiresAt: new Date(row.expires_at).toISOString(),
    };
  });

  app.get('/sandbox/captcha', async (request, reply) => {
    const { telephone } = checkQuery(request.query, { telephone: v.text({ max: 20 }) });
    const captcha = captchaOf(ctx, telephone);
    if (!captcha) return reply.status(404).send(fail('该手机号没有待填的图形验证码', 404, 'NOT_FOUND'));
    return { telephone, text: captcha.text, expiresAt: new Date(captcha.expires_at).toISOString() };
  });
}
