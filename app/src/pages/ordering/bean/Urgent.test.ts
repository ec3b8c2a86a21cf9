/*
 * Checks that contacts inside a JSON list keep one fixed key order and write null for each field
 * left unset.
 */
import { describe, expect, it } from 'vitest';
import { Urgent } from './Urgent';

describe('Urgent', () => {
  it('writes "name", "phone", "rela" in that order, null when absent', () => {
    const conns = JSON.stringify(
      [new Urgent({ name: '张三', phone: '13800138000', rela: 0 }), new Urgent()].map((u) => u.toJson()),
    );
    expect(conns).toBe(
      '[{"name":"张三","phone":"13800138000","rela":0},{"name":null,"phone":null,"rela":null}]',
    );
  });
});
