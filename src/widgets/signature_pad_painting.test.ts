/*
 * Checks the painting order of paintStrokes and the arithmetic of exportFrame without a real
 * canvas. A recorder takes the canvas's place and turns each stroke or fill into a line of text,
 * so a test can compare the whole drawing, order included, with a list of strings.
 */
import { describe, expect, it } from 'vitest';
import { exportFrame, paintStrokes, type PadCanvas, type PadPoint } from './signature_pad_painting';

/** A canvas that records what is painted, as "segment x,y-x,y w colour" and "dot x,y d colour". */
function recorder(): PadCanvas & { ops: string[] } {
  const ops: string[] = [];
  let path: number[] = [];
  return {
    ops,
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    // A fresh array per path keeps the fixed indexes in stroke and fill pointing at the current
    // shape.
    beginPath: () => (path = []),
    moveTo: (x, y) => path.push(x, y),
    lineTo: (x, y) => path.push(x, y),
    arc(x, y, r) {
      path.push(x, y, r);
    },
    stroke() {
      ops.push(`segment ${path[0]},${path[1]}-${path[2]},${path[3]} ${this.lineWidth} ${String(this.strokeStyle)}`);
    },
    // The radius is doubled to report the diameter: width 4 arrives as radius 2 and is recorded as
    // 4.
    fill() {
      ops.push(`dot ${path[0]},${path[1]} ${path[2] * 2} ${String(this.fillStyle)}`);
    },
  };
}

const p = (x: number, y: number): PadPoint => ({ x, y });

describe('paintStrokes', () => {
  it('joins the points of a stroke and dots the point before each new stroke, in the pen of the whole drawing', () => {
    const canvas = recorder();
    // The point 40,40 gets no dot, because no stroke follows it.
    paintStrokes(canvas, [[p(0, 0), p(10, 0), p(10, 5)], [p(20, 20)], [p(30, 30), p(40, 40)]], { color: '#EC4899', width: 4 });
    expect(canvas.ops).toEqual([
      'segment 0,0-10,0 4 #EC4899',
      'segment 10,0-10,5 4 #EC4899',
      'dot 10,5 4 #EC4899',
      'dot 20,20 4 #EC4899',
      'segment 30,30-40,40 4 #EC4899',
    ]);
  });

  it('draws shifted when asked', () => {
    const canvas = recorder();
    paintStrokes(canvas, [[p(5, 6), p(7, 8)]], { color: '#000000', width: 2 }, { dx: -3, dy: 1 });
    expect(canvas.ops).toEqual(['segment 2,7-4,9 2 #000000']);
  });
});

describe('exportFrame', () => {
  // In the first row the width is 110 - 10 + 2 * 3 = 106 and dx is 3 - 10 = -7. In the third, 10.4
  // + 5 = 15.4 is cut to 15 and 4.7 + 5 = 9.7 to 9, which rounding would make 10.
  it.each([
    ['one stroke', [[p(10, 20), p(110, 70)]], 3, { width: 106, height: 56, shift: { dx: -7, dy: -17 } }],
    ['two strokes span their joint extent', [[p(50, 50)], [p(20, 80), p(60, 90)]], 1, { width: 42, height: 42, shift: { dx: -19, dy: -49 } }],
    ['fractions are truncated', [[p(0.5, 0.5), p(10.9, 5.2)]], 2.5, { width: 15, height: 9, shift: { dx: 2, dy: 2 } }],
    ['a single tap is twice the width square', [[p(40, 40)]], 8, { width: 16, height: 16, shift: { dx: -32, dy: -32 } }],
  ])('%s', (_name, strokes, width, frame) => {
    expect(exportFrame(strokes, width)).toEqual(frame);
  });

  it('is none for an empty pad', () => {
    expect(exportFrame([], 3)).toBeNull();
  });
});
