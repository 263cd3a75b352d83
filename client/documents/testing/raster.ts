// Renders a PDF page to pixels with poppler's pdftoppm, as a client's viewer would, for the checks of what
// an image looks like once printed.
import { execFileSync } from 'node:child_process';

export interface Raster {
  width: number;
  height: number;
  /** Pixels per millimetre. */
  scale: number;
  rgb(x: number, y: number): [number, number, number];
}

export function rasterizePage(bytes: ArrayBuffer, page = 1, dpi = 150): Raster {
  const ppm = execFileSync('pdftoppm', ['-r', String(dpi), '-f', String(page), '-l', String(page), '-'], {
    input: Buffer.from(bytes),
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  // "P6\n<width> <height>\n255\n" then the RGB bytes.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no PPM image');
  const [width, height] = [Number(header[1]), Number(header[2])];
  const offset = header[0].length;
  return {
    width,
    height,
    scale: dpi / 25.4,
    rgb: (x, y) => {
      const at = offset + (y * width + x) * 3;
      return [ppm[at], ppm[at + 1], ppm[at + 2]];
    },
  };
}

export interface MmBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest box, in millimetres, around the pixels of `region` that `matches` accepts; undefined when none. */
export function boxOfPixels(
  raster: Raster,
  region: MmBox,
  matches: (rgb: [number, number, number]) => boolean,
): MmBox | undefined {
  const { scale } = raster;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  const [x0, y0] = [Math.floor(region.x * scale), Math.floor(region.y * scale)];
  const [x1, y1] = [Math.ceil((region.x + region.width) * scale), Math.ceil((region.y + region.height) * scale)];
  for (let y = Math.max(0, y0); y < Math.min(raster.height, y1); y += 1) {
    for (let x = Math.max(0, x0); x < Math.min(raster.width, x1); x += 1) {
      if (!matches(raster.rgb(x, y))) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < left) return undefined;
  return { x: left / scale, y: top / scale, width: (right - left + 1) / scale, height: (bottom - top + 1) / scale };
}
