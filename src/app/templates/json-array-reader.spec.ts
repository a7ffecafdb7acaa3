import { JsonArrayError, JsonArrayReader } from './json-array-reader';

/** Reads `text` cut into the given pieces; the elements in order, or the error thrown. */
function read(pieces: string[]): unknown[] | JsonArrayError {
  const reader = new JsonArrayReader();
  const out: unknown[] = [];
  try {
    for (const piece of pieces) out.push(...reader.push(piece));
    reader.end();
    return out;
  } catch (error) {
    if (error instanceof JsonArrayError) return error;
    throw error;
  }
}

/** Every way to cut `text` in two, and the cut into single characters. */
const cuts = (text: string): string[][] => [
  ...Array.from({ length: text.length + 1 }, (_, i) => [text.slice(0, i), text.slice(i)]),
  [...text],
];

describe('JsonArrayReader', () => {
  it.each([
    '[]',
    ' \n[ ]\t',
    '[{"a":1},{"b":[1,{"c":"]"}]}]',
    '[1,"two",null,true,[3,[4]],{"five":{}}]',
    // Brackets, commas and escaped quotes inside strings are text, also across a cut.
    String.raw`[{"s":"a \"quoted\", [bracketed] {braced} text"},"\\",{"t":"\\\"x"}]`,
    '[{"name":"咖啡買一送一","emoji":"☕🍰"}]',
  ])('reads %s as JSON.parse does, wherever the text is cut', (text) => {
    const expected = JSON.parse(text);
    for (const pieces of cuts(text)) expect(read(pieces)).toEqual(expected);
  });

  it('gives each element as soon as the piece that completes it arrives', () => {
    const reader = new JsonArrayReader();
    expect(reader.push('[{"a":1},{"b"')).toEqual([{ a: 1 }]);
    expect(reader.push(':2}')).toEqual([]);
    expect(reader.push(',3,')).toEqual([{ b: 2 }, 3]);
    expect(reader.push('4]')).toEqual([4]);
    expect(() => reader.end()).not.toThrow();
  });

  it.each([
    ['an object', '{"a":1}'],
    ['a bare value', '42'],
    ['an empty text', ''],
    ['a text that stops early', '[{"a":1},{"b":'],
    ['a text that stops inside a string', '[{"a":"open'],
    ['a trailing comma', '[1,2,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['an invalid element', '[{"a":01}]'],
    ['a missing comma', '[{"a":1}{"b":2}]'],
    ['mismatched brackets', '[{"a":1]}'],
    ['text after the array', '[1] x'],
    ['a second array', '[1][2]'],
  ])('refuses %s, wherever it is cut', (_label, text) => {
    for (const pieces of cuts(text)) expect(read(pieces)).toBeInstanceOf(JsonArrayError);
  });
});
