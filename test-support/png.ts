// Plain PNG pictures of a given size for browser tests: one colour, no transparency.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}

export function solidPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number] = [170, 136, 102],
) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
