/*
 * Drives OrderAuthenticationState through its underscore methods against a service whose replies
 * are set per request path, then checks the posted bodies, the toasts, the fields of the state and
 * the route. `open` signs in, stacks the two screens and builds the state; `recognised` goes on
 * from there with both uploads, which bring on the card reading. `fill` completes the form, so a
 * submission test needs `recognised` first and `fill` second. Session, Overlay, Toast and
 * NavigatorUtil are reached as shared objects, not through the state, so a step may rely on what
 * an earlier one left there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { fixtureImage } from '../../platform/cameraMemory';
import { Session } from '../../session/Session';
import { craftedService, DROP, EMPTY, type Reply } from '../../test/craftedService';
import { Overlay } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { Detail } from '../catalogue/bean/Detail';
import { AuthenticationType } from './bean/AuthenticationType';
import { DetailOrder } from './bean/DetailOrder';
import { Relationship } from './bean/Relationship';
import {
  EMAIL_SUFFIXES,
  isEmailAddress,
  OrderAuthenticationState,
  OTHER_SUFFIX,
  RELATIONS,
} from './OrderAuthenticationState';
import { CA_CODE_PATH, CA_SUBMIT_PATH, OCR_PATH, UPLOAD_PATH } from './service';

const service = craftedService();

/**
 * Turns a posted value back into plain text, so expectations can name the value itself instead of
 * its encrypted form.
 */
const dec = StrUtil.decryptAes;
/** Long enough for a request that was started to have been answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * `data.code` is the text '200', separate from the numeric `httpStatus`: `_recognise` compares it
 * strictly with the text before it copies the three values.
 */
const RECOGNISED = {
  httpStatus: 200,
  data: { code: '200', userName: '张三', idCardNo: '110101199003071234', limitDate: '2035-03-07' },
};

/**
 * `upload` is a queue with one entry per upload, while each of the other three is a single reply
 * given to every post of its path. An entry left out becomes EMPTY.
 */
interface Replies {
  upload?: unknown[];
  ocr?: unknown;
  code?: unknown;
  submit?: unknown;
}

function answer(replies: Replies) {
  // a text stands for a stored image's address in a successful reply
  const uploads = (replies.upload ?? []).map((r) =>
    typeof r === 'string' ? { httpStatus: 200, data: r } : r,
  );
  const replied = (value: unknown) => (value ?? EMPTY) as Reply;
  const http = {
    /** Answers every further upload so. */
    uploads: (reply: Reply) => {
      // Drops the replies still queued; the line below then puts one lasting reply in place of the
      // queue.
      uploads.length = 0;
      service.answer(UPLOAD_PATH, reply);
    },
    /** Answers every further post of these paths so. */
    posts: (reply: Reply) => {
      for (const path of [OCR_PATH, CA_CODE_PATH, CA_SUBMIT_PATH]) service.answer(path, reply);
    },
    bodies: (path: string) => service.to(path).map(({ body }) => body as Record<string, string>),
    upload: () => service.to(UPLOAD_PATH),
  };
  // A function, so that each upload takes the next queued entry; once the queue has run out,
  // `shift` gives undefined and `replied` turns that into EMPTY.
  service.answer(UPLOAD_PATH, () => replied(uploads.shift()));
  service.answer(OCR_PATH, replied(replies.ocr));
  service.answer(CA_CODE_PATH, replied(replies.code));
  service.answer(CA_SUBMIT_PATH, replied(replies.submit));
  return http;
}

/**
 * Signing in has to precede `_init`, which reads the telephone from the session. `result` is the
 * promise of the pushed screen and is handed back unawaited, since it settles only when the screen
 * is finished.
 */
async function open(replies: Replies = {}) {
  Session.signIn({ uid: 'u-1', telephone: '13912345678' });
  const order = DetailOrder.fromJson({ orderId: 'QX20250101000001' });
  void NavigatorUtil.toNamed('/orderPayPage', new Detail());
  // Must come before the state is built: `currentRoute` is then the authentication screen's own
  // route, the one `_submit` later finishes.
  const result = NavigatorUtil.toNamed('/authenticationOrder', order);
  const http = answer(replies);
  const state = new OrderAuthenticationState(order, NavigatorUtil.currentRoute);
  await state._init();
  return { state, result, ...http };
}

