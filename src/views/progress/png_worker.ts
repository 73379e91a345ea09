// Encodes a picture as PNG away from the page's thread, which animations may keep busy.
interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (e: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => void encode(e.data);

async function encode({ id, bitmap }: { id: number; bitmap: ImageBitmap }): Promise<void> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    scope.postMessage({ id, blob: blob.type === 'image/png' ? blob : null });
  } catch {
    // a picture of unchecked origin cannot be read back
    scope.postMessage({ id, blob: null });
  }
}
