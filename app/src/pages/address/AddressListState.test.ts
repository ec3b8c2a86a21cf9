/*
 * Drives AddressListState through its loads, choices, deletions and edits, with crafted service
 * replies and routes opened through NavigatorUtil. openList does the shared setup: it signs in,
 * stacks the list above the entrance page, prepares the replies and runs the first load. The cases
 * then act on the returned state and check the list, the queries sent and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { craftedService, inTurn } from '../../test/craftedService';
import { StrUtil } from '../../utils/StrUtil';
import { AddressListState } from './AddressListState';
import { Address } from './bean/Address';
import { ADDRESS_DELETE_PATH, ADDRESS_LIST_PATH } from './service';

/**
 * The records carry encrypted texts as the service sends them, so the chooser case proves that
 * _back decrypts.
 */
const enc = StrUtil.encryptAes;

/**
 * Only id 1 is the default address; uid and zcode are sent but not kept by Address.
 */
function saved(id: number, name = '张三') {
  return {
    id,
    uid: 'u1',
    province: 440000,
    provinceStr: enc('广东省'),
    city: 440300,
    cityStr: enc('深圳市'),
    area: 440305,
    areaStr: enc('南山区'),
    street: enc('科技园8栋'),
    zcode: '',
    telephone: enc('13800000000'),
    realname: enc(name),
    isDefault: id === 1,
  };
}

const envelope = (data: unknown) => ({ rpcResult: 'SUCCESS', httpStatus: 200, data });

const service = craftedService();
const asked = (path: string) => service.to(path).map((request) => request.query);

/** The list endpoint answers with `lists` in turn (the last one again). */
function serve(...lists: unknown[]) {
  service.answer(ADDRESS_LIST_PATH, inTurn(...lists.map(envelope)), 'get');
  service.answer(ADDRESS_DELETE_PATH, envelope(null), 'get');
}

/** The list as a route above the shell, opened with `argument`. */
async function openList(argument: 'back' | undefined, ...lists: unknown[]) {
  // The sign-in has to precede _init, which stops without a request when the uid is empty. The
  // entrance page goes below the list so that closing the list has a page to return to.
  Session.signIn({ uid: 'u1' });
  void NavigatorUtil.toNamed('/parentEntrancePage');
  // Not awaited here: the promise settles only when the list route closes, so waiting would block
  // the setup.
  const result = NavigatorUtil.toNamed('/addressListPage', argument);
  serve(...lists);
  const state = new AddressListState(argument, NavigatorUtil.currentRoute);
  await state._init();
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it to settle.
  return { state, result };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AddressListState', () => {
  it("loads the user's addresses in service order", async () => {
    const { state } = await openList(undefined, [saved(1), saved(2)]);
    expect(asked(ADDRESS_LIST_PATH)).toEqual([{ uid: 'u1' }]);
    expect(state.list.map((a) => a.id)).toEqual([1, 2]);
  });

  it('signed out (the login was left), asks for nothing and opens the login again', async () => {
    const { state } = await openList(undefined, [saved(1)]);
    Session.signOut();
    await state._init();
    // The single request is the one from openList; the signed-out load adds none.
    expect(service.asked).toHaveLength(1);
    expect([state.failed, NavigatorUtil.currentName]).toEqual([true, '/loginPage']);
  });

  it('keeps the shown list when a reply carries no list', async () => {
    const { state } = await openList(undefined, [saved(1)], null);
    // The second reply succeeds with null as its data, so _init leaves the list from the first one
    // in place.
    await state._init();
    expect(state.list.map((a) => a.id)).toEqual([1]);
  });

  it('without an argument a tap chooses nothing', async () => {
    const { state } = await openList(undefined, [saved(1)]);
    state._back(state.list[0]);
    expect(NavigatorUtil.currentName).toBe('/addressListPage');
  });

  it('with "back" a tap closes the list with the address in plain text', async () => {
    const { state, result } = await openList('back', [saved(1)]);
    state._back(state.list[0]);
    const chosen = await result;
    expect(chosen).toBeInstanceOf(Address);
    // Spreading turns the Address into a plain object for comparing fields. The six texts are
    // decrypted, while the id, the region codes and the default flag pass through unchanged.
    expect({ ...(chosen as Address) }).toEqual({
      id: 1,
      province: 440000,
      provinceStr: '广东省',
      city: 440300,
      cityStr: '深圳市',
      area: 440305,
      areaStr: '南山区',
      street: '科技园8栋',
      telephone: '13800000000',
      realname: '张三',
      isDefault: true,
    });
    expect(NavigatorUtil.currentName).toBe('/parentEntrancePage');
  });

  it('deleting the only address empties the list at once, before any reply', async () => {
    const { state } = await openList(undefined, [saved(1)]);
    state._deleteItem(state.list[0]);
    // Checked without awaiting anything, so the card must be gone in the same turn as the tap.
    expect(state.list).toEqual([]);
    await vi.waitFor(() => expect(asked(ADDRESS_DELETE_PATH)).toEqual([{ id: '1' }]));
  });

  // Closing with undefined means nothing was saved, so only the first load counts; closing with
  // true adds a reload.
  it.each([
    ['the editor', (s: AddressListState) => s._editAddress(s.list[0]), undefined, 1],
    ['the editor', (s: AddressListState) => s._editAddress(s.list[0]), true, 2],
    ['adding', (s: AddressListState) => s._addAddress(), undefined, 1],
    ['adding', (s: AddressListState) => s._addAddress(), true, 2],
  ])('%s closing with %s loads the list %i time(s) in all', async (_, open, result, loads) => {
    const { state } = await openList(undefined, [saved(1)], [saved(1), saved(2)]);
    const pending = open(state);
    // The opened page is the current route by now, and finishing it settles the pending call with
    // the result.
    NavigatorUtil.finish(result, NavigatorUtil.currentRoute);
    await pending;
    expect(asked(ADDRESS_LIST_PATH)).toHaveLength(loads);
    // The first reply holds one address and the second two, so the list length equals the number
    // of loads.
    expect(state.list).toHaveLength(loads);
  });

  it('edits through the named route with the record still encrypted', async () => {
    const { state } = await openList(undefined, [saved(1)]);
    void state._editAddress(state.list[0]);
    expect(NavigatorUtil.currentName).toBe('/addressEditPage');
    // toBe compares identity: the editor receives the very record of the list, with no decrypted
    // copy in between.
    expect(NavigatorUtil.arguments).toBe(state.list[0]);
  });
});
