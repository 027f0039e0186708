import { describe, expect, it } from 'vitest';
import { ListWindow } from './list-window';
import { PagedList } from './paged-list';

interface Row {
  id: number;
  name: string;
}

const ROWS = 10_000;
const VIEWPORT = 800;
const ESTIMATE = 100;
const OVERSCAN = 200;

/** 10,000 entries; every tenth is named Peter, the others Anna. */
function wall(): PagedList<Row> {
  const list = new PagedList<Row>('name');
  list.deliver(Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, name: i % 10 === 0 ? `Peter ${i + 1}` : `Anna ${i + 1}` })));
  return list;
}

/** The list's shown rows, all of them paged in, as after scrolling to its end. */
function pagedToEnd(list: PagedList<Row>): PagedList<Row> {
  while (list.loadMore() > 0);
  return list;
}

const ids = (rows: readonly Row[], start: number, end: number) => rows.slice(start, end).map((row) => row.id);

describe('ListWindow over a 10,000-row list', () => {
  it.each([
    // scroll top, first row drawn, one past the last, as ids of the rows
    [0, 0, 10],
    [150, 0, 12],
    [500_000, 4998, 5010],
    [999_200, 9990, 10_000],
    // Past the end (the list shrank under the scroll position): the last screenful.
    [2_000_000, 9990, 10_000],
  ])('at scroll top %i draws rows %i to %i, the others as room', (scrollTop, start, end) => {
    const list = pagedToEnd(wall());
    const window = new ListWindow<Row>({ estimate: ESTIMATE, overscan: OVERSCAN });
    window.setItems(list.shown);
    const slice = window.slice(scrollTop, VIEWPORT);
    expect([slice.start, slice.end]).toEqual([start, end]);
    expect(slice.before).toBe(start * ESTIMATE);
    expect(slice.after).toBe((ROWS - end) * ESTIMATE);
    expect(slice.before + (end - start) * ESTIMATE + slice.after).toBe(ROWS * ESTIMATE);
  });

  it('keeps the rows drawn while they cover the visible part with room to spare, and no longer', () => {
    const list = pagedToEnd(wall());
    const window = new ListWindow<Row>({ estimate: ESTIMATE, overscan: OVERSCAN });
    window.setItems(list.shown);
    const { start, end } = window.slice(500_000, VIEWPORT);
    expect([start, end]).toEqual([4998, 5010]);
    // Scrolled up to 150 px (the overscan less its spare quarter), the rows drawn still serve.
    expect(window.covers(start, end, 500_000 - 150, VIEWPORT)).toBe(true);
    expect(window.covers(start, end, 500_000 + 150, VIEWPORT)).toBe(true);
    expect(window.covers(start, end, 500_000 - 151, VIEWPORT)).toBe(false);
    expect(window.covers(start, end, 500_000 + 151, VIEWPORT)).toBe(false);
    // Far more than is needed: drawn again, smaller.
    expect(window.covers(4000, 6000, 500_000, VIEWPORT)).toBe(false);
    // The list's ends need no room beyond them.
    expect(window.covers(0, 10, 0, VIEWPORT)).toBe(true);
    expect(window.covers(9990, ROWS, 2_000_000, VIEWPORT)).toBe(true);
    // After a search the rows drawn may lie past the list's new end.
    list.filter('peter');
    window.setItems(list.shown);
    expect(window.covers(start, end, 0, VIEWPORT)).toBe(false);
  });

  it('grows with each load-more step, drawing only the rows around the visible part', () => {
    const list = wall();
    const window = new ListWindow<Row>({ estimate: ESTIMATE, overscan: OVERSCAN });
    window.setItems(list.shown);
    expect(window.totalHeight()).toBe(20 * ESTIMATE);
    list.loadMore();
    window.setItems(list.shown);
    expect(window.totalHeight()).toBe(40 * ESTIMATE);
    const slice = window.slice(3200, VIEWPORT);
    expect(ids(list.shown, slice.start, slice.end)).toEqual(Array.from({ length: 10 }, (_, i) => 31 + i));
    expect(slice.after).toBe(0);
  });

  it('after a search draws the first matches from the top, and after clearing the first rows of the whole list', () => {
    const list = pagedToEnd(wall());
    const window = new ListWindow<Row>({ estimate: ESTIMATE, overscan: OVERSCAN });
    window.setItems(list.shown);
    window.slice(500_000, VIEWPORT);

    list.filter('p');
    window.setItems(list.shown);
    expect(list.shown).toHaveLength(1000);
    let slice = window.slice(0, VIEWPORT);
    expect(ids(list.shown, slice.start, slice.end)).toEqual([1, 11, 21, 31, 41, 51, 61, 71, 81, 91]);
    expect(slice.after).toBe(990 * ESTIMATE);
    // The scroll position the whole list had lies past the matches' end: their last screenful.
    slice = window.slice(500_000, VIEWPORT);
    expect(ids(list.shown, slice.start, slice.end)).toEqual(Array.from({ length: 10 }, (_, i) => 9901 + i * 10));

    list.filter('');
    window.setItems(list.shown);
    expect(list.shown).toHaveLength(ROWS);
    slice = window.slice(0, VIEWPORT);
    expect(ids(list.shown, slice.start, slice.end)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(window.totalHeight()).toBe(ROWS * ESTIMATE);
  });

  it('learns drawn heights per record, so a search and its clearing find them at their size', () => {
    const list = pagedToEnd(wall());
    const window = new ListWindow<Row>({ estimate: ESTIMATE, overscan: 0 });
    window.setItems(list.shown);
    // The first ten rows drew at 300 px: the rows never drawn now count that average too.
    expect(window.measure(0, Array(10).fill(300))).toBe(0);
    expect(window.measure(0, Array(10).fill(300.2))).toBeUndefined();
    expect(window.measure(3, [300, 280])).toBe(4);
    window.measure(4, [300]);
    expect(window.totalHeight()).toBe(ROWS * 300);
    // Row 11 (index 10) draws at 100 px: it keeps its own; the undrawn rows keep theirs until the rows change.
    window.measure(10, [100]);
    expect(window.averageHeight()).toBe(300);
    expect(window.offsetOf(11)).toBe(10 * 300 + 100);
    expect(window.offsetOf(12)).toBe(10 * 300 + 100 + 300);
    expect(window.slice(3000, 100)).toMatchObject({ start: 10, end: 11, before: 3000 });

    list.filter('peter');
    window.setItems(list.shown);
    const average = (10 * 300 + 100) / 11;
    expect(window.averageHeight()).toBeCloseTo(average);
    // Row 1 is a Peter drawn at 300, row 11 one drawn at 100: the matches keep those heights.
    expect(window.offsetOf(1)).toBe(300);
    expect(window.offsetOf(2)).toBe(400);
    expect(window.slice(350, 10)).toMatchObject({ start: 1, end: 2, before: 300 });

    list.filter('');
    window.setItems(list.shown);
    expect(window.offsetOf(11)).toBe(3100);
    expect(window.totalHeight()).toBeCloseTo(3100 + (ROWS - 11) * average);
  });

  it('draws nothing for an empty list, and counts rows that are not records at the average height', () => {
    const window = new ListWindow<unknown>({ estimate: ESTIMATE, overscan: OVERSCAN });
    expect(window.slice(0, VIEWPORT)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    window.setItems(['a stray text', null, 7]);
    expect(window.measure(0, [40, 40, 40])).toBeUndefined();
    expect(window.slice(0, VIEWPORT)).toEqual({ start: 0, end: 3, before: 0, after: 0 });
    expect(window.totalHeight()).toBe(3 * ESTIMATE);
  });
});
