/*
 * Checks the crop geometry with plain numbers, without a DOM. The tables feed a start frame and a
 * picture size to the functions and compare whole frames, so a wrong anchor shows up as well as a
 * wrong size. Most cases use one wide and one tall picture, whose sides give round results by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { dragArea, initialArea, minAspectOf, outputSize, pixelArea, squareArea, type Area } from './cropArea';

/**
 * The shorter side is 240 in both pictures, so the least side of a frame is 24.
 */
const wide = { width: 400, height: 240 };
const tall = { width: 240, height: 400 };
const area = (x: number, y: number, width: number, height: number): Area => ({ x, y, width, height });

describe('the crop frame', () => {
  it.each([
    ['android', null],
    ['web', null],
    ['ios', 1],
  ] as const)('on %s the least ratio is %s', (platform, want) => {
    expect(minAspectOf(platform)).toBe(want);
  });

  it.each([
    ['a wide picture, no least ratio', wide, null, area(0, 0, 400, 240)],
    ['a tall picture, no least ratio', tall, null, area(0, 0, 240, 400)],
    ['a wide picture on iOS', wide, 1, area(0, 0, 400, 240)],
    ['a tall picture on iOS', tall, 1, area(0, 80, 240, 240)],
  ] as const)('starts on %s at %j', (_l, picture, min, want) => {
    expect(initialArea(picture, min)).toEqual(want);
  });

  // The centre is kept only as far as the edges allow: a frame at x 350, 50 wide, has its centre
  // at 375, which asks for x 255 but is held to 400 - 240 = 160.
  it.each([
    ['the whole wide picture', area(0, 0, 400, 240), wide, area(80, 0, 240, 240)],
    ['a frame at the left edge', area(0, 0, 100, 240), wide, area(0, 0, 240, 240)],
    ['a frame at the right edge', area(350, 10, 50, 50), wide, area(160, 0, 240, 240)],
    ['the whole tall picture', area(0, 0, 240, 400), tall, area(0, 80, 240, 240)],
  ])('the square preset of %s', (_l, from, picture, want) => {
    expect(squareArea(from, picture)).toEqual(want);
  });

  // The deltas are pointer movement, so for `nw` a positive one shrinks the frame. With dx 1000
  // the width would be -600; it is held at 24, and x becomes 400 - 24 = 376 because the right edge
  // stays.
  it.each([
    // Free ratio: a corner changes width and height independently.
    ['se inwards', area(0, 0, 400, 240), 'se', -200, -40, null, area(0, 0, 200, 200)],
    ['se to a tall frame', area(0, 0, 400, 240), 'se', -300, 0, null, area(0, 0, 100, 240)],
    ['nw inwards', area(0, 0, 400, 240), 'nw', 100, 20, null, area(100, 20, 300, 220)],
    ['ne inwards', area(0, 0, 400, 240), 'ne', -50, 40, null, area(0, 40, 350, 200)],
    ['sw inwards', area(0, 0, 400, 240), 'sw', 50, -40, null, area(50, 0, 350, 200)],
    // Kept inside the picture and no smaller than a tenth of its short side.
    ['se outwards', area(0, 0, 200, 200), 'se', 500, 500, null, area(0, 0, 400, 240)],
    ['nw past the opposite corner', area(0, 0, 400, 240), 'nw', 1000, 1000, null, area(376, 216, 24, 24)],
    ['a move', area(0, 0, 200, 200), 'move', 50, 10, null, area(50, 10, 200, 200)],
    ['a move past the edge', area(0, 0, 200, 200), 'move', 500, -30, null, area(200, 0, 200, 200)],
    // iOS: the height gives way so that the frame stays at least as wide as high.
    ['se to a tall frame on iOS', area(0, 0, 400, 240), 'se', -300, 0, 1, area(0, 0, 100, 100)],
    ['ne to a tall frame on iOS', area(0, 0, 400, 240), 'ne', -300, 0, 1, area(0, 140, 100, 100)],
    ['se to a wide frame on iOS', area(0, 0, 240, 240), 'se', 100, -100, 1, area(0, 0, 340, 140)],
  ] as const)('dragging %s', (_l, start, handle, dx, dy, min, want) => {
    expect(dragArea(start, handle, dx, dy, wide, min)).toEqual(want);
  });

  it('gives whole pixels inside the picture and an output no side of which exceeds the limit', () => {
    // The origin is rounded and clamped first, and the size then gets what is left: y 10.6 becomes
    // 11, so the height is cut from 300 to 240 - 11 = 229.
    expect(pixelArea(area(-0.4, 10.6, 400.9, 300), wide)).toEqual(area(0, 11, 400, 229));
    // The factor is 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536.
    expect(outputSize({ width: 4000, height: 3000 }, 2048)).toEqual({ width: 2048, height: 1536 });
    // The factor is capped at 1, so small areas are not enlarged.
    expect(outputSize({ width: 300, height: 120 }, 2048)).toEqual({ width: 300, height: 120 });
  });
});
