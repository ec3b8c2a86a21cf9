/*
 * Pins down what the request log may show: which values masked replaces with asterisks, which it
 * leaves readable, and that masked and textForm together survive extreme nesting.
 */
import { describe, expect, it } from 'vitest';
import { masked, textForm } from './logText';

describe('masked request bodies', () => {
  // The telephone is hidden only beside a bankNo key, whose mere presence counts, even with null;
  // without that key, as in the sign-in row, it stays readable.
  it.each([
    [
      'a card code request hides the card, its dates, its code and the bank telephone',
      {
        telephone: '13800000000',
        cardExprDt: '0823',
        cardCvn2: '123',
        bankNo: '6222020200112233445',
        orderId: 'QX1',
        uid: 'U1',
      },
      { telephone: '***', cardExprDt: '***', cardCvn2: '***', bankNo: '***', orderId: 'QX1', uid: 'U1' },
    ],
    [
      'a card binding hides the dates, the code and the SMS code',
      { mchOrderNo: 'M1', cardExprDt: '', cardCvn2: '', orderId: 'QX1', smsNo: '654321' },
      { mchOrderNo: 'M1', cardExprDt: '***', cardCvn2: '***', orderId: 'QX1', smsNo: '***' },
    ],
    [
      'a sign-in keeps the telephone it is about',
      { telephone: '13800000000', smsCode: '1234', loginType: 'sms' },
      { telephone: '13800000000', smsCode: '***', loginType: 'sms' },
    ],
    [
      'a sign-in reply hides its session, nested and in lists, in any letter case',
      { httpStatus: 200, data: { uid: 'U1', token: 'abc', sessions: [{ Token: 'def', n: 1 }] } },
      { httpStatus: 200, data: { uid: 'U1', token: '***', sessions: [{ Token: '***', n: 1 }] } },
    ],
    [
      'a secret deep in a body is hidden as at the top',
      { list: [[{ password: 'p' }]], authorization: 'Bearer t' },
      { list: [[{ password: '***' }]], authorization: '***' },
    ],
    [
      'an absent card number still marks a card body',
      { telephone: '13800000000', bankNo: null },
      { telephone: '***', bankNo: '***' },
    ],
  ])('%s', (_, body, logged) => {
    // The whole copy is compared, so a row also fails when an ordinary field such as orderId gets
    // hidden.
    expect(masked(body)).toEqual(logged);
  });
});

it('cuts a value nested without end short instead of overflowing the stack', () => {
  let deep: unknown = { token: 't' };
  // Built from the inside out, without recursion. Each round adds a map and a list, and masked
  // stops at depth 32, so 16 rounds remain: 16 times the 7 characters of '{a: [' and ']}' plus the
  // cut mark make 113.
  for (let i = 0; i < 100_000; i++) deep = { a: [deep] };
  const text = textForm(masked(deep));
  expect(text.length).toBeLessThan(1000);
  expect(text).toContain('…');
});
