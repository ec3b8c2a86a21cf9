/*
 * Decodes small declared records from good and bad JSON and checks both what is kept and what is
 * reported. The decoder reports each place once per module load, with list indexes ignored, and
 * that memory is shared by all the tests here. A case that expects a warning therefore needs a
 * place that no earlier case has reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { any, bool, DecodeError, double, int, list, obj, record, text, unreadable } from './json';

class Item extends record({ name: text('name'), price: double('price') }) {}

/**
 * `kind` is read from the key "constructor", which every plain object inherits, so it shows
 * whether inherited members are mistaken for data.
 */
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
  it('decode nested records and lists', () => {
    // `JSON.parse` turns 3.0 into the number 3, which passes as an int, and a whole 30 is accepted
    // as a double.
    const box = Box.fromJson(
      JSON.parse(
        '{"count": 3.0, "tags": ["a", "b"], "extra": [1, "x"], "items": [{"name": "n", "price": 30}], "main": {"price": 9.45}}',
      ),
    );
    expect(box.count).toBe(3);
    expect(box.tags).toEqual(['a', 'b']);
    expect(box.extra).toEqual([1, 'x']);
    expect(box.items?.[0]).toBeInstanceOf(Item);
    expect(box.main?.price).toBe(9.45);
  });

  it('read only own keys, so "constructor" absent stays undefined', () => {
    expect(Box.fromJson({}).kind).toBeUndefined();
    expect(Box.fromJson(JSON.parse('{"constructor": "c"}')).kind).toBe('c');
  });

  // Each input pairs one bad field with a good value, which must survive. `$.tags[1]` names the
  // element, while the others name the field itself.
  it.each([
    ['a fraction in an int', { count: 1.5, open: true }, { count: undefined, open: true }, '$.count'],
    ['a wrong element in a text list', { tags: ['a', 1, 'b'] }, { tags: ['a', 'b'] }, '$.tags[1]'],
    ['a text for a bool', { open: 'true', count: 2 }, { open: undefined, count: 2 }, '$.open'],
    ['a list for a nested record', { main: [], count: 2 }, { main: undefined, count: 2 }, '$.main'],
    ['a map for a list', { items: {}, open: false }, { items: undefined, open: false }, '$.items'],
  ])('read %s as absent, keep the rest and report the path', (_, json, expected, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = Box.fromJson(json);
    for (const [name, value] of Object.entries(expected)) expect(box[name as keyof Box]).toEqual(value);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(path));
    warn.mockRestore();
  });

  // The bad `name` is caught inside the first item, so that item stays; the null, the text and the
  // nested list fail as elements and are dropped.
  it('keep a listed record with its bad field absent, and drop elements that are null or no record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = Box.fromJson({
      items: [{ name: 5, price: 1 }, null, 'x', [{ name: 'b' }], { name: 'c' }],
      extra: [null, 0, null],
    });
    // The spread makes plain objects for comparing fields, and `toEqual` treats an undefined
    // property like a missing one. The class is therefore checked separately on the next line.
    expect(box.items?.map((item) => ({ ...item }))).toEqual([{ name: undefined, price: 1 }, { name: 'c' }]);
    expect(box.items?.every((item) => item instanceof Item)).toBe(true);
    // even a list of any kind holds no null
    expect(box.extra).toEqual([0]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\$\.items\[1\]: expected map, got null/));
    warn.mockRestore();
  });

  it('tell a field sent with a wrong type from one not sent', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The flag follows the field, not its elements: a list counts as misread only when elements
    // were sent and none could be read. An empty list and null both count as nothing wrong.
    const cases: Array<[unknown, boolean]> = [
      [{ items: {} }, true],
      [{ items: 'a' }, true],
      // not one element of the list is a record
      [{ items: [null, [{ name: 'a' }], 3] }, true],
      [{ items: [] }, false],
      [{ items: null }, false],
      [{}, false],
    ];
    for (const [json, misread] of cases) {
      expect(unreadable(Box.fromJson(json), 'items'), JSON.stringify(json)).toBe(misread);
    }
    expect(unreadable(Box.fromJson({ main: [] }), 'main')).toBe(true);
    expect(unreadable(undefined as Box | undefined, 'items')).toBe(false);
    warn.mockRestore();
  });

  it('report a bad place once however many elements share it', () => {
    // The keys `rows` and `qty` occur in no other case, so this place is still unreported. Both
    // bad rows shorten to `$.rows[].qty`, which leaves one warning, worded for index 0.
    class Row extends record({ qty: int('qty') }) {}
    class Rows extends record({ rows: list('rows', Row) }) {}
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rows = Rows.fromJson({ rows: [{ qty: 'a' }, { qty: 'b' }, { qty: 3 }] });
    expect(rows.rows?.map((row) => row.qty)).toEqual([undefined, undefined, 3]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('$.rows[0].qty'));
    warn.mockRestore();
  });

  // Nested records and lists pass their place down as functions, each adding its own step, so
  // these rows check the joined result across several levels.
  it.each([
    [{ boxes: [{}, { main: { price: 'x' } }] }, '$.boxes[1].main.price: expected double, got string'],
    [{ boxes: [{ items: [{}, {}, { name: [] }] }] }, '$.boxes[0].items[2].name: expected text, got list'],
    [{ boxes: [{ tags: ['a', 2] }] }, '$.boxes[0].tags[1]: expected text, got int'],
    [{ boxes: {} }, '$.boxes: expected list, got map'],
  ])('name the place of a bad value however deep it sits (%j)', (json, report) => {
    class Crate extends record({ boxes: list('boxes', Box) }) {}
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Crate.fromJson(json, '$');
    // The closing "(read as absent)" or "(dropped)" is cut off, so the rows compare only place,
    // expected kind and actual kind.
    expect(warn.mock.calls.map(([line]) => String(line).replace(/ \(.*\)$/, ''))).toContain(report);
    warn.mockRestore();
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['a number', 1],
  ])('still reject %s where the whole record is expected', (_, json) => {
    // At the top there is no enclosing field to leave undefined, so the error reaches the caller.
    expect(() => Box.fromJson(json)).toThrow(DecodeError);
  });

  it('write every declared key in order, nested records as maps, absent ones as null', () => {
    // The input order differs from the declared order on purpose of the check: comparing the JSON
    // text shows key order, which `toEqual` would ignore.
    const box = Box.fromJson({ main: { name: 'm' }, items: [{ price: 1 }], count: 1 });
    expect(JSON.stringify(box.toJson())).toBe(
      '{"count":1,"open":null,"tags":null,"extra":null,"items":[{"name":null,"price":1}],"main":{"name":"m","price":null},"constructor":null}',
    );
  });

  it('any takes a value of any type', () => {
    class Loose extends record({ v: any('v') }) {}
    // The value skips the type check and is handed on as it is, nested list and map included.
    expect(Loose.fromJson({ v: [1, { a: 2 }] }).v).toEqual([1, { a: 2 }]);
  });
});
