// PNG pictures for tests: one colour of a given size for browser tests, or pixels taken from a screen.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}

/** A true-colour PNG of the pixels, row by row, three bytes (red, green, blue) each. */
export function rgbPng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const stride = width * 3;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1)
    rows.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function solidPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number] = [170, 136, 102],
) {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i);
  return rgbPng(width, height, pixels);
}

const GENERATED_ART = /^\/generated-art\/(\d{1,4})x(\d{1,4})\.png$/;

/**
 * Pictures a harness page asks for by size: "/generated-art/100x300.png" is 100 by 300 pixels, and
 * "/generated-art/broken.png" is no picture at all.
 */
export function generatedArtFile(path: string): { contentType: string; body: Buffer } | undefined {
  if (path === '/generated-art/broken.png')
    return { contentType: 'image/png', body: Buffer.from('not a picture') };
  const size = GENERATED_ART.exec(path);
  return size ? { contentType: 'image/png', body: solidPng(Number(size[1]), Number(size[2])) } : undefined;
}
