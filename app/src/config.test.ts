/*
 * Checks that onService prefixes the host only to a path with a single leading slash, leaving
 * other addresses unchanged.
 */
import { describe, expect, it } from 'vitest';
import { onService } from './config';

describe('onService', () => {
  // Columns are title, host, address and expected result; the test body ignores the title.
  it.each([
    ['a path with no service host: the serving origin', '', '/web/', '/web/'],
    ['a path on a service host', 'https://api.example.com', '/web/', 'https://api.example.com/web/'],
    ['a full address stays', 'https://api.example.com', 'https://h5.example.com/', 'https://h5.example.com/'],
    [
      'a protocol-relative address stays',
      'https://api.example.com',
      '//cdn.example.com/geo',
      '//cdn.example.com/geo',
    ],
  ])('%s', (_, host, address, expected) => {
    expect(onService(host, address)).toBe(expected);
  });
});
