/*
 * Paints shapes and bitmap text into an RGBA buffer and hands it to the PNG encoder. All drawing
 * ends in `set`, which clips and blends single pixels, so the larger shapes may run over the
 * edges. Nothing is layered: each call changes the pixels for good, and later calls paint over
 * earlier ones.
 */
import { fontText, glyph, GLYPH_HEIGHT, GLYPH_WIDTH } from './font.ts';
import { encodePng } from './png.ts';

export type Rgb = readonly [number, number, number];

/** A small RGBA drawing surface for the pictures the stand-in makes itself. */
export class Raster {
  /**
   * Four bytes per pixel, row after row from the top left, the layout encodePng expects.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * Points outside the canvas are ignored and fractions are rounded down.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    if (alpha >= 1) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
    } else {
      // Black at 0.45 over a value of 200 gives 200 * 0.55 = 110.
      d[i] = Math.round(d[i]! * (1 - alpha) + r * alpha);
      d[i + 1] = Math.round(d[i + 1]! * (1 - alpha) + g * alpha);
      d[i + 2] = Math.round(d[i + 2]! * (1 - alpha) + b * alpha);
    }
    d[i + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // Fractional edges grow outwards to whole pixels: x = 10.5 with width 1 fills columns 10 and
    // 11. Clipping here keeps the loops within the canvas.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, color, alpha);
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        // Measured from the pixel's middle, hence the 0.5, which keeps the disc symmetrical around
        // a whole-number centre.
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.set(x, y, color, alpha);
      }
    }
  }

  /** A straight stroke of the given width, drawn as a chain of discs. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb): void {
    // Discs lie at most a third of the width apart, so the stroke looks solid: 680 pixels at width
    // 6 take 340 steps. The outer minimum of 1 avoids 0 / 0 for a line without length.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / Math.max(1, width / 3)));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.fillCircle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, color);
    }
  }

  /** The map pin: a round head over a point, drawn centred on (x, y) at its tip. */
  pin(x: number, y: number, color: Rgb = [229, 57, 53]): void {
    // Starts with one pixel at the tip and widens upwards until it runs into the head.
    for (let dy = 0; dy < 22; dy++) {
      const half = (dy / 22) * 9;
      this.fillRect(x - half, y - dy, half * 2 + 1, 1, color);
    }
    this.fillCircle(x + 0.5, y - 26, 11, color);
    this.fillCircle(x + 0.5, y - 26, 4.5, [255, 255, 255]);
  }

  /**
   * Every glyph is followed by a one-column gap, and the gap after the last is taken off again, so
   * centred text does not lean to the left.
   */
  textWidth(text: string, scale: number): number {
    return fontText(text).length * (GLYPH_WIDTH + 1) * scale - scale;
  }

  text(x: number, y: number, text: string, scale: number, color: Rgb): void {
    let cx = x;
    for (const ch of fontText(text)) {
      const rows = glyph(ch);
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          // The highest of a row's GLYPH_WIDTH bits is the leftmost column; each set bit becomes a
          // square of `scale` pixels.
          if (rows[row]! & (1 << (GLYPH_WIDTH - 1 - col)))
            this.fillRect(cx + col * scale, y + row * scale, scale, scale, color);
        }
      }
      cx += (GLYPH_WIDTH + 1) * scale;
    }
  }

  centredText(cy: number, text: string, scale: number, color: Rgb): void {
    this.text(
      Math.round((this.width - this.textWidth(text, scale)) / 2),
      Math.round(cy - (GLYPH_HEIGHT * scale) / 2),
      text,
      scale,
      color,
    );
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}
