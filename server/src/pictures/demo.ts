/*
 * Draws sample pictures with plain shapes and writes a small PDF by hand, each returned as the
 * bytes of a finished file. Every picture gets its own Raster and is painted from back to front:
 * later shapes cover earlier ones, so the order of the calls is part of the picture. Where there
 * is a caption it comes last. The PDF is put together as text in which one character is one byte,
 * and its offsets depend on that.
 */
import { Raster, type Rgb } from './raster.ts';

// The pictures and attachments of the demo data, drawn here on first request.

function sky(r: Raster, top: Rgb, bottom: Rgb, until = r.height): void {
  for (let y = 0; y < until; y++) {
    // Runs from 0 in the first row to exactly 1 in row `until - 1`; the Math.max avoids 0 / 0 when
    // the gradient is a single row.
    const t = y / Math.max(1, until - 1);
    const c: Rgb = [0, 1, 2].map((i) => Math.round(top[i]! + (bottom[i]! - top[i]!) * t)) as unknown as Rgb;
    r.fillRect(0, y, r.width, 1, c);
  }
}

/**
 * Darkens the bottom 44 rows and centres white text in them. Call it after all other drawing, or
 * the shapes would cover the label.
 */
function caption(r: Raster, text: string): void {
  r.fillRect(0, r.height - 44, r.width, 44, [0, 0, 0], 0.45);
  r.centredText(r.height - 22, text, 3, [255, 255, 255]);
}

export function avatar(name: string, color: Rgb): Buffer {
  const r = new Raster(240, 240, color);
  // Takes the first two words, not the first and last: `Ana Souza` gives `AS`. Empty pieces from
  // spaces at the ends are dropped first, since they would use up one of the two places.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0])
    .slice(0, 2)
    .join('');
  r.fillCircle(120, 96, 44, [255, 255, 255], 0.25);
  // The centre lies below the 240-pixel canvas, so only the upper arc is visible; Raster.set
  // ignores the pixels outside.
  r.fillCircle(120, 250, 95, [255, 255, 255], 0.25);
  r.centredText(120, initials, 9, [255, 255, 255]);
  return r.png();
}

export function building(name: string): Buffer {
  const r = new Raster(800, 400);
  sky(r, [90, 160, 230], [200, 230, 250], 300);
  r.fillRect(0, 300, 800, 100, [120, 170, 90]);
  // Left edge, top edge, width and colour; each tower reaches down to the ground at y = 300.
  const towers: [number, number, number, Rgb][] = [
    [90, 120, 170, [230, 220, 200]],
    [260, 60, 200, [210, 200, 185]],
    [500, 100, 160, [225, 215, 195]],
  ];
  for (const [x, top, w, c] of towers) {
    r.fillRect(x, top, w, 300 - top, c);
    // For the first tower this gives rows at y = 136, 164, ... 276 and columns at x = 104, 134,
    // ... 224.
    for (let wy = top + 16; wy < 285; wy += 28) {
      for (let wx = x + 14; wx < x + w - 20; wx += 30) r.fillRect(wx, wy, 16, 16, [120, 160, 200]);
    }
  }
  // Drawn after the towers so that it covers the foot of the lowest windows, which on the first
  // tower end at 276 + 16 = 292.
  r.fillRect(0, 290, 800, 10, [160, 150, 140]);
  caption(r, name);
  return r.png();
}

/**
 * A name added here also needs a case in `area`; without one the picture is just the caption on
 * white.
 */
export type Scene = 'salao' | 'churrasqueira' | 'piscina' | 'quadra' | 'reuniao';

