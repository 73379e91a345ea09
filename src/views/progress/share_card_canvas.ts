import type { Box, CardLayout } from './share_layout';

export const SLOGAN = '妈妈越放松，宝宝越健康';
export const APP_NAME = 'Nuvela';
export const FOOTER_LINE = '一键减压，呵护宝宝健康';
export const THEME = '#66E4D6';

export const CARD_PICTURES = {
  popBg: '/assets/images/badge_share/pop_bg.svg',
  popBottom: '/assets/images/badge_share/pop_bottom.svg',
  baby: '/assets/images/badge_share/badge_share_baby.svg',
  singleBg: '/assets/images/badge_only_bg.svg',
  logo: '/assets/images/logo.svg',
} as const;

const FONT = `-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif`;

/** What the card shows, besides its geometry. */
export interface CardContent {
  nickname: string;
  /** the user's picture, or null for the baby picture */
  avatarUrl: string | null;
  /** the single badge's name (single mode) */
  singleName: string;
  singleIconUrl: string | null;
  qrUrl: string;
}

/** A decoded picture, or null when it could not be loaded (the card is drawn without it). */
export type Picture = CanvasImageSource | null;

/**
 * How a picture is asked for so that a canvas may draw it: with CORS when it comes from
 * another origin. The preview asks the same way, so both share one answer.
 */
export function corsMode(url: string): 'anonymous' | undefined {
  if (url.startsWith('data:')) return undefined;
  return new URL(url, location.href).origin === location.origin ? undefined : 'anonymous';
}

/**
 * Loads a picture for the canvas. Pictures of another origin are asked for
 * with CORS, so that drawing them never taints the canvas; one that refuses
 * is left out rather than drawn.
 */
export function loadPicture(url: string | null | undefined): Promise<Picture> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    let cors: 'anonymous' | undefined;
    try {
      cors = corsMode(url);
    } catch {
      resolve(null);
      return;
    }
    if (cors) img.crossOrigin = cors;
    img.decoding = 'async';
    img.onload = () => {
      void img
        .decode()
        .catch(() => {})
        .then(() => resolve(img));
    };
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/** Every address the card draws, avatar falling back to the baby picture. */
export function cardPictureUrls(layout: CardLayout, content: CardContent): string[] {
  const urls: string[] = [
    CARD_PICTURES.popBg,
    CARD_PICTURES.popBottom,
    CARD_PICTURES.logo,
    CARD_PICTURES.baby,
    content.qrUrl,
  ];
  if (content.avatarUrl) urls.push(content.avatarUrl);
  if (layout.single) {
    urls.push(CARD_PICTURES.singleBg);
    if (content.singleIconUrl) urls.push(content.singleIconUrl);
  }
  for (const t of layout.tiles) if (t.iconUrl) urls.push(t.iconUrl);
  return [...new Set(urls)];
}

/** Loads every picture of the card at once. */
export async function loadCardPictures(urls: readonly string[]): Promise<Map<string, Picture>> {
  const loaded = await Promise.all(urls.map(async (u) => [u, await loadPicture(u)] as const));
  return new Map(loaded);
}

function size(p: CanvasImageSource): { w: number; h: number } {
  if (p instanceof HTMLImageElement) return { w: p.naturalWidth || p.width, h: p.naturalHeight || p.height };
  if (p instanceof HTMLCanvasElement || (typeof ImageBitmap !== 'undefined' && p instanceof ImageBitmap))
    return { w: p.width, h: p.height };
  return { w: 1, h: 1 };
}

/** Draws `p` into `box` as CSS "cover" does: filled, centred, cut at the sides. */
function drawCover(ctx: CanvasRenderingContext2D, p: Picture, box: Box): void {
  if (!p) return;
  const s = size(p);
  if (!s.w || !s.h) return ctx.drawImage(p, box.x, box.y, box.w, box.h);
  const k = Math.max(box.w / s.w, box.h / s.h);
  const w = s.w * k;
  const h = s.h * k;
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  ctx.drawImage(p, box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h);
  ctx.restore();
}

/** Draws `p` as wide as `w`, its own height to scale, from (x, y). */
function drawFitWidth(ctx: CanvasRenderingContext2D, p: Picture, x: number, y: number, w: number): void {
  if (!p) return;
  const s = size(p);
  ctx.drawImage(p, x, y, w, s.w ? (s.h * w) / s.w : w);
}

/** Draws `p` as high as the box, centred across it (CSS "contain" by height). */
function drawFitHeight(ctx: CanvasRenderingContext2D, p: Picture, box: Box): void {
  if (!p) return;
  const s = size(p);
  const w = s.h ? (s.w * box.h) / s.h : box.w;
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  ctx.drawImage(p, box.x + (box.w - w) / 2, box.y, w, box.h);
  ctx.restore();
}

/** `text` cut with an ellipsis to fit `max` at the current font. */
export function ellipsize(
  ctx: Pick<CanvasRenderingContext2D, 'measureText'>,
  text: string,
  max: number,
): string {
  if (ctx.measureText(text).width <= max) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + '…').width <= max) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + '…';
}

function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  box: Box,
  opts: { size: number; color: string; bold?: boolean; align: 'left' | 'center'; spacing?: number },
): void {
  if (!value) return;
  ctx.save();
  ctx.font = `${opts.bold ? '700' : '400'} ${opts.size}px ${FONT}`;
  ctx.fillStyle = opts.color;
  ctx.textBaseline = 'middle';
  const spaced = 'letterSpacing' in ctx && opts.spacing;
  if (spaced)
    (ctx as CanvasRenderingContext2D & { letterSpacing: string }).letterSpacing = `${opts.spacing}px`;
  const shown = ellipsize(ctx, value, box.w - (spaced ? opts.spacing! : 0));
  ctx.textAlign = opts.align;
  // A trailing letter space would push centred text left; the view's CSS does the same.
  const x = opts.align === 'center' ? box.x + box.w / 2 + (spaced ? opts.spacing! / 2 : 0) : box.x;
  ctx.fillText(shown, x, box.y + box.h / 2);
  ctx.restore();
}