/** Both sides uploaded and the card read. */
async function recognised(replies: Replies = {}) {
  // `replies` is spread last, so a test that passes only `code` or `submit` keeps the two uploads
  // and the readable card, while one that passes `upload` replaces both addresses.
  const opened = await open({ upload: ['/files/f.jpg', '/files/b.jpg'], ocr: RECOGNISED, ...replies });
  // The first pick only stores the front address. The second finds both sides present and awaits
  // the recognition, so name, number and date are set when this helper returns.
  await opened.state._onPicked(AuthenticationType.front, fixtureImage());
  await opened.state._onPicked(AuthenticationType.back, fixtureImage());
  return opened;
}

/**
 * Confirms the entry at `index` in the topmost overlay and returns the picker's props, whose
 * `selected` still tells which position the picker was opened on. The props are read before the
 * sheet is closed, and the callback runs after.
 */
function pickFrom(index: number) {
  const sheet = Overlay.items.at(-1);
  if (sheet?.spec.content.type !== 'screen') throw new Error('no picker');
  const props = sheet.spec.content.screen.props;
  sheet.close();
  props.onConfirm(props.items[index], index);
  return props as { items: string[]; selected: number };
}

/** Everything typed right; `change` spoils one thing. */
function fill(state: OrderAuthenticationState) {
  // The blanks around this and other values are deliberate: the fields keep them, and they have to
  // be gone from what is sent.
  state.setEmailLocal(' zhangsan ');
  state._selectRelation(Relationship.first);
  // Position 1 is '母亲' and position 7 below is '朋友'; these positions reappear as `rela` 1 and 7 in
  // the submitted contacts.
  pickFrom(1);
  state.first.setName(' 李梅 ');
  state.first.setPhone('13800138000');
  state._selectRelation(Relationship.second);
  pickFrom(7);
  state.second.setName('王强');
  state.second.setPhone(' 13700137000 ');
  state.setCode(' 123456 ');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // `settle` waits on a real timeout and would hang if a fake clock outlived its test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderAuthenticationState upload and recognition', () => {
  it('a tile uploads the compressed photo under its file name', async () => {
    // The expected file name is made from the clock, so a fixed time makes it predictable:
    // 1712345678901 gives '1712345678901.jpg'.
    vi.spyOn(Date, 'now').mockReturnValue(1712345678901);
    const { state, upload } = await open({ upload: ['/files/f.jpg'] });
    state._upload(AuthenticationType.front);
    const sheet = Overlay.items.at(-1);
    if (sheet?.spec.content.type !== 'actionSheet') throw new Error('no action sheet');
    const { items, onSelect } = sheet.spec.content;
    sheet.close();
    onSelect(items[1]);
    // `_upload` does not hand out the promise of the pick, so the test first waits for the request
    // to appear and then lets its reply be stored.
    await vi.waitFor(() => expect(upload()).toHaveLength(1));
    await settle();
    const [{ path, body }] = upload();
    expect([path, body.file]).toEqual([UPLOAD_PATH, '1712345678901.jpg']);
    expect(state.frontUrl).toBe('/files/f.jpg');
  });

  it.each([
    ['an empty text', { httpStatus: 200, data: '' }, ['请重试']],
    ['no data', { httpStatus: 200 }, ['请重试']],
    [
      'a refusal',
      { httpStatus: 400, errorMessage: '上传过于频繁，请60分钟后再试' },
      ['上传过于频繁，请60分钟后再试'],
    ],
    ['data of another kind', { httpStatus: 200, data: { url: '/files/f.jpg' } }, []],
  ])('an upload answered with %s stores nothing', async (_, reply, toasts) => {
    // The first upload succeeds, so the second has an address to lose. The back side stays empty
    // throughout, which is why no card reading may be posted.
    const { state, bodies } = await open({ upload: ['/files/old.jpg', reply] });
    await state._onPicked(AuthenticationType.front, fixtureImage());
    await state._onPicked(AuthenticationType.front, fixtureImage());
    expect(state.frontUrl).toBe('/files/old.jpg');
    expect(Toast.texts).toEqual(toasts);
    expect(bodies(OCR_PATH)).toEqual([]);
  });

  it('marks the side while its photo uploads, also when the upload fails', async () => {
    const { state, uploads } = await open();
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    uploads(() => failing.then(() => DROP));
    const picked = state._onPicked(AuthenticationType.back, fixtureImage());
    // Checked without awaiting anything: `_onPicked` adds the side before its first await, so the
    // mark is there as soon as the call returns.
    expect(state.uploading).toEqual([AuthenticationType.back]);
    fail();
    // `_onPicked` clears the mark in a `finally` and lets the error through to its caller; the
    // tile's own callback is what swallows it.
    await expect(picked).rejects.toThrow();
    expect(state.uploading).toEqual([]);
    expect(state.backUrl).toBe('');
  });

  it('once both sides are up the card is read, with the addresses encrypted and the order id as shop', async () => {
    const { state, bodies } = await recognised();
    expect(bodies(OCR_PATH)).toHaveLength(1);
    const body = bodies(OCR_PATH)[0];
    expect(Object.keys(body)).toEqual(['frontUrl', 'backUrl', 'shopId', 'uid']);
    expect([dec(body.frontUrl), dec(body.backUrl)]).toEqual(['/files/f.jpg', '/files/b.jpg']);
    expect(body.frontUrl).not.toBe('/files/f.jpg');
    expect(body).toMatchObject({ shopId: 'QX20250101000001', uid: 'u-1' });
    expect([state.userName, state.idCardNo, state.limitDate]).toEqual([
      '张三',
      '110101199003071234',
      '2035-03-07',
    ]);
  });

  it.each([
    ['its message', { code: '500', message: '未识别到身份证，请重新拍摄' }, '未识别到身份证，请重新拍摄'],
    ['no message', { code: '500' }, '身份证识别失败，请重新上传'],
  ])('a card that cannot be read shows %s and keeps what was recognised', async (_, data, toast) => {
    // Starting from a card already read, one new photo is enough to read it again. The new back
    // address is stored before that reading, so it stays although the reading is refused.
    const { state, uploads, posts } = await recognised();
    uploads({ data: '/files/b2.jpg' });
    posts({ httpStatus: 200, data });
    await state._onPicked(AuthenticationType.back, fixtureImage());
    expect(Toast.texts).toEqual([toast]);
    expect(state.userName).toBe('张三');
    expect(state.backUrl).toBe('/files/b2.jpg');
  });

  it('another upload reads the card again and the new values replace the old', async () => {
    const { state, bodies, uploads, posts } = await recognised();
    uploads({ data: '/files/f2.jpg' });
    posts({ data: { code: '200', userName: '张叁', idCardNo: '11010119900307123X', limitDate: '长期' } });
    await state._onPicked(AuthenticationType.front, fixtureImage());
    expect(bodies(OCR_PATH)).toHaveLength(2);
    expect([state.userName, state.idCardNo, state.limitDate]).toEqual(['张叁', '11010119900307123X', '长期']);
  });
});

