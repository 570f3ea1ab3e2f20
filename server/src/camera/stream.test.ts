/*
 * Checks the stream from the outside: playlist text for a fixed clock, the box layout of real
 * segments, and the size and NAL types of encoded frames. A small box walker reads the MP4 output
 * independently of the code that writes it.
 */
import { describe, expect, it } from 'vitest';
import { cameraInit, cameraSegment, livePlaylist, SEGMENT_SECONDS } from './stream.ts';
import { H264Encoder, toYuv } from './h264.ts';

/** Top-level boxes of an MP4 buffer: [type, size]. */
function boxes(buf: Buffer): [string, number][] {
  const out: [string, number][] = [];
  for (let at = 0; at < buf.length;) {
    const size = buf.readUInt32BE(at);
    out.push([buf.toString('latin1', at + 4, at + 8), size]);
    // A size below the 8-byte header cannot be right, and a size of 0 would keep the loop at the
    // same place forever.
    if (size < 8) throw new Error('bad box');
    at += size;
  }
  return out;
}

describe('camera stream', () => {
  it('lists the last three complete fragments, named by the clock', () => {
    // Half of 1700000001 seconds is 850000000.5, so fragment 850000000 is still running and the
    // last complete one is 849999999.
    const now = 1_700_000_001_000;
    const last = Math.floor(now / 1000 / SEGMENT_SECONDS) - 1;
    const playlist = livePlaylist(now);
    expect(playlist.split('\n').slice(0, 5)).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:2',
      `#EXT-X-MEDIA-SEQUENCE:${last - 2}`,
      '#EXT-X-MAP:URI="init.mp4"',
    ]);
    expect(playlist.match(/seg-\d+\.m4s/g)).toEqual([
      `seg-${last - 2}.m4s`,
      `seg-${last - 1}.m4s`,
      `seg-${last}.m4s`,
    ]);
  });

  it('packs an init segment and fragments that an MP4 reader can walk', () => {
    expect(boxes(cameraInit()).map(([t]) => t)).toEqual(['ftyp', 'moov']);
    const segment = cameraSegment(1, 'Portaria', 850_000_000);
    expect(boxes(segment).map(([t]) => t)).toEqual(['moof', 'mdat']);
    // The trun data offset points just past the mdat header.
    const moofSize = segment.readUInt32BE(0);
    // This finds the type field, not the box start: four bytes of type and four of version and
    // flags put the sample count at +8 and the data offset at +12.
    const trun = segment.indexOf('trun', 0, 'latin1');
    expect(segment.readUInt32BE(trun + 8)).toBe(10); // ten frames: two seconds at 5 fps
    expect(segment.readUInt32BE(trun + 12)).toBe(moofSize + 8);
  });

  it('codes an unchanged picture as one skip run, far smaller than the key frame', () => {
    const encoder = new H264Encoder(64, 48);
    const rgba = new Uint8Array(64 * 48 * 4).fill(200);
    const picture = toYuv(64, 48, rgba);
    const key = encoder.frame(picture, 0, 0);
    const same = encoder.frame(picture, 1, 0, picture);
    expect(key[0]! & 0x1f).toBe(5); // IDR slice
    expect(same[0]! & 0x1f).toBe(1); // non-IDR slice
    // 64 × 48 pixels make 4 × 3 macroblocks, each with 256 luma and 2 × 64 chroma bytes.
    expect(key.length).toBeGreaterThan(12 * 384);
    expect(same.length).toBeLessThan(12);
    // No start code can appear inside a NAL unit.
    for (const nal of [key, same, encoder.sps(), encoder.pps()]) {
      for (let i = 0; i + 2 < nal.length; i++)
        expect(nal[i] === 0 && nal[i + 1] === 0 && nal[i + 2]! <= 1).toBe(false);
    }
  });
});
