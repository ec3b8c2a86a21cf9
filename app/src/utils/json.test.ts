import { describe, expect, it } from 'vitest';
import { any, bool, double, int, list, obj, record, text } from './json';

class Item extends record({ name: text('name'), price: double('price') }) {}

class Box extends record({
  count: int('count'),
  open: bool('open'),
  tags: list('tags', 'text'),
  extra: list('extra', 'any'),
  items: list('items', Item),
  main: obj('main', Item),
  kind: text('constructor'),
}) {}

describe('declared records', () => {
  it('decode nested records and lists, keeping null elements', () => {
    const box = Box.fromJson(
      JSON.parse(
        '{"count": 3.0, "tags": ["a", null], "extra": [1, "x"], "items": [{"name": "n", "price": 30}, null], "main": {"price": 9.45}}',
      ),
    );
    expect(box.count).toBe(3);
    expect(box.tags).toEqual(['a', null]);
    expect(box.items?.[0]).toBeInstanceOf(Item);
    expect(box.items?.[1]).toBeNull();
    expect(box.main?.price).toBe(9.45);
  });

  it('read only own keys, so "constructor" absent stays undefined', () => {
    expect(Box.fromJson({}).kind).toBeUndefined();
    expect(Box.fromJson(JSON.parse('{"constructor": "c"}')).kind).toBe('c');
  });

  it.each([
    ['a fraction in an int', { count: 1.5 }, '$.count'],
    ['a wrong element in a text list', { tags: ['a', 1] }, '$.tags[1]'],
    ['a wrong field in a listed record', { items: [{ name: 5 }] }, '$.items[0].name'],
    ['a text for a bool', { open: 'true' }, '$.open'],
  ])('reject %s at its path', (_, json, path) => {
    expect(() => Box.fromJson(json)).toThrow(path);
  });

  it('write every declared key in order, nested records as maps, absent ones as null', () => {
    const box = Box.fromJson({ main: { name: 'm' }, items: [{ price: 1 }, null], count: 1 });
    expect(JSON.stringify(box.toJson())).toBe(
      '{"count":1,"open":null,"tags":null,"extra":null,"items":[{"name":null,"price":1},null],"main":{"name":"m","price":null},"constructor":null}',
    );
  });

  it('any takes a value of any type', () => {
    class Loose extends record({ v: any('v') }) {}
    expect(Loose.fromJson({ v: [1, { a: 2 }] }).v).toEqual([1, { a: 2 }]);
  });
});
