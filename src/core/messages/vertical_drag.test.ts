/*
 * Plays scripted pointer steps through the real drag handlers and compares the reports that come
 * out. Each case lists its presses, moves and releases with made-up positions and times, so speeds
 * are exact and no clock or DOM is involved. `run` builds new handlers for every script, which
 * keeps a press left open by one case out of the next.
 */
import type { PointerEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { type VerticalDrag, verticalDrag } from './vertical_drag';

type Step = readonly [
  kind: 'down' | 'move' | 'up' | 'cancel',
  x: number,
  y: number,
  time: number,
  pointer?: number,
];

/**
 * Steps that name no pointer share id 1, as successive presses of one mouse would.
 */
function run(steps: readonly Step[]): VerticalDrag[] {
  const heard: VerticalDrag[] = [];
  const handlers = verticalDrag((drag) => heard.push(drag));
  // A drag that sets off vertically captures the pointer on this element; the stub accepts the
  // call and does nothing.
  const element = { setPointerCapture() {} };
  for (const [kind, clientX, clientY, timeStamp, pointerId = 1] of steps) {
    const event = { pointerId, button: 0, clientX, clientY, timeStamp, currentTarget: element };
    const handle = {
      down: handlers.onPointerDown,
      move: handlers.onPointerMove,
      up: handlers.onPointerUp,
      cancel: handlers.onPointerCancel,
    }[kind];
    // The cast is needed because the object holds just the fields the handlers read; a handler
    // that reads another one needs it added here.
    handle(event as unknown as PointerEvent<Element>);
  }
  return heard;
}

describe('verticalDrag', () => {
  // Speed comes from the last move alone: 10 px in 20 ms gives 0.5, then 30 px in 10 ms gives 3.
  // The release follows 10 ms later, within the 32 ms limit, so it keeps 3.
  it('reports a drag down with its movement and its last speed, then the release', () => {
    expect(
      run([
        ['down', 100, 200, 0],
        ['move', 101, 210, 20],
        ['move', 101, 240, 30],
        ['up', 101, 240, 40],
      ]),
    ).toEqual([
      { down: true, movementY: 10, velocityY: 0.5 },
      { down: true, movementY: 40, velocityY: 3 },
      { down: false, movementY: 40, velocityY: 3 },
    ]);
  });

  // The first move past 3 px fixes the axis for the whole press: 10 px across against 3 down makes
  // it sideways, so the later 30 px down stays unheard. In the last case pointer 1 holds the
  // press, which shuts out pointer 2.
  it.each<[string, Step[]]>([
    [
      'a tap that moves less than 3 px',
      [
        ['down', 100, 200, 0],
        ['move', 100, 202, 5],
        ['up', 100, 202, 10],
      ],
    ],
    [
      'a press that sets off sideways',
      [
        ['down', 100, 200, 0],
        ['move', 110, 203, 10],
        ['move', 120, 230, 20],
        ['up', 120, 230, 30],
      ],
    ],
    [
      'a second finger, and a pointer that was never pressed',
      [
        ['move', 100, 260, 0, 3],
        ['down', 100, 200, 0, 1],
        ['down', 50, 200, 0, 2],
        ['move', 50, 260, 10, 2],
        ['up', 50, 260, 20, 2],
      ],
    ],
  ])('never reports %s', (_case, steps) => {
    expect(run(steps)).toEqual([]);
  });

  // The cancel event's own position of 0 is ignored: the last move at 230 gives 230 - 200 = 30.
  // The held drag lets go 200 ms after its last move, past the 32 ms limit, so its speed drops to
  // 0.
  it.each<[string, Step[], VerticalDrag]>([
    [
      'a cancelled press where it last was',
      [
        ['down', 100, 200, 0],
        ['move', 100, 230, 10],
        ['cancel', 0, 0, 20],
      ],
      { down: false, movementY: 30, velocityY: 0 },
    ],
    [
      'a fast drag held still before it lets go',
      [
        ['down', 100, 200, 0],
        ['move', 100, 230, 10],
        ['up', 100, 230, 210],
      ],
      { down: false, movementY: 30, velocityY: 0 },
    ],
  ])('releases %s without speed', (_case, steps, release) => {
    expect(run(steps).at(-1)).toEqual(release);
  });

  // The first press set off sideways and never got its release. The second has the same pointer
  // id, so it replaces the first and measures from 300: 20 px in 20 ms is a speed of 1.
  it('takes a new press of the mouse whose last release happened off the element', () => {
    const heard = run([
      ['down', 100, 200, 0],
      ['move', 120, 201, 10],
      ['down', 100, 300, 500],
      ['move', 100, 320, 520],
    ]);
    expect(heard).toEqual([{ down: true, movementY: 20, velocityY: 1 }]);
  });
});
