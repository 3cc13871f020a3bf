/** One point of a pad stroke, in the pad's pixels. */
export interface StrokePoint {
  x: number;
  y: number;
  pressure: number;
  time: number;
}

/** One stroke drawn on a signature pad. */
export interface SignatureStroke {
  points: StrokePoint[];
}

/** The strokes' bounding box. */
export interface StrokeBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box around every point of the strokes; none without points. */
export function strokeBox(strokes: readonly SignatureStroke[]): StrokeBox | undefined {
  const points = strokes.flatMap((s) => s.points);
  if (points.length === 0) return undefined;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/** Turns pad strokes into the stored picture of a signature. */
export interface SignatureRenderer {
  /** A PNG of the strokes' box with a margin of `penWidth` on each side: black strokes of that width on white. */
  toPng(strokes: readonly SignatureStroke[], penWidth: number): Promise<Uint8Array>;
}
