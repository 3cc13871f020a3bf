import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { SignatureStroke } from '../../../../platform/signature_pad';

/** The pen width of the pad and of the stored picture. */
export const PEN_WIDTH = 3;

/**
 * The strokes drawn on the signature pad so far, kept apart from the pad's canvas so a drawing
 * survives the canvas being resized (a turn of the device) or drawn again. Points are kept in the
 * pixels of the pad width they were drawn at, so a wider pad shows the same drawing larger.
 */
export class SignaturePadState {
  /** Strokes in pixels of a pad `strokesWidth` wide. */
  strokes: readonly SignatureStroke[] = [];
  private strokesWidth = 0;
  /** The pad width (CSS pixels) now; the picture is stored at it. */
  width = 0;

  constructor() {
    makeObservable(this, { strokes: observableRef, width: observable, isEmpty: computed, clear: action, setStrokes: action, setWidth: action });
  }

  get isEmpty(): boolean {
    return !this.strokes.some((s) => s.points.length > 0);
  }

  clear(): void {
    this.strokes = [];
  }

  /** What the pad holds now, in its pixels at `width`. */
  setStrokes(strokes: readonly SignatureStroke[], width: number): void {
    if (width <= 0) return;
    this.width = width;
    this.strokesWidth = width;
    this.strokes = strokes.map((s) => ({ points: s.points.map((p) => ({ ...p })) }));
  }

  setWidth(width: number): void {
    if (width > 0) this.width = width;
  }

  /** The strokes in pixels of a pad `width` wide. */
  strokesAt(width = this.width): SignatureStroke[] {
    const scale = this.strokesWidth > 0 && width > 0 ? width / this.strokesWidth : 1;
    return this.strokes.map((s) => ({ points: s.points.map((p) => ({ ...p, x: p.x * scale, y: p.y * scale })) }));
  }
}
