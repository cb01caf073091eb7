import { crc32 as nodeCrc32, inflateSync } from 'node:zlib';

import { crc32, encodeGif, encodePng, lzwEncode } from './imageEncoding';

// A plain GIF LZW decoder, written from the format description, to check the encoder.
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clearCode + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bitPos = 0;
  let previous: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let i = 0; i < codeSize; i++, bitPos++) {
      const byte = data[bitPos >> 3];
      if (byte === undefined) throw new Error('ran out of data');
      code |= ((byte >> (bitPos & 7)) & 1) << i;
    }
    if (code === clearCode) {
      reset();
      previous = null;
      continue;
    }
    if (code === endCode) return out;
    let entry: number[];
    if (code < table.length) entry = table[code];
    else if (code === table.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]]);
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    previous = entry;
  }
}

function randomIndices(length: number, colours: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out[i] = (state >>> 16) % colours;
  }
  return out;
}

describe('lzwEncode', () => {
  it.each([
    ['a single pixel', Uint8Array.of(1), 2],
    ['a solid run', new Uint8Array(5000).fill(3), 2],
    ['noise that fills the table and clears it', randomIndices(40000, 16, 7), 4],
    ['noise over a two-colour palette', randomIndices(9000, 2, 3), 2],
    ['noise over 256 colours', randomIndices(20000, 256, 11), 8],
  ])('round-trips %s', (_label, indices, minCodeSize) => {
    expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices]);
  });
});

describe('encodePng', () => {
  it('writes a valid RGBA PNG whose pixels inflate back', () => {
    const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) & 0xff);
    const png = encodePng(3, 2, rgba);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: Array<{ type: string; data: Buffer }> = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(nodeCrc32(typeAndData));
      chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
      at += 12 + length;
    }
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([...chunks[0].data]).toEqual([0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
    const rows = inflateSync(chunks[1].data);
    expect([...rows]).toEqual([0, ...rgba.subarray(0, 12), 0, ...rgba.subarray(12)]);
  });

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });
});

describe('encodeGif', () => {
  it('writes a looping GIF89a with one image block per frame', () => {
    const frames = [randomIndices(12, 3, 1), randomIndices(12, 3, 2)];
    const gif = encodeGif({
      width: 4,
      height: 3,
      palette: [
        [0, 0, 0],
        [255, 0, 0],
        [0, 0, 255],
      ],
      frames,
      delayCs: 20,
    });
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([4, 3]);
    // Three colours need a table of four entries (size field 1).
    expect(gif[10]).toBe(0x80 | (1 << 4) | 1);
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    expect(gif[gif.length - 1]).toBe(0x3b);

    // Walk the blocks and decode each frame back.
    let at = 13 + 3 * 4;
    const decoded: number[][] = [];
    while (gif[at] !== 0x3b) {
      if (gif[at] === 0x21) {
        at += 2;
        while (gif[at] !== 0) at += gif[at] + 1;
        at += 1;
      } else {
        expect(gif[at]).toBe(0x2c);
        const minCodeSize = gif[at + 10];
        at += 11;
        const data: number[] = [];
        while (gif[at] !== 0) {
          data.push(...gif.subarray(at + 1, at + 1 + gif[at]));
          at += gif[at] + 1;
        }
        at += 1;
        decoded.push(lzwDecode(Uint8Array.from(data), minCodeSize));
      }
    }
    expect(decoded).toEqual(frames.map((frame) => [...frame]));
  });

  it('writes a still image without the loop block', () => {
    const gif = encodeGif({ width: 1, height: 1, palette: [[1, 2, 3]], frames: [Uint8Array.of(0)], delayCs: 0 });
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(false);
  });
});
