// Image files turned into the data addresses the editor puts into a message: small ones as
// they are, large ones scaled to 1600 pixels and re-encoded so that drafts stay light.
import { t } from '../../../shared/i18n';

export const EDITOR_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;
/** Up to this size an image goes in byte for byte (an animated GIF stays animated). */
export const KEEP_AS_IS_BYTES = 409_600;
export const MAX_IMAGE_BYTES = 10_485_760;
/** The longer side of a scaled image, in pixels. */
export const MAX_SIDE = 1600;
const JPEG_QUALITY = 0.85;

export function isImage(file: { type: string }): boolean {
  return (EDITOR_IMAGE_TYPES as readonly string[]).includes(file.type);
}

/** The size an image is drawn at: scaled down so that its longer side is at most 1600. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The reason an image cannot go in, or null. */
export function imageRefusal(file: { name: string; type: string; size: number }): string | null {
  if (!isImage(file)) return t("{name} : format d'image non pris en charge.", { name: file.name });
  if (file.size > MAX_IMAGE_BYTES)
    return t('{name} : image trop lourde (10 Mo au plus).', { name: file.name });
  return null;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(String(reader.error)));
    reader.readAsDataURL(blob);
  });
}

function encoded(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(type))), type, quality),
  );
}

/** The image as a data address; fails with a translated text for a refused file. */
export async function imageToDataUrl(file: File): Promise<string> {
  const refusal = imageRefusal(file);
  if (refusal) throw new Error(refusal);
  if (file.size <= KEEP_AS_IS_BYTES) return readAsDataUrl(file);
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error(file.name);
    const png = file.type === 'image/png';
    if (!png) {
      // JPEG has no transparency: what was transparent becomes white, not black.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, width, height);
    }
    g.drawImage(bitmap, 0, 0, width, height);
    return readAsDataUrl(
      await encoded(canvas, png ? 'image/png' : 'image/jpeg', png ? undefined : JPEG_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}
