/*
 * Draws a synthetic camera picture for a given instant, encodes ten such pictures into a fragment
 * and names the recent fragments in a playlist. Fragment numbers come from the Unix clock, so
 * playlist, availability check and drawing agree without shared stream state. The encoder, its
 * parameter sets and the init segment serve all cameras; finished fragments are kept in a small
 * cache.
 */
import { Raster, type Rgb } from '../pictures/raster.ts';
import { H264Encoder, LOG2_MAX_FRAME_NUM, toYuv, type Yuv } from './h264.ts';
import { initSegment, mediaSegment, TIMESCALE, type Sample } from './mp4.ts';

// A live camera as HLS: a playlist of the last few 2-second fragments, each drawn on request
// from the clock, so every viewer sees the same "live" picture.

export const WIDTH = 320;
/**
 * Must stay a multiple of 16, as WIDTH must, or the encoder's constructor throws at load.
 */
export const HEIGHT = 240;
export const FPS = 5;
export const SEGMENT_SECONDS = 2;
const FRAMES = FPS * SEGMENT_SECONDS;
const LIVE_WINDOW = 3;

// Frame numbers wrap at 16, so the 10 frames of a fragment each keep a distinct number.
if (FRAMES > 1 << LOG2_MAX_FRAME_NUM) throw new Error('fragment too long for the frame numbers');

const encoder = new H264Encoder(WIDTH, HEIGHT);
const sps = encoder.sps();
const pps = encoder.pps();
let init: Buffer | undefined;

export function cameraInit(): Buffer {
  return (init ??= initSegment(WIDTH, HEIGHT, sps, pps));
}

const palettes: { sky: Rgb; ground: Rgb; wall: Rgb; thing: Rgb }[] = [
  { sky: [120, 170, 220], ground: [90, 90, 95], wall: [200, 190, 170], thing: [200, 40, 40] },
  { sky: [60, 60, 70], ground: [70, 70, 75], wall: [150, 150, 150], thing: [240, 220, 60] },
  { sky: [140, 200, 240], ground: [60, 150, 210], wall: [230, 220, 200], thing: [255, 255, 255] },
];

function scene(camera: number, title: string, at: Date): Raster {
  // Cameras 1, 2 and 3 take the palettes in order, and camera 4 starts again at the first.
  const p = palettes[(camera - 1) % palettes.length]!;
  const r = new Raster(WIDTH, HEIGHT, p.sky);
  r.fillRect(0, 150, WIDTH, 90, p.ground);
  r.fillRect(40, 70, 240, 80, p.wall);
  for (let x = 60; x < 270; x += 40) r.fillRect(x, 85, 20, 20, [90, 120, 150]);
  r.fillRect(140, 110, 40, 40, [110, 80, 60]);
  // Something crosses the picture every eight seconds.
  const t = (at.getTime() / 1000) % 8;
  // Runs from -60 at t = 0 through 140 at t = 4 towards 340, so the 56-pixel shape is outside the
  // picture at both ends.
  const x = Math.round(-60 + (t / 8) * (WIDTH + 80));
  r.fillRect(x, 175, 56, 22, p.thing);
  r.fillCircle(x + 12, 198, 7, [20, 20, 20]);
  r.fillCircle(x + 44, 198, 7, [20, 20, 20]);
  const p2 = (n: number) => String(n).padStart(2, '0');
  const clock = `${p2(at.getDate())}/${p2(at.getMonth() + 1)}/${at.getFullYear()} ${p2(at.getHours())}:${p2(at.getMinutes())}:${p2(at.getSeconds())}`;
  r.fillRect(0, 0, WIDTH, 16, [0, 0, 0]);
  r.text(4, 4, `CAM ${camera} ${title}`.slice(0, 24), 1, [255, 255, 255]);
  r.text(WIDTH - r.textWidth(clock, 1) - 4, 4, clock, 1, [255, 255, 0]);
  // Recording light, blinking once a second.
  if (at.getMilliseconds() < 500) r.fillCircle(WIDTH - 10, 26, 4, [230, 0, 0]);
  return r;
}

const cache = new Map<string, Buffer>();

/** Fragment `index` covers seconds [index × 2, index × 2 + 2) of the Unix clock. */
export function cameraSegment(camera: number, title: string, index: number): Buffer {
  const key = `${camera}/${index}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const samples: Sample[] = [];
  let previous: Yuv | undefined;
  for (let i = 0; i < FRAMES; i++) {
    // The time comes from the index, not from the present moment, so a fragment dropped from the
    // cache is drawn for the same instants again.
    const at = new Date((index * SEGMENT_SECONDS + i / FPS) * 1000);
    const raster = scene(camera, title, at);
    const yuv = toYuv(WIDTH, HEIGHT, raster.data);
    samples.push({
      nals: [encoder.frame(yuv, i, index, previous)],
      duration: TIMESCALE / FPS,
      sync: i === 0,
    });
    // Left unset for frame 0, which makes it the key frame; each later frame codes only its
    // difference from the one before, so a fragment decodes by itself.
    previous = yuv;
  }
  const segment = mediaSegment(index % 0x100000000, index * SEGMENT_SECONDS * TIMESCALE, samples);
  // A Map iterates in insertion order, so the first key is the oldest entry; a hit does not renew
  // it. The cache holds at most 65 fragments.
  if (cache.size > 64) cache.delete(cache.keys().next().value!);
  cache.set(key, segment);
  return segment;
}

export function livePlaylist(now = Date.now()): string {
  const last = Math.floor(now / 1000 / SEGMENT_SECONDS) - 1;
  const first = last - LIVE_WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    '#EXT-X-MAP:URI="init.mp4"',
  ];
  for (let i = first; i <= last; i++) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `seg-${i}.m4s`);
  return lines.join('\n') + '\n';
}

/** The fragments a live playlist may name at this moment (and a little before). */
export function isLiveSegment(index: number, now = Date.now()): boolean {
  // Wider than the playlist: it admits the fragment still running and those up to 30 before the
  // last complete one, for players that lag.
  const last = Math.floor(now / 1000 / SEGMENT_SECONDS) - 1;
  return index <= last + 1 && index >= last - 30;
}
