import { beforeEach, describe, expect, it } from 'vitest';
import { emptyTouch, getState, write } from '../shell/appStore.ts';
import { onTouchEnd, onTouchMove, swipeCheck, swipeStep } from './swipe.ts';

/** Drags from `from` through each position; runs the swipe check after every movement. */
function drag(from: number, positions: number[]) {
  onTouchMove(from);
  swipeCheck();
  for (const p of positions) {
    onTouchMove(p);
    swipeCheck();
  }
}

describe('swipe rules', () => {
  beforeEach(() => {
    window.innerWidth = 390;
  });

  it.each([
    // [menu open, start, end, distanceApplied afterwards]
    [false, 20, 34, 0], // 14 px is not enough to follow
    [false, 20, 35, 15], // from 15 px the frame follows the finger
    [false, 100, 60, 0], // to the left with the menu closed moves nothing
    [true, 100, 86, 0],
    [true, 100, 85, -15],
    [true, 20, 80, 0], // to the right with the menu open moves nothing
  ])('menu open %s, drag %i → %i applies %i', (menuOpen, start, end, applied) => {
    const after = swipeStep(swipeStep(emptyTouch(), start, menuOpen), end, menuOpen);
    expect(after.distanceApplied).toBe(applied);
  });

  it('stops measuring once the distance leaves the ±108 band', () => {
    const far = { x: 300, start: 100, distance: 200, distanceApplied: 200 };
    expect(swipeStep(far, 310, false)).toEqual(emptyTouch());
  });

  it('a 100 px drag that is released leaves the menu closed and the frame in place', () => {
    drag(10, [50, 110]);
    expect(getState().touch.distanceApplied).toBe(100);
    onTouchEnd();
    expect(getState().menuOpen).toBe(false);
    expect(getState().touch).toEqual(emptyTouch());
  });

  it('reaching 107 px opens the menu and resets the gesture; further movement moves nothing', () => {
    drag(10, [60, 117]);
    expect(getState().menuOpen).toBe(true);
    expect(getState().touch).toEqual(emptyTouch());
    drag(117, [140, 200]);
    expect(getState().menuOpen).toBe(true);
    expect(getState().touch.distanceApplied).toBe(0);
  });

  it('a drag to the left of 107 px closes the open menu', () => {
    write({ menuOpen: true });
    drag(200, [150, 93]);
    expect(getState().menuOpen).toBe(false);
  });

  it('in the wide layout a swipe moves nothing and opens nothing', () => {
    window.innerWidth = 861;
    drag(10, [60, 117, 200]);
    expect(getState().touch).toEqual(emptyTouch());
    expect(getState().menuOpen).toBe(false);
  });
});
