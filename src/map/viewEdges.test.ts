/*
 * Checks how `viewRequest` cuts a view whose west is greater than its east down to one side of the
 * 180° meridian, and leaves other views whole.
 */
import { describe, expect, it } from 'vitest';
import { viewRequest } from './viewEdges';

describe('the view asked of the tile store', () => {
  it.each([
    { name: 'a view clear of the meridian is asked as it is', west: -20, east: 30, lon: 5, want: [-20, 30] },
    { name: 'a view across the meridian centred at 170 keeps its west part up to 180', west: 160, east: -175, lon: 170, want: [160, 180] },
    { name: 'a view across the meridian centred at −170 keeps its east part from −180', west: 175, east: -160, lon: -170, want: [-180, -160] },
    { name: 'a centre exactly on 0 counts as the west side', west: 10, east: -10, lon: 0, want: [-180, -10] },
    { name: 'a view of the whole band touching 180 is asked as it is', west: -180, east: 180, lon: 0, want: [-180, 180] },
  ])('$name', ({ west, east, lon, want }) => {
    const request = viewRequest({ north: 50, south: 40, west, east }, 45, lon);
    // For west 160, east −175 and centre 170, east becomes 180; a centre of 0 fails the test `lon
    // > 0`, so there west becomes −180.
    expect([request.west, request.east]).toEqual(want);
    expect(request).toMatchObject({ lat: 45, lon, south: 40, north: 50 });
  });
});
