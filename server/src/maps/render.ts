import { Raster, type Rgb } from '../pictures/raster.ts';

// A made-up but stable town: a street grid with avenues, parks and a lake here and there, laid
// out in zoom-18 pixel units so that every tile and every static map agree where things are.

const BLOCK = 128;
const MINOR = 14;
const AVENUE = 30;
const HIGHWAY = 64;

const colors = {
  land: [242, 239, 233],
  lot: [236, 232, 224],
  building: [217, 208, 201],
  park: [200, 230, 180],
  water: [170, 211, 223],
  street: [255, 255, 255],
  avenue: [252, 214, 164],
  highway: [233, 144, 160],
  casing: [205, 198, 190],
} satisfies Record<string, Rgb>;

function hash(a: number, b: number, salt: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1) ^ Math.imul(salt, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 0x100000000;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** Colour of the town at a point given in zoom-18 pixels, seen at a scale of `scale` such pixels per screen pixel. */
function colorAt(x: number, y: number, scale: number): Rgb {
  const bx = Math.floor(x / BLOCK);
  const by = Math.floor(y / BLOCK);
  const fx = mod(x, BLOCK);
  const fy = mod(y, BLOCK);
  const distX = Math.min(fx, BLOCK - fx);
  const distY = Math.min(fy, BLOCK - fy);
  // Roads: highways every 40 blocks, avenues every 5, streets between; thin ones vanish when zoomed out.
  const lineX = Math.round(x / BLOCK);
  const lineY = Math.round(y / BLOCK);
  const hw = Math.max(HIGHWAY, 2 * scale) / 2;
  if ((mod(lineX, 40) === 0 && distX <= hw) || (mod(lineY, 40) === 0 && distY <= hw)) return colors.highway;
  const superX = Math.floor(bx / 5);
  const superY = Math.floor(by / 5);
  const district = hash(superX, superY, 7);
  if (district < 0.06) return colors.water;
  if (scale <= 64) {
    const aw = Math.max(AVENUE, 1.2 * scale) / 2;
    if ((mod(lineX, 5) === 0 && distX <= aw) || (mod(lineY, 5) === 0 && distY <= aw)) return colors.avenue;
  }
  if (MINOR / scale >= 1) {
    if (distX <= MINOR / 2 || distY <= MINOR / 2) return colors.street;
    if (distX <= MINOR / 2 + 1.5 || distY <= MINOR / 2 + 1.5) return colors.casing;
  }
  const block = hash(bx, by, 3);
  if (district < 0.16 || block < 0.1) return colors.park;
  if (scale > 8) return colors.land;
  const margin = 14 + Math.floor(hash(bx, by, 5) * 16);
  if (fx > margin && fx < BLOCK - margin && fy > margin && fy < BLOCK - margin) {
    // Two houses per block when it is not one large building.
    if (block < 0.55 && Math.abs(fx - BLOCK / 2) < 4) return colors.lot;
    return colors.building;
  }
  return colors.lot;
}

function render(raster: Raster, left18: number, top18: number, scale: number): void {
  for (let py = 0; py < raster.height; py++) {
    for (let px = 0; px < raster.width; px++) {
      raster.set(px, py, colorAt(left18 + (px + 0.5) * scale, top18 + (py + 0.5) * scale, scale));
    }
  }
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const scale = 2 ** (18 - z);
  const raster = new Raster(256, 256);
  render(raster, x * 256 * scale, y * 256 * scale, scale);
  return raster.png();
}

/** World position in zoom-18 pixels (Web Mercator). */
export function project(lat: number, lon: number): { x: number; y: number } {
  const world = 256 * 2 ** 18;
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

export function renderStaticMap(
  lat: number,
  lon: number,
  zoom: number,
  width: number,
  height: number,
): Buffer {
  const scale = 2 ** (18 - zoom);
  const centre = project(lat, lon);
  const raster = new Raster(width, height);
  render(raster, centre.x - (width / 2) * scale, centre.y - (height / 2) * scale, scale);
  raster.pin(Math.floor(width / 2), Math.floor(height / 2));
  return raster.png();
}

export function renderPin(): Buffer {
  const raster = new Raster(48, 48);
  raster.data.fill(0);
  raster.pin(24, 46);
  return raster.png();
}

export type RenderJob =
  | { kind: 'map'; lat: number; lon: number; zoom: number; width: number; height: number }
  | { kind: 'tile'; z: number; x: number; y: number };

export function draw(job: RenderJob): Buffer {
  return job.kind === 'map'
    ? renderStaticMap(job.lat, job.lon, job.zoom, job.width, job.height)
    : renderTile(job.z, job.x, job.y);
}
