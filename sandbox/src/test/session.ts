import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { encryptField } from '../aes';
import { api } from '../context';

export interface Session {
  uid: string;
  telephone: string;
  headers: { authorization: string };
}

/** Signs a telephone in by SMS code as the app does (a new number is signed up). */
export async function signIn(app: FastifyInstance, telephone: string): Promise<Session> {
  await app.inject({
    method: 'POST',
    url: api('wvtn/aliPay/user/sendLoginVerifyCode'),
    payload: { telephone: encryptField(telephone) },
  });
  const sms = (await app.inject({ method: 'GET', url: `/sandbox/sms?telephone=${telephone}` })).json();
  const login = (
    await app.inject({
      method: 'POST',
      url: api('wvtn/aliPay/user/loginByVerifyCode'),
      payload: { telephone, loginType: 'sms', smsCode: sms.code, smsKey: sms.smsKey, channel: '006' },
    })
  ).json();
  return { uid: login.data.uid, telephone, headers: { authorization: `Bearer ${login.data.token}` } };
}

/** A photo as the app uploads it: scaled to fit 1920 x 1440, never enlarged, JPEG at quality 88. */
export function asTheAppSends(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .rotate()
    .resize(1920, 1440, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 88 })
    .toBuffer();
}
