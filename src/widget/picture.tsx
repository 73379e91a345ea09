import { useState, type ImgHTMLAttributes } from 'react';

type PictureProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'onError'> & {
  /** the picture to show; unset shows the fallback */
  src: string | null | undefined;
  /** what stands in when `src` is unset or does not load; without one the place stays empty */
  fallback?: string | null;
  alt?: string;
};

/**
 * A picture from an address that may not answer. One that fails gives way to its place's
 * fallback (the default backdrop, the default avatar), and when that fails too, or there is
 * none, the place is left empty: never the browser's broken-image mark or its alternative text.
 * The element keeps its class and box either way, so the layout does not move.
 */
export function Picture({ src, fallback, alt = '', draggable = false, style, ...rest }: PictureProps) {
  const [failed, setFailed] = useState<readonly string[]>([]);
  const shown = [src, fallback].find((url): url is string => !!url && !failed.includes(url));
  if (!shown)
    return (
      <img
        {...rest}
        alt=""
        aria-hidden
        draggable={false}
        data-picture="none"
        style={{ ...style, visibility: 'hidden' }}
      />
    );
  return (
    <img
      {...rest}
      key={shown}
      src={shown}
      alt={alt}
      draggable={draggable}
      data-picture={shown === src ? 'own' : 'fallback'}
      style={style}
      onError={() => setFailed((f) => (f.includes(shown) ? f : [...f, shown]))}
    />
  );
}
