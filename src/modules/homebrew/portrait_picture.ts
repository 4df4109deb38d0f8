/** The most a stored portrait may take, as the text of its address. */
export const PORTRAIT_MAX_BYTES = 100 * 1024;
const SIDES = [512, 384, 256, 192, 128];
const QUALITIES = [0.85, 0.7, 0.55, 0.4];

/** Draws the picture at most `side` pixels on its longer edge. */
function Draw(image: ImageBitmap, side: number): HTMLCanvasElement {
  const scale = Math.min(1, side / Math.max(image.width, image.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.width * scale));
  canvas.height = Math.max(1, Math.round(image.height * scale));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * A picture from the device as a JPEG data address of at most 100 KB: smaller sides and lower qualities are tried
 * in turn until one fits. Undefined when the file is not a picture the browser can read.
 */
export async function DownscalePicture(file: Blob): Promise<string | undefined> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    for (const side of SIDES) {
      const canvas = Draw(image, side);
      for (const quality of QUALITIES) {
        const address = canvas.toDataURL('image/jpeg', quality);
        if (address.startsWith('data:image/jpeg') && address.length <= PORTRAIT_MAX_BYTES) return address;
      }
    }
    return undefined;
  } finally {
    image.close();
  }
}
