/*
 * Turns a painter into the bytes of a PNG file. renderPng samples the painter into raw rows,
 * compresses them and wraps them with chunk, which adds the length and checksum that the format
 * asks for.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];

/** A painter answers the colour at a point of the unit square (x and y in 0..1). */
export type Painter = (x: number, y: number) => Rgba;

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGBA picture as PNG, sampling the painter 2 × 2 times per pixel for smooth edges. */
export function renderPng(width: number, height: number, paint: Painter): Buffer {
  // Each row has one extra byte in front for its filter type, so a row 320 pixels wide takes 1281
  // bytes. Type 0 stores the pixels unfiltered.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x += 1) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (const dy of offsets) {
        for (const dx of offsets) {
          const [r, g, b, a] = paint((x + dx) / width, (y + dy) / height);
          // Colours are weighted by alpha so that transparent samples do not darken edges: two
          // white and two clear samples give white at alpha 128, not grey.
          red += r * a;
          green += g * a;
          blue += b * a;
          alpha += a;
        }
      }
      const at = row + 1 + x * 4;
      rows[at] = alpha === 0 ? 0 : Math.round(red / alpha);
      rows[at + 1] = alpha === 0 ? 0 : Math.round(green / alpha);
      rows[at + 2] = alpha === 0 ? 0 : Math.round(blue / alpha);
      rows[at + 3] = Math.round(alpha / 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, which is RGB with alpha. The three bytes left at
  // zero select the standard compression and filtering, without interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
