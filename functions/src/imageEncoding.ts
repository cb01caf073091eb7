// Minimal PNG and GIF writers for the seed images: enough of each format for
// browsers and React Native to show them, no image library needed.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit RGBA PNG; `rgba` holds width × height × 4 bytes, rows top to bottom. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

const MAX_LZW_CODE = 4095;

/** GIF's variable-width LZW over palette indices, codes packed least significant bit first. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let nextCode = endCode + 1;
  emit(clearCode);
  let prefix = '';
  let prefixCode = -1;
  for (const index of indices) {
    if (prefixCode < 0) {
      prefix = String(index);
      prefixCode = index;
      continue;
    }
    const joined = `${prefix},${index}`;
    const known = table.get(joined);
    if (known !== undefined) {
      prefix = joined;
      prefixCode = known;
      continue;
    }
    emit(prefixCode);
    if (nextCode <= MAX_LZW_CODE) {
      table.set(joined, nextCode++);
      // The decoder widens one code later than the encoder adds the entry.
      if (nextCode > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(index);
    prefixCode = index;
  }
  if (prefixCode >= 0) emit(prefixCode);
  emit(endCode);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

export type Rgb = readonly [number, number, number];

export type GifOptions = {
  width: number;
  height: number;
  // At most 256 colours.
  palette: readonly Rgb[];
  // Each frame: width × height palette indices.
  frames: readonly Uint8Array[];
  // Per-frame delay in hundredths of a second.
  delayCs: number;
};

function subBlocks(data: Uint8Array): Buffer {
  const parts: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    parts.push(Buffer.from([chunk.length]), Buffer.from(chunk));
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

/** A GIF89a that loops forever when it has more than one frame. */
export function encodeGif({ width, height, palette, frames, delayCs }: GifOptions): Buffer {
  if (palette.length < 1 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours');
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  const minCodeSize = Math.max(2, tableBits);
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80 | ((tableBits - 1) << 4) | (tableBits - 1); // global table, its size
  const colours = Buffer.alloc(3 * (1 << tableBits));
  palette.forEach(([r, g, b], i) => colours.set([r, g, b], i * 3));
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii'), screen, colours];
  if (frames.length > 1) {
    parts.push(Buffer.from([0x21, 0xff, 0x0b]), Buffer.from('NETSCAPE2.0', 'ascii'), Buffer.from([3, 1, 0, 0, 0]));
  }
  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('frame data does not match the size');
    const control = Buffer.from([0x21, 0xf9, 4, 0x04, 0, 0, 0, 0]); // dispose: leave in place
    control.writeUInt16LE(delayCs, 4);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(control, descriptor, Buffer.from([minCodeSize]), subBlocks(lzwEncode(frame, minCodeSize)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
