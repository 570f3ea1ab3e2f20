// Fragmented MP4 (an init segment and media fragments) for an H.264 track, as HLS plays it.

function box(type: string, ...parts: (Buffer | Uint8Array)[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: (Buffer | Uint8Array)[]): Buffer {
  const vf = Buffer.alloc(4);
  // The version takes the top byte and the flags the low 24 bits, so version 1 with flags 0 is
  // written as 01 00 00 00. Versions here are 0 or 1; from 128 up the shift would turn negative
  // and the write would throw.
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

const u8 = (...values: number[]) => Buffer.from(values);

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v, i * 2));
  return b;
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  // The unsigned shift matters for callers that pass `width << 16`: from 32768 up that is a
  // negative number, which writeUInt32BE refuses.
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

/**
 * Ticks per second for every sample duration and base time; at 5 frames a second one frame lasts
 * 18000 ticks.
 */
export const TIMESCALE = 90000;

export function initSegment(width: number, height: number, sps: Buffer, pps: Buffer): Buffer {
  // SPS and PPS are stored without their start codes; sps[1..3] are profile, constraints, level.
  const avcC = box(
    'avcC',
    u8(1, sps[1]!, sps[2]!, sps[3]!, 0xff, 0xe1),
    u16(sps.length),
    sps,
    u8(1),
    u16(pps.length),
    pps,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  // The sample tables have zero entries because the samples are described later, by the trun box
  // of each fragment.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0, 0)),
    fullBox('stco', 0, 0, u32(0)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, 0), u16(0x55c4, 0)),
    fullBox(
      'hdlr',
      0,
      0,
      u32(0),
      Buffer.from('vide', 'latin1'),
      u32(0, 0, 0),
      Buffer.from('VideoHandler\0', 'latin1'),
    ),
    minf,
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0, 0, 1, 0, 0),
    u32(0, 0),
    u16(0, 0, 0, 0),
    MATRIX,
    u32(width << 16, height << 16),
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, 1000, 0),
    u32(0x00010000),
    u16(0x0100, 0),
    u32(0, 0),
    MATRIX,
    Buffer.alloc(24),
    u32(2),
  );
  // The zeros are default duration, size and flags. They can stay zero because each trun entry
  // carries its own three values.
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(1, 1, 0, 0, 0)));
  return Buffer.concat([
    box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso6avc1mp41', 'latin1')),
    box('moov', mvhd, box('trak', tkhd, mdia), mvex),
  ]);
}

export interface Sample {
  /** The frame's NAL units, each without a start code. */
  nals: Buffer[];
  /**
   * In TIMESCALE ticks, not seconds or milliseconds.
   */
  duration: number;
  sync: boolean;
}

/** One fragment: moof + mdat holding the samples as length-prefixed NAL units. */
export function mediaSegment(sequence: number, baseTime: number, samples: Sample[]): Buffer {
  // Each length prefix is four bytes, as the 0xff byte in avcC announces; changing one without the
  // other makes the samples unreadable.
  const data = samples.map((s) => Buffer.concat(s.nals.flatMap((n) => [u32(n.length), n])));
  const trunEntries = Buffer.concat(
    samples.map((s, i) => u32(s.duration, data[i]!.length, s.sync ? 0x02000000 : 0x01010000)),
  );
  // The base time is split by division because bitwise operators would cut it to 32 bits:
  // 4294967297 becomes the words 1 and 1.
  const build = (dataOffset: number) =>
    box(
      'moof',
      fullBox('mfhd', 0, 0, u32(sequence)),
      box(
        'traf',
        fullBox('tfhd', 0, 0x020000, u32(1)),
        fullBox('tfdt', 1, 0, u32(Math.floor(baseTime / 0x100000000), baseTime % 0x100000000)),
        fullBox('trun', 0, 0x000701, u32(samples.length, dataOffset), trunEntries),
      ),
    );
  // The first build only measures. The offset is a fixed 32-bit field, so the second build has the
  // same size, and the added 8 skips the mdat header.
  const size = build(0).length;
  return Buffer.concat([build(size + 8), box('mdat', ...data)]);
}
