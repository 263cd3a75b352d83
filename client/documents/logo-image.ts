// The logo as the documents draw it, prepared in the window before drawing: decoded by the browser (PNG,
// JPEG, WebP, SVG…), laid on white so that transparent parts never print black, and turned into a PNG
// of known size. Where there is no window to decode it (Node), the logo is left as it is.
import type { LogoBox } from './pdf-common';

/** Enough for a 40 mm logo at 600 dpi; larger images only make the PDF heavier. */
const MAX_SIDE_PX = 1000;
/** An image without its own size (some SVG files) takes the box's 2:1. */
const SIZELESS = { width: 400, height: 200 };

interface FlatLogo {
  dataUrl: string;
  pixelWidth: number;
  pixelHeight: number;
}

async function flattenOnWhite(dataUrl: string): Promise<FlatLogo | undefined> {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return undefined;
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const natural = image.naturalWidth > 0 && image.naturalHeight > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : SIZELESS;
  const scale = Math.min(1, MAX_SIDE_PX / Math.max(natural.width, natural.height));
  const width = Math.max(1, Math.round(natural.width * scale));
  const height = Math.max(1, Math.round(natural.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return { dataUrl: canvas.toDataURL('image/png'), pixelWidth: width, pixelHeight: height };
}

/**
 * The box with its image ready to draw. An image the window cannot decode is handed on unchanged: the
 * drawing then fails on it and leaves the logo out with the document's own warning.
 */
export async function readyLogo(logo: LogoBox | undefined): Promise<LogoBox | undefined> {
  if (!logo) return undefined;
  try {
    const flat = await flattenOnWhite(logo.dataUrl);
    return flat ? { ...logo, ...flat } : logo;
  } catch {
    return logo;
  }
}

/** A document model whose header logo is ready to draw. */
export async function withReadyHeaderLogo<M extends { header: { logo?: LogoBox } }>(model: M): Promise<M> {
  if (!model.header.logo) return model;
  return { ...model, header: { ...model.header, logo: await readyLogo(model.header.logo) } };
}
