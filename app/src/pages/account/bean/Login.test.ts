/*
 * Pins how a login reply becomes Login and LoginInfo records and how these are written back.
 * Reading is lenient inside the reply, where a value of the wrong type counts as absent, and
 * strict about the reply itself, which must be an object. Writing is held to a fixed list of keys
 * in a fixed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError, tryDecode } from '../../../utils/json';
import { Login } from './Login';
import { LoginInfo } from './LoginInfo';

/**
 * Compared as a list, so a moved key fails as well as a lost one. The spelling of
 * isStudentCetified is that of the reply and has to match it.
 */
const INFO_KEYS = [
  'id',
  'createTime',
  'updateTime',
  'avatar',
  'nickName',
  'province',
  'city',
  'gender',
  'userType',
  'isCertified',
  'isStudentCetified',
  'thirdId',
  'userStatus',
  'uid',
  'userName',
  'telephone',
  'channel',
  'platform',
];

/**
 * Combines a null errorCode, keys that are missing altogether, a nested avatar object and a key
 * the record does not know.
 */
const reply = {
  rpcResult: 'ok',
  httpStatus: 200,
  errorCode: null,
  data: { id: 12, uid: 'u-12', telephone: '13800138000', isStudentCetified: '0', avatar: { url: 'a' } },
  unknownKey: 1,
};

describe('login records', () => {
  it('decode the login reply; absent and null keys stay undefined', () => {
    const login = Login.fromJson(reply);
    expect(login.data).toBeInstanceOf(LoginInfo);
    expect(login.data?.uid).toBe('u-12');
    expect(login.data?.avatar).toEqual({ url: 'a' });
    expect(login.errorCode).toBeUndefined();
    expect(login.errorMessage).toBeUndefined();
    expect(Login.fromJson({ data: null }).data).toBeUndefined();
  });

  it('write every key in order, "data" only when present', () => {
    const json = Login.fromJson(reply).toJson();
    expect(Object.keys(json)).toEqual([
      'rpcResult',
      'httpStatus',
      'responseType',
      'errorCode',
      'errorMessage',
      'data',
      'parentIdemSerialId',
    ]);
    expect(Object.keys(json.data as object)).toEqual(INFO_KEYS);
    expect((json.data as Record<string, unknown>).isStudentCetified).toBe('0');
    // An absent "data" is left out, whereas responseType is written above although the reply had
    // none.
    expect(Object.keys(Login.fromJson({ errorMessage: '验证码错误' }).toJson())).not.toContain('data');
    // Most of the keys are absent from this reply, so the round trip also shows that whatever is
    // written for them reads back as absent.
    expect(LoginInfo.fromJson(LoginInfo.fromJson(reply.data).toJson()).toJson()).toEqual(
      LoginInfo.fromJson(reply.data).toJson(),
    );
  });

  // Each row pairs a bad value with a good one and reads both: id 1.5 becomes undefined while uid
  // "u" beside it is kept.
  it.each([
    [
      'a text for an int',
      { httpStatus: '200', data: { uid: 'u' } },
      (l: Login) => [l.httpStatus, l.data?.uid],
      [undefined, 'u'],
    ],
    [
      'a fraction for an int',
      { data: { id: 1.5, uid: 'u' } },
      (l: Login) => [l.data?.id, l.data?.uid],
      [undefined, 'u'],
    ],
    [
      'a number for a text',
      { data: { uid: 12, id: 3 } },
      (l: Login) => [l.data?.uid, l.data?.id],
      [undefined, 3],
    ],
    [
      'a list for a record',
      { data: [], errorMessage: 'e' },
      (l: Login) => [l.data, l.errorMessage],
      [undefined, 'e'],
    ],
  ])('read %s as absent, keeping the rest of the reply', (_, json, read, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(read(Login.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['a list', [reply]],
    ['a text', 'ok'],
  ])('reject a reply that is %s with a DecodeError', (_, json) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => Login.fromJson(json)).toThrow(DecodeError);
    // tryDecode turns the same failure into undefined for callers that do not want the throw.
    expect(tryDecode(() => Login.fromJson(json))).toBeUndefined();
  });
});
