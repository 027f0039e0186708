/*
 * Checks the JSON scanner from both sides: broken texts must give an exact problem and place, and
 * valid ones no fault. Offsets go through lineAndColumn, so the expected places are lines and
 * columns counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { elementOffsets, jsonFault, lineAndColumn } from './json-lines';

describe('places in a JSON file', () => {
  // In the too-deep case the outer list has depth 0, so the bracket at offset 201 is the first
  // past the limit of 200, which gives column 202.
  it.each([
    ['an unclosed record', '[\n  {"dd": "21",\n', 3, 1, 'the file ends inside a record: a } is missing'],
    ['a comma too many', '[\n  {"dd": "21",}\n]', 2, 15, 'a field name in double quotes (") was expected'],
    ['a missing comma', '[\n  {"a": 1}\n  {"b": 2}\n]', 3, 3, 'a , or ] was expected after the value'],
    ['single quotes', "[{'dd': '21'}]", 1, 3, 'a field name in double quotes (") was expected'],
    ['a single-quoted value', "[{\"dd\": '21'}]", 1, 9, 'texts must be in double quotes (")'],
    ['a line break inside a text', '[{"reading": "line one\nline two"}]', 1, 23, 'a text runs over a line break: write it as \\n'],
    ['an unclosed text', '[{"reading": "never closed}]', 1, 14, 'a text is not closed: a " is missing'],
    ['a bad escape', '[{"reading": "C:\\path"}]', 1, 17, 'a \\ in a text must start an escape such as \\n or \\"'],
    ['words after the end', '[]\nmore', 2, 1, 'more text follows the end of the JSON'],
    ['nothing at all', '', 1, 1, 'the file ends where a value was expected'],
    ['a bare word', 'nope', 1, 1, 'a value was expected, not "n"'],
    ['too deep', '['.repeat(300), 1, 202, 'the file nests lists and records too deeply'],
  ])('finds %s at line %s, column %s', (_case, text, line, column, problem) => {
    // JSON.parse must refuse the text too, so that the scanner is not merely stricter than the
    // runtime.
    expect(() => JSON.parse(text)).toThrow();
    const fault = jsonFault(text);
    expect(fault?.problem).toBe(problem);
    expect(lineAndColumn(text, fault?.offset ?? -1)).toEqual({ line, column });
  });

  it('finds no fault in JSON, and the line each element of the outer list starts on', () => {
    const text = JSON.stringify([{ a: 1, b: [1, { c: 'x]y' }] }, 'two', [3]], null, 2);
    expect(jsonFault(text)).toBeUndefined();
    expect(elementOffsets(text).map((offset) => lineAndColumn(text, offset).line)).toEqual([2, 11, 12]);
    expect(elementOffsets('{"a": [1, 2]}')).toEqual([]);
    // Offsets 1 and 4 are noted before the scan fails, then dropped.
    expect(elementOffsets('[1, 2')).toEqual([]);
  });
});
