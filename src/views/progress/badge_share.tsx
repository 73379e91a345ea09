/*
 * Turns a finished CardLayout into the middle part of the share card, either the grid of badges or
 * one large badge. The layout gives the boxes in card coordinates, and place() turns each into a
 * style. A name sits inside its badge's element, so its box is first made relative to that badge.
 */
import { u } from '../../platform/screen';
import { cssUrl } from '../../utils/safe_text';
import { SLOGAN } from './share_card_canvas';
import type { Box, CardLayout } from './share_layout';

/** Absolute placement of a layout box, in design units. */
export function place(box: Box) {
  return { left: u(box.x), top: u(box.y), width: u(box.w), height: u(box.h) };
}

/** The grid of all her badges and the slogan, placed from the card's layout. */
export function BadgeListShare({ layout }: { layout: CardLayout }) {
  // The tile's corner is subtracted from the name box because the name is nested in the tile: with
  // a tile at x 120 and a name box at x 130, the name gets left 10. Passing nameBox unchanged
  // would add the tile's offset twice.
  return (
    <>
      {layout.tiles.map((t, i) => (
        <div
          key={i}
          className="share-tile"
          data-testid="share-tile"
          style={{ ...place(t.box), backgroundImage: cssUrl(t.iconUrl) }}
        >
          {t.name && (
            <span
              className="share-tile-name"
              style={{
                ...place({ ...t.nameBox, x: t.nameBox.x - t.box.x, y: t.nameBox.y - t.box.y }),
                lineHeight: u(t.nameBox.h),
              }}
            >
              {t.name}
            </span>
          )}
        </div>
      ))}
      {layout.slogan && (
        <div className="share-slogan" style={{ ...place(layout.slogan), lineHeight: u(layout.slogan.h) }}>
          {SLOGAN}
        </div>
      )}
    </>
  );
}

/** One badge large on its background. */
export function BadgeOnlyShare({
  layout,
  name,
  iconUrl,
}: {
  layout: CardLayout;
  name: string;
  iconUrl: string | null;
}) {
  const single = layout.single;
  // A layout may come without a single badge; nothing is drawn then, not even the background.
  if (!single) return null;
  // Same shift as for the tiles; width and height stay as they are.
  const nameBox = {
    ...single.nameBox,
    x: single.nameBox.x - single.box.x,
    y: single.nameBox.y - single.box.y,
  };
  return (
    <>
      <div className="share-single-bg" style={place(layout.body)} />
      <div
        className="share-single"
        data-testid="share-single"
        style={{ ...place(single.box), backgroundImage: cssUrl(iconUrl) }}
      >
        <span className="share-single-name" style={{ ...place(nameBox), lineHeight: u(nameBox.h) }}>
          {name}
        </span>
      </div>
    </>
  );
}
