// A minimal H.264 (Baseline) encoder for our own camera pictures. Every coded macroblock is
// I_PCM (its samples stored as they are), and a P frame skips the macroblocks that did not
// change: no transform or entropy coding to get wrong, and any decoder plays it.

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const v = value + 1;
    const len = 32 - Math.clz32(v);
    this.bits(0, len - 1);
    this.bits(v, len);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  byte(b: number): void {
    this.bytes.push(b & 0xff);
  }

  /** rbsp_trailing_bits: a one, then zeros up to the byte boundary. */
  trailing(): Uint8Array {
    this.bit(1);
    this.alignZero();
    return Uint8Array.from(this.bytes);
  }
}

/** NAL unit payload with emulation prevention bytes, after its one-byte header. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

export const LOG2_MAX_FRAME_NUM = 4;

export interface Yuv {
  width: number;
  height: number;
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

export class H264Encoder {
  readonly mbWidth: number;
  readonly mbHeight: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (width % 16 || height % 16) throw new Error('size must be a multiple of 16');
    this.mbWidth = width / 16;
    this.mbHeight = height / 16;
  }

  /** Profile 66 (Baseline, constraint sets 0 and 1), level 3.0. */
  sps(): Buffer {
    const w = new BitWriter();
    w.bits(66, 8);
    w.bits(0b11000000, 8);
    w.bits(30, 8);
    w.ue(0); // seq_parameter_set_id
    w.ue(LOG2_MAX_FRAME_NUM - 4);
    w.ue(2); // pic_order_cnt_type: output order is decoding order
    w.ue(1); // max_num_ref_frames
    w.bit(0); // gaps_in_frame_num_value_allowed_flag
    w.ue(this.mbWidth - 1);
    w.ue(this.mbHeight - 1);
    w.bit(1); // frame_mbs_only_flag
    w.bit(1); // direct_8x8_inference_flag
    w.bit(0); // frame_cropping_flag
    w.bit(0); // vui_parameters_present_flag
    return nal(3, 7, w.trailing());
  }

  pps(): Buffer {
    const w = new BitWriter();
    w.ue(0); // pic_parameter_set_id
    w.ue(0); // seq_parameter_set_id
    w.bit(0); // CAVLC
    w.bit(0); // bottom_field_pic_order_in_frame_present_flag
    w.ue(0); // num_slice_groups_minus1
    w.ue(0); // num_ref_idx_l0_default_active_minus1
    w.ue(0); // num_ref_idx_l1_default_active_minus1
    w.bit(0); // weighted_pred_flag
    w.bits(0, 2); // weighted_bipred_idc
    w.se(0); // pic_init_qp_minus26
    w.se(0); // pic_init_qs_minus26
    w.se(0); // chroma_qp_index_offset
    w.bit(1); // deblocking_filter_control_present_flag
    w.bit(0); // constrained_intra_pred_flag
    w.bit(0); // redundant_pic_cnt_present_flag
    return nal(3, 8, w.trailing());
  }

  /**
   * One frame as a single slice. With `previous`, a P frame that codes only the macroblocks
   * that differ from it; without, an IDR frame.
   */
  frame(picture: Yuv, frameNum: number, idrId: number, previous?: Yuv): Buffer {
    const idr = !previous;
    const w = new BitWriter();
    w.ue(0); // first_mb_in_slice
    w.ue(idr ? 7 : 5); // slice_type: I or P, same for the whole picture
    w.ue(0); // pic_parameter_set_id
    w.bits(frameNum % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM);
    if (idr) w.ue(idrId % 65536);
    if (!idr) {
      w.bit(0); // num_ref_idx_active_override_flag
      w.bit(0); // ref_pic_list_modification_flag_l0
    }
    if (idr) {
      w.bit(0); // no_output_of_prior_pics_flag
      w.bit(0); // long_term_reference_flag
    } else {
      w.bit(0); // adaptive_ref_pic_marking_mode_flag
    }
    w.se(0); // slice_qp_delta
    w.ue(1); // disable_deblocking_filter_idc: off, PCM needs none
    let skipped = 0;
    const total = this.mbWidth * this.mbHeight;
    for (let mb = 0; mb < total; mb++) {
      const mx = mb % this.mbWidth;
      const my = Math.floor(mb / this.mbWidth);
      if (previous && sameMacroblock(picture, previous, mx, my)) {
        skipped++;
        continue;
      }
      if (!idr) {
        w.ue(skipped);
        skipped = 0;
      }
      w.ue(idr ? 25 : 30); // I_PCM (intra types follow the five P types in a P slice)
      w.alignZero();
      writePcm(w, picture, mx, my);
    }
    if (skipped > 0) w.ue(skipped);
    return nal(idr ? 3 : 2, idr ? 5 : 1, w.trailing());
  }
}

function writePcm(w: BitWriter, p: Yuv, mx: number, my: number): void {
  // Samples are kept at 1 or more: early decoders refused a zero PCM sample.
  const put = (v: number) => w.byte(v === 0 ? 1 : v);
  for (let y = 0; y < 16; y++) {
    const row = (my * 16 + y) * p.width + mx * 16;
    for (let x = 0; x < 16; x++) put(p.y[row + x]!);
  }
  const cw = p.width / 2;
  for (const plane of [p.u, p.v]) {
    for (let y = 0; y < 8; y++) {
      const row = (my * 8 + y) * cw + mx * 8;
      for (let x = 0; x < 8; x++) put(plane[row + x]!);
    }
  }
}

function sameMacroblock(a: Yuv, b: Yuv, mx: number, my: number): boolean {
  for (let y = 0; y < 16; y++) {
    const row = (my * 16 + y) * a.width + mx * 16;
    for (let x = 0; x < 16; x++) if (a.y[row + x] !== b.y[row + x]) return false;
  }
  const cw = a.width / 2;
  for (let y = 0; y < 8; y++) {
    const row = (my * 8 + y) * cw + mx * 8;
    for (let x = 0; x < 8; x++) {
      if (a.u[row + x] !== b.u[row + x] || a.v[row + x] !== b.v[row + x]) return false;
    }
  }
  return true;
}

/** BT.601 studio-range conversion of an RGBA picture, chroma averaged over 2 × 2 pixels. */
export function toYuv(width: number, height: number, rgba: Uint8Array): Yuv {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4]!;
    const g = rgba[i * 4 + 1]!;
    const b = rgba[i * 4 + 2]!;
    y[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((cy * 2 + dy) * width + cx * 2 + dx) * 4;
        r += rgba[i]!;
        g += rgba[i + 1]!;
        b += rgba[i + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const j = cy * (width / 2) + cx;
      u[j] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[j] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return { width, height, y, u, v };
}
