/*
 * Runs the identity check end to end against a sandbox server held in memory: upload both card
 * photos, have them read, ask for a code, submit the certification, then look at the stored
 * record. The helpers at the top each stand for one request of that path, and the tests chain them
 * in that order, since a code needs a recognised card and a submission needs the code. Server,
 * database and drawn photos are shared by the whole file, so each group signs in with telephone
 * numbers of its own to keep its state apart.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptField, encryptField } from '../aes';
import { NOT_YOURS } from '../auth/sessions';
import { BACK_UNREADABLE, CARD_EXPIRED, FRONT_UNREADABLE } from '../certification/recognition';
import { api, type SandboxContext } from '../context';
import { type IdCard, SAMPLE_CARDS } from '../idcard/card';
import { drawCardPhoto } from '../idcard/draw';
import { readCardSide } from '../idcard/read';
import { buildSandbox } from '../server';
import { multipart, tempDir } from '../test/fixtures';
import { asTheAppSends, type Session, signIn } from '../test/session';

let app: FastifyInstance;
let ctx: SandboxContext;
const dir = tempDir();
/**
 * The sandbox reads this fixed moment through `now`, so whether a sample card counts as expired
 * doesn't depend on the day the tests run.
 */
const clock = Date.parse('2026-03-01T10:00:00+08:00');

/**
 * The gap skips the third sample, which the last test takes by its index. The card objects
 * themselves are the keys of `photos`, so a copy of a card would find nothing there.
 */
const [LI, WANG, , EXPIRED] = SAMPLE_CARDS.map((s) => s.card);
/** Photos of the sample cards as the app uploads them, by card and side. */
const photos = new Map<IdCard, { front: Buffer; back: Buffer }>();
let blank: Buffer;

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    dataDir: dir.path,
    quiet: true,
    appDir: null,
    // Makes a new Date on each call, so code that changes the one it got can't shift the clock for
    // the rest.
    now: () => new Date(clock),
  }));
  // Drawn once here and reused, since several tests upload the same pictures.
  await Promise.all(
    [LI, WANG, EXPIRED].map(async (card) => {
      const [front, back] = await Promise.all(
        (['front', 'back'] as const).map(async (side) =>
          asTheAppSends(await drawCardPhoto(card, side, 'jpg')),
        ),
      );
      photos.set(card, { front, back });
    }),
  );
  // A proper JPEG in one flat colour: the upload takes it, and the refusal comes from the reading,
  // which finds no card.
  blank = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#d9d4c7' } })
    .jpeg()
    .toBuffer();
});

afterAll(async () => {
  // The server is closed before its data directory is removed, so it isn't still using files that
  // are being deleted.
  await app.close();
  dir.remove();
});

async function post(session: Session | undefined, path: string, body: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: api(path),
    payload: body as object,
    headers: session?.headers,
  });
  // Only the parsed body is returned, so the tests check the `httpStatus` in the envelope and not
  // the status of the HTTP response.
  return res.json();
}

async function upload(session: Session, bytes: Buffer): Promise<string> {
  // The blank at the end of `businessType ` is part of the field name as it is sent.
  const form = await multipart([
    ['file', { bytes, fileName: `${Date.now()}.jpg`, type: 'image/jpeg' }],
    ['businessType ', 'QOVA'],
  ]);
  const res = await app.inject({
    method: 'POST',
    url: api('wvtn/api/components/uploadFile2'),
    payload: form.payload,
    headers: { ...form.headers, ...session.headers },
  });
  // `data` is the address of the stored photo with its signature in the query string; later
  // requests pass it on whole.
  return res.json().data;
}

/**
 * The two addresses travel encrypted, the `uid` in plain text.
 */
const ocr = (session: Session, frontUrl: string, backUrl: string) =>
  post(session, 'wvtn/userCertification/certificationOcrDev', {
    frontUrl: encryptField(frontUrl),
    backUrl: encryptField(backUrl),
    shopId: 'QX0',
    uid: session.uid,
  });

/** Uploads both sides of a card and has them read. */
async function recognise(session: Session, card: IdCard) {
  // Holds only for the three cards drawn in `beforeAll`; another sample has no entry and would
  // throw here.
  const { front, back } = photos.get(card)!;
  const frontUrl = await upload(session, front);
  const backUrl = await upload(session, back);
  return { frontUrl, backUrl, reply: await ocr(session, frontUrl, backUrl) };
}

