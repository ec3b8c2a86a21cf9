import { encryptField } from '../aes';
import type { SandboxContext } from '../context';
import { saveRecognition } from '../data/certification';
import { BadRequest } from '../envelope';
import type { ReadSide } from '../idcard/card';
import { readCardSide } from '../idcard/read';
import { dateText } from '../orders/dates';
import { findUpload, freshAddress, storedNameOf, uploadBytes } from '../uploads/files';

// Reading both sides of an ID card from the two photos a user uploaded. The card that was read
// is kept: the code request and the certification must name it.

export const FRONT_UNREADABLE = '身份证人像面无法识别，请重新拍摄';
export const BACK_UNREADABLE = '身份证国徽面无法识别，请重新拍摄';
const SIDES_SWAPPED = '身份证人像面和国徽面上传反了，请交换后重新上传';
const NOT_ONE_CARD = '身份证人像面与国徽面不是同一张证件，请重新上传';
export const CARD_EXPIRED = '身份证已过期，请使用有效期内的证件';

/** Valid through its last day; "长期" never ends. */
export function expired(validTo: string, now: Date): boolean {
  return validTo !== '长期' && validTo < dateText(now);
}

/** A recognition reply: "code" "200" with what the card says, or "400" with the reason. */
function authentication(fields: {
  code: '200' | '400';
  message: string;
  uid: string;
  front?: Extract<ReadSide, { side: 'front' }>;
  back?: Extract<ReadSide, { side: 'back' }>;
  frontUrl?: string;
  backUrl?: string;
}): Record<string, unknown> {
  const { front, back } = fields;
  return {
    userName: front?.name ?? null,
    idCardNo: front?.idCardNo ?? null,
    address: front?.address ?? null,
    stratDate: back?.validFrom ?? null,
    limitDate: back?.validTo ?? null,
    code: fields.code,
    message: fields.message,
    frontOcrRes: front ?? null,
    backOcrRes: back ?? null,
    uid: fields.uid,
    idCardBackUrl: fields.backUrl ?? null,
    idCardFrontUrl: fields.frontUrl ?? null,
    email: null,
    wechatAppId: null,
  };
}

/** Reads the card of the user's two photos, given by their addresses; answers the recognition record. */
export async function recogniseCard(
  ctx: SandboxContext,
  uid: string,
  frontUrl: string,
  backUrl: string,
): Promise<Record<string, unknown>> {
  const refuse = (message: string) => authentication({ code: '400', message, uid });

  // only the caller's own uploads are read
  const photo = async (url: string) => {
    const upload = findUpload(ctx, storedNameOf(url));
    if (!upload || upload.uid !== uid) return undefined;
    return uploadBytes(ctx, upload);
  };
  const [frontBytes, backBytes] = await Promise.all([photo(frontUrl), photo(backUrl)]);
  if (!frontBytes) return refuse('身份证人像面图片无效，请重新上传');
  if (!backBytes) return refuse('身份证国徽面图片无效，请重新上传');

  // each side takes its turn in the decoding queue; when it is full, the user tries again later
  const read = (bytes: Buffer) => ctx.decodes.run(() => readCardSide(bytes, ctx.limits.decodeSeconds));
  let front: ReadSide | undefined;
  let back: ReadSide | undefined;
  try {
    [front, back] = await Promise.all([read(frontBytes), read(backBytes)]);
  } catch (error) {
    if (error instanceof BadRequest) return refuse(error.message);
    throw error;
  }
  if (front?.side === 'back' && back?.side === 'front') return refuse(SIDES_SWAPPED);
  if (front?.side !== 'front') return refuse(FRONT_UNREADABLE);
  if (back?.side !== 'back') return refuse(BACK_UNREADABLE);
  if (front.idCardNo !== back.idCardNo) return refuse(NOT_ONE_CARD);
  if (expired(back.validTo, ctx.now())) return refuse(CARD_EXPIRED);

  saveRecognition(
    ctx.db,
    {
      uid,
      name: front.name,
      idCardNo: encryptField(front.idCardNo),
      sex: front.sex,
      nation: front.nation,
      birthDate: front.birthDate,
      address: front.address,
      authority: back.authority,
      validFrom: back.validFrom,
      validTo: back.validTo,
      frontName: storedNameOf(frontUrl),
      backName: storedNameOf(backUrl),
    },
    ctx.now().getTime(),
  );
  return authentication({
    code: '200',
    message: '识别成功',
    uid,
    front,
    back,
    frontUrl: freshAddress(ctx, frontUrl) ?? frontUrl,
    backUrl: freshAddress(ctx, backUrl) ?? backUrl,
  });
}
