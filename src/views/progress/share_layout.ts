/**
 * The share card's geometry in design units (the card is the 750-unit screen
 * width). The page's view and the canvas that draws the saved picture both
 * place everything from `cardLayout`, so the picture is what the user sees.
 */

export const CARD_WIDTH = 750;
export const TILE = 200;
export const ROW_GAP = 30;

export interface GridLayout {
  crossAxisCount: number;
  spacing: number;
  sideMargin: number;
}

/** Before the badges have arrived. */
export const INITIAL_GRID: GridLayout = { crossAxisCount: 3, spacing: 30, sideMargin: 44 };

/** Columns, spacing and margins that make the tiles fill the card's width. */
export function gridLayoutFor(count: number): GridLayout {
  if (count === 1) return { crossAxisCount: 1, spacing: 0, sideMargin: 275 };
  if (count === 2 || count === 4) return { crossAxisCount: 2, spacing: 110, sideMargin: 120 };
  return { crossAxisCount: 3, spacing: 30, sideMargin: 45 };
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CardBadge {
  iconUrl: string;
  /** drawn only for a badge the user holds */
  name: string | null;
}

export interface CardLayout {
  width: number;
  height: number;
  header: Box;
  avatar: Box;
  nickname: Box;
  /** the line along the header's bottom edge */
  headerLine: Box;
  body: Box;
  /** list mode: one tile per badge, with its name's line (null: no name) */
  tiles: { box: Box; name: string | null; nameBox: Box; iconUrl: string }[];
  /** list mode: the slogan's line */
  slogan: Box | null;
  /** single mode: the big badge and its name's line */
  single: { box: Box; nameBox: Box } | null;
  footer: Box;
  logo: Box;
  appName: Box;
  footerLine: Box;
  qr: Box;
}

export const HEADER = { left: 45, top: 30, bottom: 30, avatar: 90, gap: 30, nameMax: 350 };
export const SLOGAN_LINE = 68;
export const SLOGAN_BELOW = 50;
export const SINGLE_HEIGHT = 850;
export const SINGLE_BADGE = 500;
export const SINGLE_NAME_LINE = 60;
export const TILE_NAME_TOP = 150;
export const TILE_NAME_LINE = 30;
/** Names stay on the ribbon of the badge picture, which spans the middle 72 % of it. */
export const RIBBON = 0.72;
export const FOOTER = {
  left: 45,
  top: 33,
  right: 45,
  bottom: 37,
  logo: 90,
  gap: 17,
  lineGap: 15,
  line: 32,
  qr: 142,
};

/**
 * Lays out the card. `mode` "list" shows `badges` in the grid of `grid`;
 * "single" shows the one badge large. `hairline` is one screen pixel in units.
 */
export function cardLayout(opts: {
  mode: 'list' | 'single';
  badges: readonly CardBadge[];
  grid: GridLayout;
  hairline: number;
}): CardLayout {
  const { mode, badges, grid, hairline } = opts;
  const headerH = HEADER.top + HEADER.avatar + HEADER.bottom + hairline;
  const header = { x: 0, y: 0, w: CARD_WIDTH, h: headerH };
  const avatar = { x: HEADER.left, y: HEADER.top, w: HEADER.avatar, h: HEADER.avatar };
  const nickname = {
    x: HEADER.left + HEADER.avatar + HEADER.gap,
    y: HEADER.top,
    w: HEADER.nameMax,
    h: HEADER.avatar,
  };
  const headerLine = { x: 0, y: headerH - hairline, w: CARD_WIDTH, h: hairline };

  let y = headerH;
  const tiles: CardLayout['tiles'] = [];
  let slogan: Box | null = null;
  let single: CardLayout['single'] = null;
  if (mode === 'list') {
    const cols = grid.crossAxisCount;
    const cell = (CARD_WIDTH - 2 * grid.sideMargin - (cols - 1) * grid.spacing) / cols;
    const rows = Math.ceil(badges.length / cols);
    const top = y + 50;
    badges.forEach((b, i) => {
      const col = i % cols;
      const row = Math.floor(i / cols);
      const cx = grid.sideMargin + col * (cell + grid.spacing) + cell / 2;
      const cy = top + row * (cell + ROW_GAP) + cell / 2;
      const box = { x: cx - TILE / 2, y: cy - TILE / 2, w: TILE, h: TILE };
      tiles.push({
        box,
        iconUrl: b.iconUrl,
        name: b.name,
        nameBox: {
          x: box.x + (TILE * (1 - RIBBON)) / 2,
          y: box.y + TILE_NAME_TOP,
          w: TILE * RIBBON,
          h: TILE_NAME_LINE,
        },
      });
    });
    const gridH = rows > 0 ? rows * cell + (rows - 1) * ROW_GAP : 0;
    y = top + gridH + 50;
    slogan = { x: 0, y, w: CARD_WIDTH, h: SLOGAN_LINE };
    y += SLOGAN_LINE + SLOGAN_BELOW;
  } else {
    const top = y + (SINGLE_HEIGHT - SINGLE_BADGE) / 2;
    const box = { x: (CARD_WIDTH - SINGLE_BADGE) / 2, y: top, w: SINGLE_BADGE, h: SINGLE_BADGE };
    single = {
      box,
      nameBox: {
        x: box.x,
        y: box.y + SINGLE_BADGE - 50 - SINGLE_NAME_LINE,
        w: SINGLE_BADGE,
        h: SINGLE_NAME_LINE,
      },
    };
    y += SINGLE_HEIGHT;
  }
  const body = { x: 0, y: headerH, w: CARD_WIDTH, h: y - headerH };

  const inner = Math.max(FOOTER.logo + FOOTER.lineGap + FOOTER.line, FOOTER.qr);
  const footer = { x: 0, y, w: CARD_WIDTH, h: FOOTER.top + inner + FOOTER.bottom };
  const colTop = y + FOOTER.top + (inner - (FOOTER.logo + FOOTER.lineGap + FOOTER.line)) / 2;
  const logo = { x: FOOTER.left, y: colTop, w: FOOTER.logo, h: FOOTER.logo };
  const appName = { x: FOOTER.left + FOOTER.logo + FOOTER.gap, y: colTop, w: 300, h: FOOTER.logo };
  const footerLine = {
    x: FOOTER.left,
    y: colTop + FOOTER.logo + FOOTER.lineGap,
    w: CARD_WIDTH - FOOTER.left - FOOTER.right - FOOTER.qr,
    h: FOOTER.line,
  };
  const qr = {
    x: CARD_WIDTH - FOOTER.right - FOOTER.qr,
    y: y + FOOTER.top + (inner - FOOTER.qr) / 2,
    w: FOOTER.qr,
    h: FOOTER.qr,
  };
  return {
    width: CARD_WIDTH,
    height: footer.y + footer.h,
    header,
    avatar,
    nickname,
    headerLine,
    body,
    tiles,
    slogan,
    single,
    footer,
    logo,
    appName,
    footerLine,
    qr,
  };
}