/**
 * `telephone` defaults to the account's own number, and a test passes another one to provoke the
 * refusal. It goes in plain text here, whereas the certification body encrypts it.
 */
const sendCode = (session: Session, card: IdCard, telephone = session.telephone) =>
  post(session, 'wvtn/userCertification/userCaAuthSendVerifyCode', {
    shopId: 'QX0',
    uid: session.uid,
    telephone,
    userName: encryptField(card.name),
    idCard: encryptField(card.idCardNo),
  });

/**
 * Reads the code back from the sandbox's own message endpoint, so it must run after `sendCode` for
 * the same number.
 */
const latestCode = async (telephone: string) =>
  (await app.inject({ method: 'GET', url: `/sandbox/sms?telephone=${telephone}` })).json().code as string;

/**
 * `rela` is a number from a fixed list: 0 and 8 are accepted, while the refusals below show that 9
 * and the text '1' are not.
 */
const CONTACTS = [
  { name: '李父', phone: '13911112222', rela: 0 },
  { name: '周同事', phone: '13633334444', rela: 8 },
];

/** The submission as the app builds it; `plain` replaces values before they are encrypted. */
function certificationBody(
  session: Session,
  card: IdCard,
  urls: { frontUrl: string; backUrl: string },
  vcode: string,
  plain: Record<string, string> = {},
) {
  // Overrides are merged before encryption: `{ userName: '李明' }` sends that name encrypted while
  // the other values stay those of the card. `conns`, `limitDate` and `vcode` are also copied in
  // here but not read from here; the body below takes them straight from `plain`.
  const values = {
    userName: card.name,
    telephone: session.telephone,
    email: 'li.mingxuan@qq.com',
    idCard: card.idCardNo,
    idCardFrontUrl: urls.frontUrl,
    idCardBackUrl: urls.backUrl,
    ...plain,
  };
  // `conns` is a JSON string inside the JSON body, which lets a test send broken text such as
  // `[{name:`. It, `limitDate` and `vcode` are not encrypted.
  return {
    conns: plain.conns ?? JSON.stringify(CONTACTS),
    shopId: 'QX0',
    uid: session.uid,
    userName: encryptField(values.userName),
    telephone: encryptField(values.telephone),
    email: encryptField(values.email),
    idCard: encryptField(values.idCard),
    idCardFrontUrl: encryptField(values.idCardFrontUrl),
    idCardBackUrl: encryptField(values.idCardBackUrl),
    limitDate: plain.limitDate ?? card.validTo,
    personalIdentity3Key: 'personalIdentity3Key',
    vcode: plain.vcode ?? vcode,
  };
}

const certify = (session: Session, body: unknown) =>
  post(session, 'wvtn/userCertification/userCertificationAuthWithCa', body);

/**
 * Gives null as long as the user has no certification, which the tests use to show that nothing
 * was stored.
 */
const certification = async (session: Session) =>
  (
    await app.inject({
      method: 'GET',
      url: `${api('wvtn/userCertification/getByUid')}?uid=${session.uid}`,
      headers: session.headers,
    })
  ).json().data;