export function area(scene: Scene, label: string): Buffer {
  const r = new Raster(800, 450);
  switch (scene) {
    case 'salao':
      r.fillRect(0, 0, 800, 450, [250, 236, 210]);
      r.fillRect(0, 300, 800, 150, [170, 120, 80]);
      for (const x of [150, 400, 650]) {
        r.fillCircle(x, 300, 70, [255, 255, 255]);
        r.fillRect(x - 6, 300, 12, 90, [120, 80, 50]);
      }
      for (let x = 40; x < 800; x += 90) r.fillCircle(x, 60, 14, [255, 210, 90]);
      break;
    case 'churrasqueira':
      sky(r, [110, 180, 235], [220, 240, 250], 260);
      r.fillRect(0, 260, 800, 190, [150, 190, 110]);
      r.fillRect(280, 120, 240, 200, [170, 80, 60]);
      r.fillRect(310, 200, 180, 60, [40, 40, 40]);
      r.fillRect(370, 40, 60, 80, [150, 70, 50]);
      for (let x = 320; x < 480; x += 20) r.fillCircle(x, 230, 7, [255, 120, 40]);
      break;
    case 'piscina':
      r.fillRect(0, 0, 800, 450, [235, 225, 205]);
      r.fillRect(80, 80, 640, 290, [60, 160, 220]);
      // Five lane lines, at y = 120 to 320; the pool's lower edge at 370 is excluded.
      for (let y = 120; y < 370; y += 50) r.fillRect(80, y, 640, 3, [255, 255, 255]);
      r.fillCircle(650, 60, 40, [255, 220, 80]);
      break;
    case 'quadra':
      r.fillRect(0, 0, 800, 450, [190, 90, 60]);
      r.fillRect(60, 50, 680, 350, [60, 140, 90]);
      // Strokes are centred on their coordinates, so the border lies half inside and half outside
      // the green field.
      r.line(60, 50, 740, 50, 6, [255, 255, 255]);
      r.line(60, 400, 740, 400, 6, [255, 255, 255]);
      r.line(60, 50, 60, 400, 6, [255, 255, 255]);
      r.line(740, 50, 740, 400, 6, [255, 255, 255]);
      r.line(400, 40, 400, 410, 8, [240, 240, 240]);
      r.line(230, 110, 570, 110, 4, [255, 255, 255]);
      r.line(230, 340, 570, 340, 4, [255, 255, 255]);
      break;
    case 'reuniao':
      r.fillRect(0, 0, 800, 450, [225, 230, 235]);
      r.fillRect(0, 320, 800, 130, [120, 120, 130]);
      r.fillRect(150, 230, 500, 40, [110, 80, 60]);
      // Six chairs from x = 190 to 640, whose lower edge (180 + 50) meets the table top at 230.
      for (let x = 190; x < 650; x += 90) r.fillRect(x, 180, 40, 50, [40, 60, 90]);
      r.fillRect(250, 40, 300, 130, [30, 30, 40]);
      break;
  }
  caption(r, label);
  return r.png();
}

export function incident(label: string, accent: Rgb): Buffer {
  const r = new Raster(1024, 768);
  sky(r, [200, 200, 205], [150, 150, 160]);
  r.fillRect(0, 520, 1024, 248, [110, 105, 100]);
  r.fillRect(300, 180, 420, 340, [180, 170, 160]);
  // At 0.85 a little of the wall behind still shows through the accent colour.
  r.fillCircle(512, 350, 90, accent, 0.85);
  caption(r, label);
  return r.png();
}

/** A one-page PDF holding a title and a few lines of text. */
export function pdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so `Bloco (A)` must be written as
  // `Bloco \(A\)`.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // Reduces each UTF-16 unit to its low byte. It runs before `esc` because that can produce a
  // parenthesis: U+2028 becomes 0x28.
  const latin1 = (s: string) => Buffer.from(s, 'latin1').toString('latin1');
  // Td moves relative to the previous line: the title sits at y = 770, the first line at 738 and
  // each later one 18 lower. Nothing wraps or starts a new page, so about forty short lines fit.
  const content = [
    'BT /F1 20 Tf 56 770 Td',
    `(${esc(latin1(title))}) Tj`,
    '/F1 12 Tf 0 -32 Td',
    ...lines.flatMap((l) => [`(${esc(latin1(l))}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // An object's number is its position here plus one, and references such as `5 0 R` rely on it,
  // so reordering means renumbering.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, so it points at its first byte; the first object
    // starts at 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the line break: offset 9 is
  // written as `0000000009 00000 n `.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // UTF-8 would give accented letters two bytes and shift every offset after them.
  return Buffer.from(out, 'latin1');
}