function roundRect(ctx: CanvasRenderingContext2D, box: Box, r: number): void {
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.w, box.h, r);
}

/**
 * Draws the card into a new canvas, `pixelsPerUnit` device pixels for every
 * design unit. Only pictures in `pictures` are drawn; a missing one leaves
 * its place empty, as the page does.
 */
export function drawShareCard(
  layout: CardLayout,
  content: CardContent,
  pictures: ReadonlyMap<string, Picture>,
  pixelsPerUnit: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): HTMLCanvasElement {
  canvas.width = Math.round(layout.width * pixelsPerUnit);
  canvas.height = Math.round(layout.height * pixelsPerUnit);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const pic = (url: string | null) => (url ? (pictures.get(url) ?? null) : null);
  ctx.setTransform(pixelsPerUnit, 0, 0, pixelsPerUnit, 0, 0);

  roundRect(ctx, { x: 0, y: 0, w: layout.width, h: layout.height }, 30);
  ctx.clip();
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, layout.width, layout.height);
  drawFitWidth(ctx, pic(CARD_PICTURES.popBg), 0, 0, layout.width);

  // header: avatar, nickname and the line under them
  ctx.save();
  roundRect(ctx, layout.avatar, layout.avatar.w / 2);
  ctx.clip();
  drawCover(ctx, pic(content.avatarUrl) ?? pic(CARD_PICTURES.baby), layout.avatar);
  ctx.restore();
  text(ctx, content.nickname, layout.nickname, { size: 32, color: '#383A3B', bold: true, align: 'left' });
  ctx.fillStyle = THEME;
  ctx.fillRect(layout.headerLine.x, layout.headerLine.y, layout.headerLine.w, layout.headerLine.h);

  // body
  for (const tile of layout.tiles) {
    drawFitWidth(ctx, pic(tile.iconUrl), tile.box.x, tile.box.y, tile.box.w);
    if (tile.name) text(ctx, tile.name, tile.nameBox, { size: 22, color: '#FFFFFF', align: 'center' });
  }
  if (layout.slogan)
    text(ctx, SLOGAN, layout.slogan, { size: 48, color: THEME, bold: true, align: 'center' });
  if (layout.single) {
    drawFitHeight(ctx, pic(CARD_PICTURES.singleBg), layout.body);
    drawFitWidth(
      ctx,
      pic(content.singleIconUrl),
      layout.single.box.x,
      layout.single.box.y,
      layout.single.box.w,
    );
    text(ctx, content.singleName, layout.single.nameBox, {
      size: 46,
      color: '#FFFFFF',
      align: 'center',
      spacing: 10,
    });
  }

  // footer
  const f = layout.footer;
  ctx.fillStyle = THEME;
  ctx.fillRect(f.x, f.y, f.w, f.h);
  drawCover(ctx, pic(CARD_PICTURES.popBottom), f);
  drawFitWidth(ctx, pic(CARD_PICTURES.logo), layout.logo.x, layout.logo.y, layout.logo.w);
  text(ctx, APP_NAME, layout.appName, { size: 36, color: '#FFFFFF', bold: true, align: 'left' });
  text(ctx, FOOTER_LINE, layout.footerLine, { size: 32, color: '#FFFFFF', align: 'left' });
  drawCover(ctx, pic(content.qrUrl), layout.qr);
  return canvas;
}

let worker: Worker | null | undefined;
let nextJob = 1;
const jobs = new Map<number, (blob: Blob | null | undefined) => void>();

function pngWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker =
      typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
        ? new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module' })
        : null;
  } catch {
    worker = null;
  }
  if (worker) {
    worker.onmessage = (e: MessageEvent<{ id: number; blob: Blob | null }>) => {
      jobs.get(e.data.id)?.(e.data.blob);
      jobs.delete(e.data.id);
    };
    worker.onerror = () => {
      // a worker that cannot start: every job falls back to the page's own encoder
      for (const [, done] of jobs) done(undefined);
      jobs.clear();
      worker = null;
    };
  }
  return worker;
}

function encodeInWorker(canvas: HTMLCanvasElement): Promise<Blob | null | undefined> {
  const w = pngWorker();
  if (!w || typeof createImageBitmap === 'undefined') return Promise.resolve(undefined);
  return createImageBitmap(canvas).then(
    (bitmap) =>
      new Promise((resolve) => {
        const id = nextJob++;
        jobs.set(id, resolve);
        w.postMessage({ id, bitmap }, [bitmap]);
      }),
    () => null,
  );
}

async function encodeHere(canvas: HTMLCanvasElement): Promise<Blob | null> {
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const copy = new OffscreenCanvas(canvas.width, canvas.height);
      const ctx = copy.getContext('2d');
      if (ctx) {
        ctx.drawImage(canvas, 0, 0);
        const blob = await copy.convertToBlob({ type: 'image/png' });
        return blob.type === 'image/png' ? blob : null;
      }
    }
  } catch {
    return null;
  }
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b && b.type === 'image/png' ? b : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/**
 * The canvas as PNG bytes; null when it cannot be encoded (a tainted canvas
 * refuses). The encoding runs in a worker where the browser has one: on the
 * page's thread it waits behind every animation frame of the pages below.
 */
export async function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const fromWorker = await encodeInWorker(canvas);
  return fromWorker === undefined ? encodeHere(canvas) : fromWorker;
}