describe('identity verification', () => {
  it('reads the card, sends the code to the account telephone and certifies once with it', async () => {
    const me = await signIn(app, '13700000001');
    const { frontUrl, backUrl, reply } = await recognise(me, LI);
    expect(reply).toMatchObject({ httpStatus: 200, errorMessage: null });
    expect(reply.data).toMatchObject({
      code: '200',
      userName: LI.name,
      idCardNo: LI.idCardNo,
      address: LI.address,
      stratDate: LI.validFrom,
      limitDate: LI.validTo,
    });

    expect(await sendCode(me, LI)).toMatchObject({ httpStatus: 200, errorMessage: null });
    const code = await latestCode(me.telephone);
    // Asking for a code must not create a record yet.
    expect(await certification(me)).toBeNull();

    const body = certificationBody(me, LI, { frontUrl, backUrl }, code);
    expect(await certify(me, body)).toMatchObject({ httpStatus: 200, errorMessage: null });
    const record = await certification(me);
    expect(record).toMatchObject({
      uid: me.uid,
      userName: LI.name,
      email: 'li.mingxuan@qq.com',
      limitDate: LI.validTo,
      idCardFrontUrl: frontUrl,
      idCardBackUrl: backUrl,
    });
    // The ID number is handed out encrypted, unlike the name, so it is decrypted before comparing.
    expect(decryptField(record.idCardNo)).toBe(LI.idCardNo);
    // Goes to the table directly, because the route's reply can't show in what form the address is
    // stored.
    const row = ctx.db
      .prepare('SELECT conns, id_card_front_url AS front FROM user_certifications WHERE uid = ?')
      .get(me.uid) as { conns: string; front: string };
    expect(JSON.parse(row.conns)).toEqual(CONTACTS);
    // kept without the upload's signature, handed out signed: the photo opens by that address
    expect(row.front).toBe(frontUrl.split('?')[0]);
    const signed = new URL(record.idCardFrontUrl);
    expect(signed.searchParams.get('signature')).toBeTruthy();
    // `inject` needs no host, so only path and query are used. No session headers are sent: the
    // signature alone must open the photo, and the bytes must be the uploaded ones.
    const photo = await app.inject({ method: 'GET', url: signed.pathname + signed.search });
    expect(photo.rawPayload.equals(photos.get(LI)!.front)).toBe(true);

    // the code is spent
    expect((await certify(me, body)).errorMessage).toBe('验证码错误或已过期');
  });

  it("refuses to read another user's card", async () => {
    const me = await signIn(app, '13700000002');
    const other = await signIn(app, '13700000003');
    // Signed in as one user but naming the other's `uid`. 'x' and 'y' are no uploads either, yet
    // the answer is about ownership, not about the images.
    const reply = await post(me, 'wvtn/userCertification/certificationOcrDev', {
      frontUrl: encryptField('x'),
      backUrl: encryptField('y'),
      uid: other.uid,
    });
    expect(reply).toMatchObject({ httpStatus: 403, errorMessage: NOT_YOURS });
  });
});

describe('recognition refusals', () => {
  let me: Session;
  let stranger: Session;
  // The table rows below are built before `beforeAll` has run, when no address exists yet. They
  // hold names such as 'li.front', which the test looks up here.
  const urls = new Map<string, string>();
  beforeAll(async () => {
    me = await signIn(app, '13700000010');
    stranger = await signIn(app, '13700000011');
    for (const [name, card] of [
      ['li', LI],
      ['wang', WANG],
      ['expired', EXPIRED],
    ] as const) {
      const { front, back } = photos.get(card)!;
      urls.set(`${name}.front`, await upload(me, front));
      urls.set(`${name}.back`, await upload(me, back));
    }
    urls.set('blank', await upload(me, blank));
    // The same picture as 'li.front', uploaded by someone else, so only the owner differs.
    urls.set('stranger.front', await upload(stranger, photos.get(LI)!.front));
  });

  it.each([
    ['the sides swapped', 'li.back', 'li.front', '身份证人像面和国徽面上传反了，请交换后重新上传'],
    ['the emblem side on both tiles', 'li.back', 'li.back', FRONT_UNREADABLE],
    ['the portrait side on both tiles', 'li.front', 'li.front', BACK_UNREADABLE],
    ['a photo without a card', 'blank', 'li.back', FRONT_UNREADABLE],
    ['a photo without a card on the emblem tile', 'li.front', 'blank', BACK_UNREADABLE],
    ['two different cards', 'li.front', 'wang.back', '身份证人像面与国徽面不是同一张证件，请重新上传'],
    ['an expired card', 'expired.front', 'expired.back', CARD_EXPIRED],
    ["someone else's upload", 'stranger.front', 'li.back', '身份证人像面图片无效，请重新上传'],
    [
      'an address that is no upload',
      'li.front',
      'https://elsewhere.example/files/nope.jpg',
      '身份证国徽面图片无效，请重新上传',
    ],
  ])('answers %s with its reason', async (_, front, back, message) => {
    // A name missing from the map is sent as it stands, which is how the foreign address in the
    // last row gets through.
    const reply = await ocr(me, urls.get(front) ?? front, urls.get(back) ?? back);
    // A failed reading is reported inside `data` with code '400', and the recognised fields are
    // null.
    expect(reply.data).toMatchObject({ code: '400', message, userName: null, idCardNo: null });
    // nothing was recognised, so no code can be asked for
    expect((await sendCode(me, LI)).errorMessage).toBe('请上传身份证件照');
  });
});

