import { expect, type Page } from '@playwright/test';

/** One text whose glyphs a box cuts: where, what, and by how many pixels at the top or bottom. */
export interface TextCut {
  text: string;
  /** The element holding the text, as tag.class path. */
  at: string;
  /** The box that cuts it (the text's own element or an ancestor that clips). */
  clip: string;
  top: number;
  bottom: number;
}

/**
 * Finds every text on the page whose glyphs are cut at the top or bottom by a box that clips
 * (overflow hidden or clip, or a small box that would scroll): the text's line boxes, measured
 * from the font's own ascent and descent (a Range's rectangles), must lie inside every clipping
 * box around it. A one-line text with an ellipsis may end early, so only the vertical extent
 * counts, and only where the text lies across the box (a card scrolled aside is not cut).
 *
 * `roots` are the parts of the page to search; by default the page in front and the toast layer.
 */
export async function textCuts(
  page: Page,
  roots: string[] = ['.nav-page[data-active="true"]', '.toast-layer-item'],
): Promise<TextCut[]> {
  return page.evaluate((selectors) => {
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean) : [];
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${cls.length ? '.' + cls.join('.') : ''}${id ? `[${id}]` : ''}`;
    };
    const clipsVertically = (el: Element, fontPx: number) => {
      const cs = getComputedStyle(el);
      if (cs.overflowY === 'hidden' || cs.overflowY === 'clip') return true;
      if (/paint|strict|content/.test(cs.contain)) return true;
      // A box of about one line that scrolls cuts its text as surely as one that hides it.
      if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') return el.clientHeight < 3 * fontPx;
      return false;
    };
    const scrolls = (el: Element, fontPx: number) => {
      const cs = getComputedStyle(el);
      return (cs.overflowY === 'auto' || cs.overflowY === 'scroll') && el.clientHeight >= 3 * fontPx;
    };
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden') return false;
      }
      return true;
    };
    const cuts: TextCut[] = [];
    const seen = new Set<Text>();
    const rootEls = selectors.flatMap((s) => [...document.querySelectorAll(s)]);
    // Transforms do not change layout but turn and scale what is measured: lift them while
    // measuring (nothing is painted in between), so boxes and text compare in layout terms.
    const lifted: { el: HTMLElement; transform: string; rotate: string; scale: string; translate: string }[] =
      [];
    for (const root of rootEls) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement)) continue;
        const cs = getComputedStyle(el);
        if (cs.transform === 'none' && cs.rotate === 'none' && cs.scale === 'none' && cs.translate === 'none')
          continue;
        const st = el.style;
        lifted.push({
          el,
          transform: st.transform,
          rotate: st.rotate,
          scale: st.scale,
          translate: st.translate,
        });
        st.transform = 'none';
        st.rotate = 'none';
        st.scale = 'none';
        st.translate = 'none';
      }
    }
    for (const root of rootEls) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (seen.has(node) || !node.data.trim()) continue;
        seen.add(node);
        const holder = node.parentElement;
        if (!holder || !shown(holder)) continue;
        const fontPx = parseFloat(getComputedStyle(holder).fontSize) || 16;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (!rects.length) continue;
        for (let clip: Element | null = holder; clip && clip !== document.body; clip = clip.parentElement) {
          // Text in a list or page that scrolls is brought into view by scrolling: boxes
          // further out do not cut it.
          if (scrolls(clip, fontPx)) break;
          if (!clipsVertically(clip, fontPx)) continue;
          const box = clip.getBoundingClientRect();
          const inner = {
            left: box.left + clip.clientLeft,
            right: box.left + clip.clientLeft + clip.clientWidth,
            top: box.top + clip.clientTop,
            bottom: box.top + clip.clientTop + clip.clientHeight,
          };
          let top = 0;
          let bottom = 0;
          for (const r of rects) {
            // Aside from the box (scrolled away, or past an ellipsis): not a cut of this text.
            if (r.right <= inner.left + 1 || r.left >= inner.right - 1) continue;
            if (r.bottom <= inner.top || r.top >= inner.bottom) continue;
            top = Math.max(top, inner.top - r.top);
            bottom = Math.max(bottom, r.bottom - inner.bottom);
          }
          if (top > 0.5 || bottom > 0.5) {
            cuts.push({
              text: node.data.trim().slice(0, 24),
              at: name(holder),
              clip: name(clip),
              top: Math.round(top * 10) / 10,
              bottom: Math.round(bottom * 10) / 10,
            });
            break;
          }
        }
      }
    }
    for (const l of lifted) {
      l.el.style.transform = l.transform;
      l.el.style.rotate = l.rotate;
      l.el.style.scale = l.scale;
      l.el.style.translate = l.translate;
    }
    return cuts;
  }, roots);
}

/**
 * Fails the test with the list of cut texts when any text of the page is cut. The failure is
 * soft, so one run lists the cuts of every page it visits.
 */
export async function expectTextFits(page: Page, where: string, roots?: string[]): Promise<void> {
  const cuts = await textCuts(page, roots);
  expect
    .soft(
      cuts.map((c) => `"${c.text}" in ${c.at}, cut by ${c.clip} (top ${c.top}px, bottom ${c.bottom}px)`),
      `texts cut on ${where}`,
    )
    .toEqual([]);
}
