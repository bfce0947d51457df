/*
 * Checks that room ids are compared by their text forms, and what follows from it for a table's
 * `placeId`, for routes and for addresses.
 */
import { describe, expect, it } from 'vitest';
import { isMissingRoomId, placeIdKeys, roomPath, sameRoomId } from './roomIds';

describe('room ids', () => {
  // '05' and 5 differ because the number becomes '5' and no text is read as a number.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    ['05', 5, false],
    ['3f1c2a9e-7b7d-4c36-9a51-0e1f2b3c4d5e', '3f1c2a9e-7b7d-4c36-9a51-0e1f2b3c4d5e', true],
    [7, 8, false],
  ])('%j and %j are the same room: %s', (a, b, expected) => {
    expect(sameRoomId(a, b)).toBe(expected);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['undefined', true],
    ['0', false],
    ['5', false],
  ])('route id %j counts as missing: %s', (id, expected) => {
    expect(isMissingRoomId(id)).toBe(expected);
  });

  // '07' gets no numeric key: Number gives 7, whose text '7' is not '07'.
  it.each([
    [7, ['7', 7]],
    ['7', ['7', 7]],
    ['07', ['07']],
    ['ab-12', ['ab-12']],
  ])('a room %j is named by placeId %j', (id, keys) => {
    expect(placeIdKeys(id)).toEqual(keys);
  });

  it.each([
    ['', 5, '/place/5'],
    ['list', 'a-b', '/placelist/a-b'],
    ['', undefined, '/place/0'],
  ] as const)('room path in mode %j of %j is %s', (url, id, path) => {
    expect(roomPath(url, id)).toBe(path);
  });
});