describe('code and certification refusals', () => {
  let me: Session;
  // One recognition and one code serve every test of this group. The refusals must leave both
  // usable, as the last test certifies with them.
  let images: { frontUrl: string; backUrl: string };
  let code: string;
  beforeAll(async () => {
    me = await signIn(app, '13700000020');
    const { frontUrl, backUrl } = await recognise(me, LI);
    images = { frontUrl, backUrl };
    await sendCode(me, LI);
    code = await latestCode(me.telephone);
  });

  // The requests are wrapped in functions because `me` is still unset when the table is built.
  it.each([
    [
      'a telephone that is not the account’s',
      () => sendCode(me, LI, '13900000000'),
      '手机号与当前登录账号不一致',
    ],
    ['a card that was not read', () => sendCode(me, WANG), '请上传身份证件照'],
  ])('refuses a code for %s', async (_, request, message) => {
    // Here the refusal is in the envelope and `data` is null, unlike the reading of a card.
    expect(await request()).toMatchObject({ httpStatus: 400, errorMessage: message, data: null });
  });

  // Each change works on a deep copy, so no row can alter `CONTACTS` for the next one.
  const contacts = (change: (list: Record<string, unknown>[]) => unknown) =>
    JSON.stringify(change(structuredClone(CONTACTS)));
  // Each row spoils one value of an otherwise valid submission, so the message shows which check
  // answered. The first keeps 17 characters of the ID number and ends it with 0, which is wrong as
  // long as the card's own check character isn't 0. '1391111222' is one digit short, '1363333444a'
  // has the right length but a letter, and 13700000020 is this user's own number.
  it.each([
    [
      'an ID number with a wrong check character',
      { idCard: `${LI.idCardNo.slice(0, 17)}0` },
      '身份证号码有误',
    ],
    ['another valid ID number', { idCard: WANG.idCardNo }, '身份证号码与识别结果不一致'],
    ['another name', { userName: '李明' }, '姓名与身份证识别结果不一致'],
    [
      'another photo',
      { idCardBackUrl: 'http://127.0.0.1/files/00000000-0000-0000-0000-000000000000.jpg' },
      '身份证照片与识别结果不一致，请重新上传',
    ],
    ['another validity', { limitDate: '2046-03-01' }, '身份证有效期与识别结果不一致'],
    ['another telephone', { telephone: '13900000000' }, '手机号与当前登录账号不一致'],
    ['one contact only', { conns: contacts((l) => l.slice(0, 1)) }, '请填写两位紧急联系人'],
    ['contacts that are no JSON', { conns: '[{name:' }, '紧急联系人信息有误'],
    [
      'a relation out of the list',
      { conns: contacts((l) => [{ ...l[0], rela: 9 }, l[1]]) },
      '请选择第一紧急联系人关系',
    ],
    [
      'a relation as text',
      { conns: contacts((l) => [l[0], { ...l[1], rela: '1' }]) },
      '请选择第二紧急联系人关系',
    ],
    [
      'a blank contact name',
      { conns: contacts((l) => [l[0], { ...l[1], name: '  ' }]) },
      '请输入第二紧急联系人姓名',
    ],
    [
      'a phone of 10 digits',
      { conns: contacts((l) => [{ ...l[0], phone: '1391111222' }, l[1]]) },
      '第一紧急联系人电话格式有误',
    ],
    [
      'a phone of 11 characters with letters',
      { conns: contacts((l) => [l[0], { ...l[1], phone: '1363333444a' }]) },
      '第二紧急联系人电话格式有误',
    ],
    [
      'a phone not starting with 1',
      { conns: contacts((l) => [{ ...l[0], phone: '23911112222' }, l[1]]) },
      '第一紧急联系人电话格式有误',
    ],
    [
      'the user as a contact',
      { conns: contacts((l) => [{ ...l[0], phone: '13700000020' }, l[1]]) },
      '第一紧急联系人不能是本人',
    ],
    [
      'one phone for both contacts',
      { conns: contacts((l) => [l[0], { ...l[1], phone: l[0].phone }]) },
      '两位紧急联系人的电话不能相同',
    ],
    ['the suffix "其他" appended to a name', { email: 'li.mingxuan其他' }, '邮箱格式有误'],
    ['"其他" with a name but no domain', { email: 'li.mingxuan' }, '邮箱格式有误'],
    ['an e-mail without a domain', { email: 'li.mingxuan@' }, '邮箱格式有误'],
    ['an e-mail with a blank in it', { email: 'li mingxuan@qq.com' }, '邮箱格式有误'],
    ['an e-mail with two at signs', { email: 'li.mingxuan@qq.com@qq.com' }, '邮箱格式有误'],
    ['an e-mail with two dots running', { email: 'li..mingxuan@company.cn' }, '邮箱格式有误'],
    ['a domain without a dot', { email: 'li.mingxuan@company' }, '邮箱格式有误'],
    ['a digit top-level domain', { email: 'li.mingxuan@company.123' }, '邮箱格式有误'],
    ['a domain label ending in a hyphen', { email: 'li.mingxuan@company-.cn' }, '邮箱格式有误'],
    ['65 characters before the at sign', { email: `${'l'.repeat(65)}@qq.com` }, '邮箱格式有误'],
    ['an empty code', { vcode: ' ' }, '请输入验证码'],
    ['a wrong code', { vcode: 'abcdef' }, '验证码错误或已过期'],
  ] as [string, Record<string, string>, string][])('refuses %s', async (_, plain, message) => {
    const reply = await certify(me, certificationBody(me, LI, images, code, plain));
    expect(reply).toMatchObject({ errorMessage: message, data: null });
    // The user must stay uncertified after each row; a row that got through would also use up the
    // shared code.
    expect(await certification(me)).toBeNull();
  });

  // Must stay last in the group, because success spends the code and stores a record, and the rows
  // above expect neither.
  it('after all those refusals the code still certifies, with an address on a domain of its own', async () => {
    // Shows that a plus sign before the at sign and a domain of several labels are accepted, next
    // to the malformed addresses refused above.
    const email = 'li.mingxuan+lease@mail.lease-company.com.cn';
    expect((await certify(me, certificationBody(me, LI, images, code, { email }))).errorMessage).toBeNull();
    expect(await certification(me)).toMatchObject({ userName: LI.name, email });
  });
});

