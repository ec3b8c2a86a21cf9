/*
 * Serves the identity certification endpoints and a small gallery of sample ID cards. The
 * certification handlers run in one order: check the shape of the input, let requireCaller settle
 * who is asking, then hand decrypted plain values to the certification modules and wrap the
 * outcome with ok. Card photos travel as encrypted addresses, not as bytes, so the images must
 * have been uploaded beforehand. The gallery routes ask for no session.
 */
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { certificationRecord, certify, sendSigningCode } from '../certification/certify';
import { recogniseCard } from '../certification/recognition';
import { api, type SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { cipherText, decrypted } from '../fields';
import { SAMPLE_CARDS } from '../idcard/card';
import { samplePhoto } from '../idcard/samples';
import { checkBody, checkQuery, v } from '../validate';
import { idCardsPageHtml } from '../web/idCardsPage';

export async function registerCertification(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get(api('wvtn/userCertification/getByUid'), async (request) => {
    const { uid } = checkQuery(request.query, { uid: v.id() });
    // Must come before the record is read: a throw here ends the request with nothing looked up.
    requireCaller(ctx, request, uid);
    return ok(certificationRecord(ctx, uid));
  });

  // Reads both sides of the card from the two photos the caller uploaded.
  app.post(api('wvtn/userCertification/certificationOcrDev'), async (request) => {
    const body = checkBody(request.body, {
      frontUrl: cipherText(),
      backUrl: cipherText(),
      shopId: v.optional(v.text({ max: 64, allowEmpty: true })),
      uid: v.id(),
    });
    // From here on the uid that requireCaller returns is used rather than the one in the body.
    const uid = requireCaller(ctx, request, body.uid);
    return ok(await recogniseCard(ctx, uid, decrypted(body.frontUrl), decrypted(body.backUrl)));
  });

  app.post(api('wvtn/userCertification/userCaAuthSendVerifyCode'), async (request) => {
    const body = checkBody(request.body, {
      shopId: v.optional(v.text({ max: 64, allowEmpty: true })),
      uid: v.id(),
      telephone: v.text({ max: 20, allowEmpty: true }),
      userName: cipherText(),
      idCard: cipherText(),
    });
    const uid = requireCaller(ctx, request, body.uid);
    // The telephone arrives in plain text on this route, while the name and the card number are
    // encrypted. Upper-casing turns a card number typed with a final x into one ending in X.
    sendSigningCode(ctx, uid, {
      telephone: body.telephone,
      userName: decrypted(body.userName).trim(),
      idCard: decrypted(body.idCard).trim().toUpperCase(),
    });
    return ok(null);
  });

  app.post(api('wvtn/userCertification/userCertificationAuthWithCa'), async (request) => {
    const body = checkBody(request.body, {
      conns: v.text({ max: 2000 }),
      shopId: v.optional(v.text({ max: 64, allowEmpty: true })),
      uid: v.id(),
      userName: cipherText(),
      telephone: cipherText(),
      email: cipherText(),
      idCard: cipherText(),
      idCardFrontUrl: cipherText(),
      idCardBackUrl: cipherText(),
      limitDate: v.optional(v.text({ max: 20, allowEmpty: true })),
      personalIdentity3Key: v.optional(v.text({ max: 64, allowEmpty: true })),
      vcode: v.text({ max: 20, allowEmpty: true }),
    });
    const uid = requireCaller(ctx, request, body.uid);
    // Decrypt all six first: a foreign ciphertext is refused as such, whatever else is wrong.
    certify(ctx, uid, {
      userName: decrypted(body.userName).trim(),
      telephone: decrypted(body.telephone).trim(),
      email: decrypted(body.email).trim(),
      idCard: decrypted(body.idCard),
      frontUrl: decrypted(body.idCardFrontUrl).trim(),
      backUrl: decrypted(body.idCardBackUrl).trim(),
      conns: body.conns,
      limitDate: body.limitDate,
      vcode: body.vcode.trim(),
    });
    return ok(null);
  });

  // Sample cards to try the recognition with: a page listing them, and each side's photo.
  const page = idCardsPageHtml(SAMPLE_CARDS);
  // Both spellings are registered because a browser resolves relative links against the last
  // slash: from the address without it, a link to a.jpg would point at /sandbox/a.jpg.
  for (const path of ['/sandbox/id-cards', '/sandbox/id-cards/']) {
    app.get(path, async (request, reply) => {
      // The query is cut off before the test, so /sandbox/id-cards/?a=1 counts as ending in a
      // slash and gets the page instead of a redirect.
      if (!request.url.split('?')[0].endsWith('/')) return reply.redirect('/sandbox/id-cards/');
      return reply.type('text/html; charset=utf-8').send(page);
    });
  }
  app.get<{ Params: { file: string } }>('/sandbox/id-cards/:file', async (request, reply) => {
    const { download } = checkQuery(request.query, { download: v.optional(v.text({ max: 5 })) });
    const file = request.params.file;
    const photo = samplePhoto(file);
    // Names without a sample stop here, so the file name written into the content-disposition
    // header below is one that samplePhoto recognised.
    if (!photo) return reply.status(404).send(fail('没有这张样本', 404, 'NOT_FOUND'));
    // A non-empty download value selects attachment, so ?download=1 and ?download=0 both save the
    // photo; without the parameter it opens inline.
    return reply
      .type(photo.mime)
      .header('cache-control', 'public, max-age=3600')
      .header('content-disposition', `${download ? 'attachment' : 'inline'}; filename="${file}"`)
      .send(await photo.image);
  });
}
