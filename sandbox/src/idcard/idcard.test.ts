/*
 * Checks the card code from the inside out: first the ID number, then the JSON text built from a
 * card, then whole photos drawn, re-encoded and read back. Each layer relies on the one before, so
 * the first failing group points to the cause. Input that does not hold together must give
 * undefined and not an exception.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { asTheAppSends } from '../test/session';
import { cardCode, type IdCard, parseCardCode, SAMPLE_CARDS } from './card';
import { drawCardPhoto } from './draw';
import { idCardCheckChar, normaliseIdCardNo } from './number';
import { readCardSide } from './read';

describe('ID numbers', () => {
  // The last of the 17 digits has weight 2. Going from ...001 to ...007 adds 12, which moves the
  // remainder modulo 11 from 0 to 1 and the character from 1 to 0; ...008 adds 14, giving
  // remainder 3 and character 9.
  it.each([
    // the two worked examples of the standard, then each remainder's character
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
    ['11010119900307001', '1'],
    ['11010119900307007', '0'],
    ['11010119900307008', '9'],
  ])('%s has the check character %s', (first17, check) => {
    expect(idCardCheckChar(first17)).toBe(check);
  });

  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 110101199003070011 ', '110101199003070011'],
    ['110101200002290018', '110101200002290018'], // 29 February of a leap year
    ['110105194912310021', undefined], // wrong check character
    ['31011519900230001X', undefined], // 30 February, with its check character right
    ['110101190002290011', undefined], // 1900 was no leap year
    ['11010119900307001', undefined],
    ['1101011990030700111', undefined],
    ['11010119900307001Y', undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(normaliseIdCardNo(text)).toBe(expected);
  });
});

describe('card codes', () => {
  const card = SAMPLE_CARDS[0].card;
  // The change is spread last and wins, leaving the other fields valid, so a refusal can be put
  // down to that one field.
  const tampered = (side: 'front' | 'back', change: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(cardCode(card, side)), ...change });

  it('every sample card has a well-formed number', () => {
    // The samples compute their own check character, so what this can catch is a wrong length or
    // an impossible date in the 17 digits.
    for (const { card } of SAMPLE_CARDS) expect(normaliseIdCardNo(card.idCardNo)).toBe(card.idCardNo);
  });

  // This card's proper check character is 1, which is why ending in 0 is wrong. The bare number
  // parses as JSON but is no object, so it is refused before any field is looked at.
  it.each([
    ['a sex the number does not carry', tampered('front', { x: '女' })],
    ['a birth date the number does not carry', tampered('front', { b: '1990-05-13' })],
    ['a number with a wrong check character', tampered('front', { i: `${card.idCardNo.slice(0, 17)}0` })],
    ['a validity that ends before it starts', tampered('back', { t: '2010-01-01' })],
    ['an unknown side', tampered('back', { s: 'side' })],
    ['another kind of code', JSON.stringify({ url: 'https://example.com' })],
    ['plain text', '110101199005120131'],
  ])('refuses a code with %s', (_, text) => {
    expect(parseCardCode(text)).toBeUndefined();
  });
});

describe('recognition from pixels', () => {
  const card: IdCard = SAMPLE_CARDS[1].card;
  let front: Buffer;
  let back: Buffer;
  // Both photos are drawn once and only read afterwards; using a format for each side covers JPEG
  // and PNG.
  beforeAll(async () => {
    [front, back] = await Promise.all([
      drawCardPhoto(card, 'front', 'jpg'),
      drawCardPhoto(card, 'back', 'png'),
    ]);
  });

  it('reads both sides after the app re-encodes the photos', async () => {
    expect(await readCardSide(await asTheAppSends(front))).toEqual({
      side: 'front',
      name: card.name,
      sex: card.sex,
      nation: card.nation,
      birthDate: card.birthDate,
      address: card.address,
      idCardNo: card.idCardNo,
    });
    expect(await readCardSide(await asTheAppSends(back))).toEqual({
      side: 'back',
      idCardNo: card.idCardNo,
      authority: card.authority,
      validFrom: card.validFrom,
      validTo: card.validTo,
    });
  });

  // 4032 x 3024 keeps the 4:3 shape, so nothing is distorted. At 900 px wide the 300 px code
  // shrinks to 135 before the re-encoding.
  it.each([
    [
      'a phone photo of 4032 x 3024',
      (b: Buffer) => sharp(b).resize(4032, 3024).jpeg({ quality: 95 }).toBuffer(),
    ],
    [
      'a small, heavily compressed copy',
      (b: Buffer) => sharp(b).resize(900).jpeg({ quality: 55 }).toBuffer(),
    ],
  ])('still reads %s', async (_, make) => {
    const photo = await asTheAppSends(await make(front));
    expect((await readCardSide(photo))?.idCardNo).toBe(card.idCardNo);
  });

  it.each([
    [
      'a photo without a code',
      () =>
        sharp({ create: { width: 800, height: 600, channels: 3, background: '#e8e2d0' } })
          .jpeg()
          .toBuffer(),
    ],
    ['bytes that are no image', async () => Buffer.from('not an image at all')],
    ['a truncated photo', async () => (await asTheAppSends(front)).subarray(0, 4000)],
  ])('reads nothing from %s', async (_, make) => {
    // The truncated photo starts like a real image and breaks off later, so a failure in the
    // middle of decoding must also end as undefined.
    expect(await readCardSide(await make())).toBeUndefined();
  });
});
