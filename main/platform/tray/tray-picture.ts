// The tray's picture: a PNG file read into its pixels, made smaller by averaging, and written as the
// StatusNotifierItem's pixmap (ARGB, 32 bits a pixel, in network byte order). Only the plain kinds a
// program icon is saved as are read (8 bits a channel, RGB or RGBA, not interlaced); any other file
// loads empty, as a picture that cannot be read does.
import { inflateSync } from 'node:zlib';
import type { TrayImage } from './tray.ts';

export interface Pixels {
  width: number;
  height: number;
  /** Four bytes a pixel: red, green, blue, alpha. */
  rgba: Uint8Array;
}

export interface TrayPicture extends TrayImage {
  readonly pixels: Pixels | null;
  resize(size: { width: number; height: number }): TrayPicture;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Readonly<Record<number, number>> = { 2: 3, 6: 4 };

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
};

/** The pixels of a PNG, or null for a file this reader does not take. */
export function decodePng(file: Uint8Array): Pixels | null {
  if (file.length < 8 || SIGNATURE.some((byte, i) => file[i] !== byte)) return null;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return null;
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = depth === 8 && interlace === 0 ? (CHANNELS[colour ?? -1] ?? 0) : 0;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (channels === 0 || width === 0 || height === 0 || width * height > 1 << 20) return null;
  let raw: Uint8Array;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter ?? 0];
      if (predicted === undefined) return null;
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba.set(rows.subarray(i * channels, i * channels + 3), i * 4);
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3]! : 255;
  }
  return { width, height, rgba };
}

/** Each new pixel the average of the old pixels it covers, weighted by their opacity. */
export function resizePixels(pixels: Pixels, width: number, height: number): Pixels {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor((x * pixels.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * pixels.width) / width));
      const y0 = Math.floor((y * pixels.height) / height);
      const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * pixels.height) / height));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const at = (sy * pixels.width + sx) * 4;
          const alpha = pixels.rgba[at + 3]!;
          for (let c = 0; c < 3; c += 1) sum[c]! += pixels.rgba[at + c]! * alpha;
          sum[3]! += alpha;
        }
      }
      const count = (x1 - x0) * (y1 - y0);
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) rgba[at + c] = sum[3]! > 0 ? Math.round(sum[c]! / sum[3]!) : 0;
      rgba[at + 3] = Math.round(sum[3]! / count);
    }
  }
  return { width, height, rgba };
}

/** The pixmap list of a StatusNotifierItem: [width, height, ARGB bytes]. */
export function argbPixmaps(pixels: Pixels | null): Array<[number, number, Buffer]> {
  if (!pixels) return [];
  const argb = Buffer.alloc(pixels.width * pixels.height * 4);
  for (let i = 0; i < pixels.width * pixels.height; i += 1) {
    argb[i * 4] = pixels.rgba[i * 4 + 3]!;
    argb.set(pixels.rgba.subarray(i * 4, i * 4 + 3), i * 4 + 1);
  }
  return [[pixels.width, pixels.height, argb]];
}

export function trayPicture(pixels: Pixels | null): TrayPicture {
  return {
    pixels,
    isEmpty: () => pixels === null,
    resize: ({ width, height }) => trayPicture(pixels && resizePixels(pixels, width, height)),
  };
}