describe('sample cards', () => {
  it('lists every sample with both sides in both formats, each one readable', async () => {
    const page = await app.inject({ method: 'GET', url: '/sandbox/id-cards/' });
    expect(page.headers['content-type']).toContain('text/html');
    for (const { key, card } of SAMPLE_CARDS) {
      expect(page.body).toContain(card.idCardNo);
      for (const file of [`${key}-front.jpg`, `${key}-front.png`, `${key}-back.jpg`, `${key}-back.png`]) {
        expect(page.body).toContain(`href="${file}?download=1"`);
      }
    }
    // The third sample's back gives '长期' (long-term) in place of an end date, so this also covers
    // reading a validity that is no date.
    const key = SAMPLE_CARDS[2].key;
    const image = await app.inject({ method: 'GET', url: `/sandbox/id-cards/${key}-back.png?download=1` });
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.headers['content-disposition']).toBe(`attachment; filename="${key}-back.png"`);
    expect(await readCardSide(image.rawPayload)).toMatchObject({ side: 'back', validTo: '长期' });

    // The page links its files by relative names. Without the closing slash a browser would look
    // for them under `/sandbox/`, hence the redirect.
    const redirect = await app.inject({ method: 'GET', url: '/sandbox/id-cards' });
    expect(redirect.headers.location).toBe('/sandbox/id-cards/');
    // Each name is wrong in one part only: the card, the side, then the format.
    for (const name of ['nobody-front.png', `${key}-side.png`, `${key}-front.gif`]) {
      expect((await app.inject({ method: 'GET', url: `/sandbox/id-cards/${name}` })).statusCode).toBe(404);
    }
  });
});