describe('OrderAuthenticationState SMS code', () => {
  it('before the card is read no code is asked for and no countdown starts', async () => {
    const { state, bodies } = await open();
    await state._sendCode();
    expect(Toast.texts).toEqual(['请上传身份证件照']);
    expect(bodies(CA_CODE_PATH)).toEqual([]);
    expect(state.codeButtonText).toBe('获取验证码');
  });

  it('asks with the telephone plain and the name and number encrypted, then counts 60 s', async () => {
    const { state, bodies } = await recognised({ code: { httpStatus: 200, data: null } });
    // Switched on before `_sendCode`, so that the countdown creates its timer on the fake clock.
    vi.useFakeTimers();
    await state._sendCode();
    const body = bodies(CA_CODE_PATH)[0];
    expect(Object.keys(body)).toEqual(['shopId', 'uid', 'telephone', 'userName', 'idCard']);
    expect(body).toMatchObject({ shopId: 'QX20250101000001', uid: 'u-1', telephone: '13912345678' });
    expect([dec(body.userName), dec(body.idCard)]).toEqual(['张三', '110101199003071234']);
    expect(Toast.texts).toEqual(['验证码发送成功']);
    vi.advanceTimersByTime(1000);
    expect(state.codeButtonText).toBe('59秒后重试');
    // While counting, `_sendCode` returns at once, so the number of requests stays at one.
    await state._sendCode();
    expect(bodies(CA_CODE_PATH)).toHaveLength(1);
    // Together with the first second this makes 61 s, past the end of the 60 s wait.
    vi.advanceTimersByTime(60_000);
    expect(state.codeButtonText).toBe('获取验证码');
  });

  it.each([
    ['with its message', { httpStatus: 500, errorMessage: '身份信息校验失败' }, ['身份信息校验失败']],
    ['without one', { httpStatus: 500 }, []],
  ])('a refused code request is shown %s and the button is usable again', async (_, reply, toasts) => {
    const { state } = await recognised({ code: reply });
    await state._sendCode();
    expect(Toast.texts).toEqual(toasts);
    expect(state.codeButtonText).toBe('获取验证码');
  });
});

