import type { BenchContext, BenchResult } from './harness';
import { median } from './harness';
import { signedInPhone, throttle } from './user_centre_steps';

const RUNS = 7;

/**
 * The avatar change's own work on a 4000 x 3000 camera photo, under a 4x CPU
 * slowdown: decoding it, scaling it to fit 500 x 500 and encoding the JPEG that
 * is sent. The app measures exactly that span itself ("avatar-resize-encode").
 */
export default async function userAvatarBench(ctx: BenchContext): Promise<BenchResult[]> {
  const { page, cdp, close } = await signedInPhone(ctx);
  // A photo-like JPEG: gradients and fine noise, which encode and decode like a real picture.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#7fd6c9');
    grad.addColorStop(0.5, '#f3c7a0');
    grad.addColorStop(1, '#4b6fa8');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    const noise = g.createImageData(400, 300);
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) % 251;
    for (let y = 0; y < 3000; y += 300) for (let x = 0; x < 4000; x += 400) g.putImageData(noise, x, y);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsla(${(i * 37) % 360}, 60%, 60%, 0.35)`;
      g.beginPath();
      g.arc((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 90), 0, Math.PI * 2);
      g.fill();
    }
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const photo = { name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };

  await page.getByTestId('user-header').click();
  const editor = page.locator('.nav-page[data-route="/edit_user_info"][data-active="true"]');
  await editor.waitFor();
  await throttle(cdp, 4);
  const durations: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const before = await page.evaluate(() => performance.getEntriesByName('avatar-resize-encode').length);
    await editor.getByTestId('avatar-gallery').setInputFiles(photo);
    await page.waitForFunction(
      (n) => performance.getEntriesByName('avatar-resize-encode').length > n,
      before,
      {
        timeout: 30_000,
      },
    );
    durations.push(
      await page.evaluate(() => performance.getEntriesByName('avatar-resize-encode').at(-1)!.duration),
    );
    // the upload and the reload of her record finish before the next photo
    await editor.locator('.eu-avatar:not([disabled])').waitFor({ timeout: 30_000 });
  }
  await throttle(cdp, 1);
  await close();
  return [
    {
      name: 'avatar: resize and encode of a 4000 x 3000 photo, median, 4x CPU',
      value: median(durations),
      unit: 'ms',
      target: 300,
    },
  ];
}
