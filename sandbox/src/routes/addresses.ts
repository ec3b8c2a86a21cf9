/*
 * Serves a user's address book over four routes: list, add, modify and delete. Each handler checks
 * the shape of its input first, then has requireCaller tie the request to a session, and only
 * after that touches the book. Adding and modifying share one body check, so the same field rules
 * hold for both.
 */
import type { FastifyInstance } from 'fastify';
import {
  type AddressInput,
  addAddress,
  addressBook,
  checkAddress,
  modifyAddress,
  removeAddress,
} from '../addresses/book';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { ok } from '../envelope';
import { cipherText } from '../fields';
import { type Check, checkBody, checkQuery, v } from '../validate';

/** A region code: the app sends texts, "" when the level does not exist (kept as NULL). */
const regionCode: Check<number | null> = (value) => {
  // These three forms mean "no such level". A 0 is not among them and is refused below, where the
  // least code is 1.
  if (value === '' || value === undefined || value === null) return null;
  return v.int({ min: 1, max: 999_999_999_999 })(value);
};

const addressShape = {
  uid: v.id(),
  province: regionCode,
  provinceStr: cipherText(),
  city: regionCode,
  cityStr: cipherText(),
  area: regionCode,
  areaStr: cipherText(),
  street: cipherText(),
  zcode: v.optional(v.text({ max: 10, allowEmpty: true })),
  telephone: cipherText(),
  realname: cipherText(),
  isDefault: v.optional(v.bool()),
};

/**
 * Splits uid from the address so that it serves the caller check and is not among the stored
 * fields. A missing isDefault becomes false, so a modify that leaves it out passes false on, not
 * "unchanged".
 */
function addressInput(body: unknown) {
  const { uid, ...input } = checkBody(body, addressShape);
  const fields: AddressInput = { ...input, zcode: input.zcode ?? '', isDefault: input.isDefault ?? false };
  return { uid, fields: checkAddress(fields) };
}

const addressId = () => v.int({ min: 1 });

export async function registerAddresses(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get(api('wvtn/userAddress/getUserAddress'), async (request) => {
    const { uid } = checkQuery(request.query, { uid: v.id() });
    requireCaller(ctx, request, uid);
    return ok(addressBook(ctx, uid));
  });

  app.post(api('wvtn/userAddress/addUserAddress'), async (request) => {
    const { uid, fields } = addressInput(request.body);
    requireCaller(ctx, request, uid);
    return ok(addAddress(ctx, uid, fields));
  });

  app.post(api('wvtn/userAddress/modifyUserAddress'), async (request) => {
    const { uid, fields } = addressInput(request.body);
    // addressInput does not hand back an id, so the same body is checked again for it.
    const { id } = checkBody(request.body, { id: addressId() });
    requireCaller(ctx, request, uid);
    modifyAddress(ctx, uid, id, fields);
    return ok(id);
  });

  // The app names only the address here: the session tells whose it must be.
  app.get(api('wvtn/userAddress/deleteUserAddress'), async (request) => {
    const { id, uid } = checkQuery(request.query, { id: addressId(), uid: v.optional(v.id()) });
    // uid may be absent here, so the owner handed on is the one requireCaller returns.
    const caller = requireCaller(ctx, request, uid);
    removeAddress(ctx, caller, id);
    return ok(null);
  });
}