describe('OrderAuthenticationState pickers', () => {
  it('a relation picker opens on the current relation and stores the text and its position', async () => {
    const { state } = await open();
    state._selectRelation(Relationship.second);
    // With no relation chosen, the placeholder text is not in RELATIONS, so `indexOf` gives -1 and
    // the picker opens without a current entry.
    expect(pickFrom(6).selected).toBe(-1);
    expect([state.second.relation, state.second.relationCode]).toEqual(['配偶', 6]);
    expect(state.first.relationCode).toBe(-1);
    state._selectRelation(Relationship.second);
    expect(pickFrom(2).selected).toBe(6);
    expect([state.second.relation, state.second.relationCode]).toEqual([RELATIONS[2], 2]);
  });

  it('the suffix picker lists the 19 entries and opens on the current one', async () => {
    const { state } = await open();
    expect(EMAIL_SUFFIXES).toHaveLength(19);
    expect(state.emailSuffix).toBe('@qq.com');
    state._selectEmail();
    expect(pickFrom(13)).toMatchObject({ selected: 0, items: EMAIL_SUFFIXES });
    expect(state.emailSuffix).toBe('@outlook.com');
    state._selectEmail();
    expect(pickFrom(13).selected).toBe(13);
  });
});

describe('OrderAuthenticationState submission', () => {
  // Each row spoils a complete form and names the toast of the first check that fails. The order
  // is card, e-mail, everything of the first contact, everything of the second, then the code.
  it.each<[string, (s: OrderAuthenticationState) => void, string]>([
    ['no e-mail (blanks only)', (s) => s.setEmailLocal('   '), '请输入邮箱'],
    ['a blank inside the name', (s) => s.setEmailLocal('zhang san'), '邮箱格式有误'],
    ['a whole address before a listed suffix', (s) => s.setEmailLocal('zhangsan@qq.com'), '邮箱格式有误'],
    [
      '"其他" with a name but no domain',
      (s) => {
        // The order matters: switching the suffix rewrites the field to 'zhangsan@', and the next
        // line then puts back a bare 'zhangsan' without an at sign.
        s._setEmailSuffix(OTHER_SUFFIX);
        s.setEmailLocal('zhangsan');
      },
      '邮箱格式有误',
    ],
    ['no first relation', (s) => (s.first.relation = '请选择联系人关系'), '请选择紧急联系人关系'],
    ['no first name', (s) => s.first.setName(' '), '请输入第一联系人姓名'],
    ['no first phone', (s) => s.first.setPhone(''), '请输入第一联系人电话'],
    ['a first phone of 10 characters', (s) => s.first.setPhone('1380013800'), '第一联系人电话格式有误'],
    ['a first phone of 12 characters', (s) => s.first.setPhone('138001380001'), '第一联系人电话格式有误'],
    ['no second relation', (s) => (s.second.relation = '请选择联系人关系'), '请选择紧急联系人关系'],
    ['no second name', (s) => s.second.setName(''), '请输入第二联系人姓名'],
    ['no second phone', (s) => s.second.setPhone(' '), '请输入第二联系人电话'],
    ['a second phone of 10 characters', (s) => s.second.setPhone('1370013700'), '第二联系人电话格式有误'],
    ['no code', (s) => s.setCode(' '), '请输入验证码'],
    [
      'both contacts without relation: the first is named',
      (s) => {
        s.first.relation = '请选择联系人关系';
        s.second.relation = '请选择联系人关系';
        // The missing phone must not win: within a contact the relation is checked before the name
        // and the phone.
        s.first.setPhone('');
      },
      '请选择紧急联系人关系',
    ],
  ])('%s: "%s" and nothing is sent', async (_, spoil, toast) => {
    const { state, bodies } = await recognised();
    fill(state);
    spoil(state);
    await state._submit();
    expect(Toast.texts).toEqual([toast]);
    expect(bodies(CA_SUBMIT_PATH)).toEqual([]);
  });

  it('before the card is read every submission asks for the ID card, whatever else is filled', async () => {
    const { state, bodies } = await open();
    fill(state);
    await state._submit();
    // Emptying the e-mail would bring its own message if the card were not checked first.
    state.setEmailLocal('');
    await state._submit();
    expect(Toast.texts).toEqual(['请上传身份证件照', '请上传身份证件照']);
    expect(bodies(CA_SUBMIT_PATH)).toEqual([]);
  });

  it('an 11-character phone with letters passes the format check', async () => {
    const { state, bodies } = await recognised({ submit: { httpStatus: 200, errorMessage: null } });
    fill(state);
    // Ten digits and a letter make 11 characters; the check counts characters and leaves their
    // kind to the service.
    state.first.setPhone('1380013800a');
    await state._submit();
    expect(bodies(CA_SUBMIT_PATH)).toHaveLength(1);
  });

  it('sends every value as text, the identifying ones encrypted, and closes with true', async () => {
    const { state, bodies, result } = await recognised({ submit: { httpStatus: 200, errorMessage: null } });
    fill(state);
    await state._submit();
    const body = bodies(CA_SUBMIT_PATH)[0];
    expect(Object.keys(body)).toEqual([
      'conns',
      'shopId',
      'uid',
      'userName',
      'telephone',
      'email',
      'idCard',
      'idCardFrontUrl',
      'idCardBackUrl',
      'limitDate',
      'personalIdentity3Key',
      'vcode',
    ]);
    // The contacts are no exception: `conns` travels as JSON text and is parsed below, where names
    // and phones have lost their outer blanks.
    for (const value of Object.values(body)) expect(typeof value).toBe('string');
    expect(JSON.parse(body.conns)).toEqual([
      { name: '李梅', phone: '13800138000', rela: 1 },
      { name: '王强', phone: '13700137000', rela: 7 },
    ]);
    const encrypted = ['userName', 'telephone', 'email', 'idCard', 'idCardFrontUrl', 'idCardBackUrl'];
    expect(Object.fromEntries(encrypted.map((key) => [key, dec(body[key])]))).toEqual({
      userName: '张三',
      telephone: '13912345678',
      email: 'zhangsan@qq.com',
      idCard: '110101199003071234',
      idCardFrontUrl: '/files/f.jpg',
      idCardBackUrl: '/files/b.jpg',
    });
    // The values above were compared after decryption; this shows that the text actually sent
    // differs from the plain one.
    for (const key of encrypted) expect(body[key]).not.toBe(dec(body[key]));
    expect(body).toMatchObject({
      shopId: 'QX20250101000001',
      uid: 'u-1',
      limitDate: '2035-03-07',
      personalIdentity3Key: 'personalIdentity3Key',
      vcode: '123456',
    });
    expect(Toast.texts).toEqual(['实名认证成功']);
    // `finish(true, route)` settles the promise that `open` got when it pushed the screen.
    await expect(result).resolves.toBe(true);
  });

  it('with "其他" the field holds the whole address: the name typed keeps its at sign for the domain', async () => {
    const { state, bodies } = await recognised({ submit: { errorMessage: null } });
    fill(state);
    state._selectEmail();
    pickFrom(EMAIL_SUFFIXES.length - 1);
    expect(state.emailLocal).toBe('zhangsan@');
    state.setEmailLocal(`${state.emailLocal}company.cn`);
    await state._submit();
    expect(Toast.texts).toEqual(['实名认证成功']);
    expect(dec(bodies(CA_SUBMIT_PATH)[0].email)).toBe('zhangsan@company.cn');
  });

  it('back from "其他" to a listed suffix only the name stays; between listed ones the field is kept', async () => {
    const { state } = await open();
    state._setEmailSuffix(OTHER_SUFFIX);
    expect(state.emailLocal).toBe('');
    state.setEmailLocal(' li.mei@company.cn ');
    // Choosing '其他' again changes nothing, not even the outer blanks.
    state._setEmailSuffix(OTHER_SUFFIX);
    expect(state.emailLocal).toBe(' li.mei@company.cn ');
    state._setEmailSuffix('@163.com');
    expect([state.emailLocal, state.email]).toEqual(['li.mei', 'li.mei@163.com']);
    state.setEmailLocal('a@b');
    state._setEmailSuffix('@126.com');
    expect(state.email).toBe('a@b@126.com');
  });

  it('a refusal shows its message and keeps every input', async () => {
    const { state } = await recognised({ submit: { httpStatus: 200, errorMessage: '验证码错误或已过期' } });
    fill(state);
    await state._submit();
    expect(Toast.texts).toEqual(['验证码错误或已过期']);
    expect(NavigatorUtil.currentName).toBe('/authenticationOrder');
    // The blanks are still there because trimming applies to the values sent, never to the fields.
    expect([state.code, state.first.name, state.userName]).toEqual([' 123456 ', ' 李梅 ', '张三']);
  });

  it('closing the screen stops the countdown', async () => {
    const { state } = await recognised({ code: { httpStatus: 200 } });
    vi.useFakeTimers();
    await state._sendCode();
    vi.advanceTimersByTime(2000);
    state.dispose();
    // Without the stop in `dispose`, these five seconds would bring the text down from 58 to 53.
    vi.advanceTimersByTime(5000);
    expect(state.codeButtonText).toBe('58秒后重试');
  });
});

describe('isEmailAddress', () => {
  // The last entry has its at sign at index 64, the highest one accepted.
  it.each([
    'zhangsan@qq.com',
    'li.mei+lease@mail.company.com.cn',
    "o'brien_1@example.ie",
    'user@xn--fiqs8s.xn--55qx5d',
    `${'a'.repeat(64)}@qq.com`,
  ])('takes %s', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  // In the last row every label has 62 characters, which is allowed, but the whole comes to 2 +
  // 251 + 4 = 257, so only the limit of 254 refuses it.
  it.each([
    ['a name alone', 'zhangsan'],
    ['no domain', 'zhangsan@'],
    ['no name', '@qq.com'],
    ['a domain without a dot', 'zhangsan@localhost'],
    ['a digit top-level domain', 'zhangsan@example.123'],
    ['two at signs', 'zhangsan@qq.com@qq.com'],
    ['a blank', 'zhang san@qq.com'],
    ['a leading dot', '.zhangsan@qq.com'],
    ['two dots running', 'zhang..san@qq.com'],
    ['a label starting with a hyphen', 'zhangsan@-qq.com'],
    ['an empty label', 'zhangsan@qq..com'],
    ['Chinese characters', '张三@qq.com'],
    ['the suffix "其他" appended', 'zhangsan其他'],
    ['65 characters before the at sign', `${'a'.repeat(65)}@qq.com`],
    ['more than 254 characters', `a@${['b', 'c', 'd', 'e'].map((c) => c.repeat(62)).join('.')}.com`],
  ])('refuses %s', (_, text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});
