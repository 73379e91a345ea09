/**
 * The pictures of the server's content (scene covers, plan icons, emotion
 * faces, badge medals), drawn as small SVGs in the app's soft style.
 */

interface Palette {
  /**
   * First stop of the vertical gradient. The stars motif also paints with it, laying a circle of
   * this colour over the moon to cut it into a crescent.
   */
  top: string;
  bottom: string;
  /**
   * Colour of the shapes drawn over the gradient, which `top` and `bottom` alone make up.
   */
  accent: string;
}

/**
 * Keys are the scene names taken from the image path. `picture` looks here first and returns null
 * when it finds no palette. Three of them (musicbox, pad, chime) have no case of their own in
 * `motif` and share its default drawing, so a new scene needs at least an entry here.
 */
const SCENES: Record<string, Palette> = {
  forest: { top: '#E6FBF3', bottom: '#6FD6B4', accent: '#3FAF8C' },
  ocean: { top: '#E9F8FF', bottom: '#67C9E8', accent: '#2F9CC4' },
  rain: { top: '#EEF2FA', bottom: '#9DB7DE', accent: '#6E8FC4' },
  stars: { top: '#2E3A6B', bottom: '#7A86C9', accent: '#FFE3A3' },
  stream: { top: '#EFFCF8', bottom: '#7EDCCB', accent: '#3FBFA8' },
  fire: { top: '#FFF2E6', bottom: '#F6B38A', accent: '#E9825A' },
  breeze: { top: '#FFF6F3', bottom: '#F7C3CF', accent: '#E88FA6' },
  musicbox: { top: '#FFF8EC', bottom: '#F9D59A', accent: '#E6A84F' },
  pad: { top: '#F1F0FF', bottom: '#B7B2F0', accent: '#8A83DA' },
  chime: { top: '#F0FCFB', bottom: '#9BE7DE', accent: '#4FC9BA' },
};

/**
 * Returns loose SVG elements, not a document: `picture` puts them inside its own svg tag.
 * Positions are fractions of the canvas, so one drawing serves the tall backdrop, the cover and
 * the 100 by 100 icon.
 */
function motif(key: string, w: number, h: number, p: Palette): string {
  // Turns a fraction into a whole number of canvas units, as text for the markup: with h = 760,
  // 0.38 gives 288.8 and so "289".
  const y = (f: number) => (h * f).toFixed(0);
  const x = (f: number) => (w * f).toFixed(0);
  switch (key) {
    case 'forest':
      // Five triangles with their feet at 0.78 of the height. Every second tip sits lower (0.44
      // instead of 0.38), and the opacity runs through 0.55, 0.70 and 0.85, so neighbours differ.
      // With w = 600 the first tree has its tip at x = 72 and its foot from 6 to 138.
      return [0.12, 0.3, 0.5, 0.7, 0.88]
        .map(
          (f, i) =>
            `<path d="M${x(f)} ${y(0.38 + (i % 2) * 0.06)} L${x(f - 0.11)} ${y(0.78)} L${x(f + 0.11)} ${y(0.78)} Z" fill="${p.accent}" opacity="${0.55 + (i % 3) * 0.15}"/>`,
        )
        .join('');
    // Both waters share one shape; the palette passed in is what tells them apart.
    case 'ocean':
    case 'stream':
      // Each wave is closed down to the bottom edge, so the three overlap and the water grows
      // denser downwards. They are painted from the highest to the lowest, with opacities 0.25,
      // 0.45 and 0.65. The S command mirrors the previous control point, which keeps the curve
      // smooth at three quarters of the width.
      return [0.6, 0.7, 0.8]
        .map(
          (f, i) =>
            `<path d="M0 ${y(f)} C${x(0.25)} ${y(f - 0.06)} ${x(0.5)} ${y(f + 0.06)} ${x(0.75)} ${y(f)} S${x(1)} ${y(f - 0.04)} ${x(1)} ${y(f)} L${x(1)} ${y(1)} L0 ${y(1)} Z" fill="${p.accent}" opacity="${0.25 + i * 0.2}"/>`,
        )
        .join('');
    case 'rain':
      return (
        `<ellipse cx="${x(0.4)}" cy="${y(0.25)}" rx="${x(0.28)}" ry="${y(0.08)}" fill="#fff" opacity="0.9"/>` +
        `<ellipse cx="${x(0.62)}" cy="${y(0.22)}" rx="${x(0.2)}" ry="${y(0.07)}" fill="#fff" opacity="0.8"/>` +
        Array.from({ length: 14 }, (_, i) => {
          // Scatters the drops without randomness, so the picture is the same on each call. 37
          // shares no factor with 70, so the 14 drops get different columns, from 0.15 up to 0.84.
          // For i = 2, 74 % 70 = 4 gives 0.19, and 46 % 45 = 1 in the next line gives 0.39.
          const fx = 0.15 + ((i * 37) % 70) / 100;
          const fy = 0.38 + ((i * 23) % 45) / 100;
          // The first curve falls by 0.035 of the height and the second climbs back by the same
          // amount, so the outline ends where it began. These small offsets stay unrounded, as
          // whole units would distort them on a small canvas.
          return `<path d="M${x(fx)} ${y(fy)} q-${w * 0.012} ${h * 0.03} 0 ${h * 0.035} q${w * 0.012} -${h * 0.005} 0 -${h * 0.035}" fill="${p.accent}" opacity="0.7"/>`;
        }).join('')
      );
    case 'stars':
      return (
        `<circle cx="${x(0.72)}" cy="${y(0.24)}" r="${w * 0.09}" fill="${p.accent}"/>` +
        `<circle cx="${x(0.76)}" cy="${y(0.22)}" r="${w * 0.08}" fill="${p.top}"/>` +
        Array.from({ length: 16 }, (_, i) => {
          // The same scattering as for the rain, here over almost the full width. For i = 3, 123 %
          // 95 = 28 gives 0.30 across and 87 % 60 = 27 gives 0.32 down. The lowest possible star
          // is at 0.64, above the pale hill along the bottom.
          const fx = ((i * 41) % 95) / 100 + 0.02;
          const fy = ((i * 29) % 60) / 100 + 0.05;
          // The radius runs through three sizes: 4.5, 7.5 and 10.5 units when w is 750.
          return `<circle cx="${x(fx)}" cy="${y(fy)}" r="${w * (0.006 + (i % 3) * 0.004)}" fill="#fff" opacity="0.85"/>`;
        }).join('') +
        `<path d="M0 ${y(0.82)} C${x(0.3)} ${y(0.74)} ${x(0.7)} ${y(0.9)} ${x(1)} ${y(0.8)} L${x(1)} ${y(1)} L0 ${y(1)} Z" fill="#fff" opacity="0.25"/>`
      );
    case 'fire':
      // Paint order matters: the pale inner flame lies over the accent one, and the log comes
      // last, across the foot of the fire.
      return (
        `<path d="M${x(0.5)} ${y(0.35)} C${x(0.62)} ${y(0.5)} ${x(0.68)} ${y(0.6)} ${x(0.6)} ${y(0.72)} C${x(0.55)} ${y(0.78)} ${x(0.45)} ${y(0.78)} ${x(0.4)} ${y(0.72)} C${x(0.32)} ${y(0.6)} ${x(0.42)} ${y(0.5)} ${x(0.5)} ${y(0.35)} Z" fill="${p.accent}"/>` +
        `<path d="M${x(0.5)} ${y(0.52)} C${x(0.56)} ${y(0.6)} ${x(0.57)} ${y(0.66)} ${x(0.53)} ${y(0.72)} C${x(0.5)} ${y(0.74)} ${x(0.47)} ${y(0.73)} ${x(0.46)} ${y(0.7)} C${x(0.44)} ${y(0.64)} ${x(0.47)} ${y(0.58)} ${x(0.5)} ${y(0.52)} Z" fill="#FFE3A3"/>` +
        `<rect x="${x(0.3)}" y="${y(0.76)}" width="${x(0.4)}" height="${y(0.04)}" rx="${h * 0.02}" fill="#B8704E"/>`
      );
    case 'breeze':
      return Array.from({ length: 9 }, (_, i) => {
        // Nine flowers at even steps from 0.1 to 0.9 of the width. Only the height varies, between
        // 0.70 and 0.81: i = 1 gives 17 % 12 = 5 and so 0.75.
        const fx = 0.1 + i * 0.1;
        const fy = 0.7 + ((i * 17) % 12) / 100;
        const c = i % 2 ? '#fff' : p.accent;
        // The stem starts at the flower's centre and is drawn after it. On the lowest flower it
        // runs slightly past the bottom edge, where the view box cuts it.
        return `<circle cx="${x(fx)}" cy="${y(fy)}" r="${w * 0.035}" fill="${c}" opacity="0.85"/><rect x="${x(fx)}" y="${y(fy)}" width="2" height="${h * 0.2}" fill="#7CCBA2"/>`;
      }).join('');
    // Reached from `picture` by the scenes that have a palette but no case above.
    default: {
      // music: a soft note over rings
      return (
        `<circle cx="${x(0.5)}" cy="${y(0.5)}" r="${w * 0.3}" fill="#fff" opacity="0.35"/>` +
        `<circle cx="${x(0.5)}" cy="${y(0.5)}" r="${w * 0.2}" fill="#fff" opacity="0.45"/>` +
        `<path d="M${x(0.46)} ${y(0.36)} L${x(0.6)} ${y(0.32)} L${x(0.6)} ${y(0.56)}" stroke="${p.accent}" stroke-width="${w * 0.025}" fill="none" stroke-linecap="round"/>` +
        `<ellipse cx="${x(0.42)}" cy="${y(0.6)}" rx="${w * 0.06}" ry="${w * 0.045}" fill="${p.accent}"/>` +
        `<ellipse cx="${x(0.56)}" cy="${y(0.58)}" rx="${w * 0.06}" ry="${w * 0.045}" fill="${p.accent}"/>` +
        `<path d="M${x(0.46)} ${y(0.36)} L${x(0.46)} ${y(0.6)}" stroke="${p.accent}" stroke-width="${w * 0.025}" stroke-linecap="round"/>`
      );
    }
  }
}

/** A scene's name, written on its cover as the app shows covers without a caption of their own. */
const SCENE_NAMES: Record<string, string> = {
  forest: '森林晨曦',
  ocean: '海浪轻抚',
  rain: '细雨花园',
  stars: '星空摇篮',
  stream: '溪水潺潺',
  fire: '壁炉暖夜',
  breeze: '花田微风',
};

/**
 * Returns nothing for a scene without an entry in `SCENE_NAMES`, so a musicbox, pad or chime cover
 * is drawn without text instead of failing.
 */
function caption(key: string, w: number, h: number): string {
  const name = SCENE_NAMES[key];
  if (!name) return '';
  // The letters are a tenth of the width. On a 600 by 760 cover that is 60, with the baseline at
  // 760 - 54 = 706 and the text starting at x = 48.
  const size = Math.round(w * 0.1);
  // The dark fade covers the bottom 30 percent and comes before the text, which would otherwise be
  // dimmed by it. The gradient ids "g", "shade" and "cap" must stay different, since all of them
  // can end up in one document.
  return `<defs><linearGradient id="cap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/></linearGradient></defs><rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="url(#cap)"/><text x="${w * 0.08}" y="${h - size * 0.9}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="600" fill="#fff">${name}</text>`;
}

/**
 * Builds the layers from back to front: gradient, light circle, motif, then the optional shade and
 * caption, so that text is never covered. `backdrop` asks for the shade and `named` for the
 * caption. Returns null when the key has no palette.
 */
function picture(key: string, w: number, h: number, backdrop = false, named = false): string | null {
  const p = SCENES[key];
  if (!p) return null;
  // The svg tag has to remain the very first text, without a ">" inside its attributes, because
  // `habitIcon` strips it with a pattern anchored at the start. With a view box and no fixed size
  // the picture scales to its container, and "slice" fills that container by cropping.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.top}"/><stop offset="1" stop-color="${p.bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.15}" cy="${h * 0.12}" r="${w * 0.12}" fill="#fff" opacity="0.3"/>
${motif(key, w, h, p)}${backdrop ? shade(w, h) : ''}${named ? caption(key, w, h) : ''}
</svg>`;
}

/** A scene's full-screen backdrop carries white text and controls: a soft shade keeps them legible. */
function shade(w: number, h: number): string {
  // Strongest at the top (0.42), weakest just below the middle (0.18) and darker again at the
  // bottom (0.34), so the motif shows through best in between.
  return `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B3A4A" stop-opacity="0.42"/><stop offset="0.55" stop-color="#0B3A4A" stop-opacity="0.18"/><stop offset="1" stop-color="#0B3A4A" stop-opacity="0.34"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#shade)"/>`;
}

/**
 * Each drawing uses the coordinates of a 100 by 100 tile filled with `color`. Where a detail
 * should look cut out of the white shape, as in folate and weight, the drawing repeats the tile
 * colour, so the two must be changed together.
 */
const HABIT_GLYPHS: Record<string, { color: string; draw: string }> = {
  water: {
    color: '#7CCFF0',
    draw: '<path d="M34 26 L66 26 L62 76 Q50 82 38 76 Z" fill="#fff"/><path d="M37 50 L63 50 L61 74 Q50 79 39 74 Z" fill="#BFEAFB"/>',
  },
  walk: {
    color: '#8FDDB0',
    draw: '<circle cx="54" cy="26" r="7" fill="#fff"/><path d="M52 36 L44 56 L52 58 L46 76 M50 46 L62 54 M48 56 L38 66" stroke="#fff" stroke-width="7" stroke-linecap="round" fill="none"/>',
  },
  folate: {
    color: '#FFC98B',
    draw: '<rect x="26" y="40" width="48" height="22" rx="11" fill="#fff" transform="rotate(-30 50 51)"/><path d="M38 58 L58 44" stroke="#FFC98B" stroke-width="3"/>',
  },
  kick: {
    color: '#F7B7D2',
    draw: '<path d="M50 74 C30 60 24 48 30 38 C36 28 48 32 50 40 C52 32 64 28 70 38 C76 48 70 60 50 74 Z" fill="#fff"/>',
  },
  yoga: {
    color: '#B7B2F0',
    draw: '<circle cx="50" cy="28" r="7" fill="#fff"/><path d="M50 38 L50 58 M30 46 Q50 54 70 46 M34 72 Q50 58 66 72" stroke="#fff" stroke-width="7" stroke-linecap="round" fill="none"/>',
  },
  fruit: {
    color: '#F5A3A3',
    draw: '<circle cx="50" cy="56" r="20" fill="#fff"/><path d="M50 36 Q52 26 60 24" stroke="#fff" stroke-width="4" fill="none"/><path d="M52 32 Q62 26 66 34 Q58 38 52 32 Z" fill="#C9F4EE"/>',
  },
  weight: {
    color: '#9CC7EF',
    draw: '<rect x="26" y="32" width="48" height="42" rx="12" fill="#fff"/><path d="M40 46 A10 10 0 0 1 60 46" stroke="#9CC7EF" stroke-width="4" fill="none"/><path d="M50 46 L55 40" stroke="#9CC7EF" stroke-width="3"/>',
  },
  sleep: {
    color: '#A6A9E8',
    draw: '<path d="M60 26 A26 26 0 1 0 74 62 A20 20 0 1 1 60 26 Z" fill="#fff"/><circle cx="68" cy="30" r="3" fill="#fff"/>',
  },
};

/**
 * Scenes are tried before glyphs, so a key present in both tables would show the scene. Returns
 * null when neither table has it.
 */
function habitIcon(key: string): string | null {
  const scene = SCENES[key];
  if (scene) {
    // Reuses the scene picture at icon size. Its outer svg tags are removed so that the content
    // takes part in this document's coordinates, which is why it is drawn at exactly 100 by 100,
    // and the clip path then rounds the corners. The non-null mark holds because `picture` looks
    // the same key up in `SCENES`.
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><clipPath id="c"><rect width="100" height="100" rx="24"/></clipPath><g clip-path="url(#c)">${picture(key, 100, 100)!.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g></svg>`;
  }
  const g = HABIT_GLYPHS[key];
  if (!g) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="28" fill="${g.color}"/><circle cx="80" cy="18" r="12" fill="#fff" opacity="0.3"/>${g.draw}</svg>`;
}

/**
 * `mouth` and `brows` are path data that `emotionFace` strokes in one common style, while `extra`
 * is finished markup with colours of its own. A face needs a colour in `EMOTION_COLORS` under the
 * same key to be served.
 */
const FACES: Record<string, { mouth: string; brows?: string; extra?: string }> = {
  calm: { mouth: 'M40 66 Q50 71 60 66' },
  happy: {
    mouth: 'M36 62 Q50 78 64 62',
    extra:
      '<circle cx="30" cy="60" r="5" fill="#FF9A8B" opacity="0.5"/><circle cx="70" cy="60" r="5" fill="#FF9A8B" opacity="0.5"/>',
  },
  anxious: { mouth: 'M40 70 Q45 65 50 70 Q55 75 60 70', brows: 'M32 38 L42 42 M68 38 L58 42' },
  tired: { mouth: 'M42 68 L58 68', brows: 'M32 50 Q38 54 44 50 M56 50 Q62 54 68 50' },
  irritable: { mouth: 'M38 72 Q50 62 62 72', brows: 'M32 40 L44 46 M68 40 L56 46' },
  down: { mouth: 'M38 72 Q50 64 62 72', brows: 'M32 44 L42 40 M68 44 L58 40' },
  tense: { mouth: 'M38 68 L62 68 M42 68 L42 64 M50 68 L50 64 M58 68 L58 64' },
  aggrieved: {
    mouth: 'M40 72 Q50 66 60 72',
    extra: '<path d="M64 56 q3 6 0 9 q-3 -3 0 -9" fill="#7CC4F2"/>',
  },
  hopeful: {
    mouth: 'M40 64 Q50 74 60 64',
    extra: '<path d="M76 22 l3 6 6 1 -4 4 1 6 -6 -3 -6 3 1 -6 -4 -4 6 -1 z" fill="#FFE08A"/>',
  },
};

/**
 * Draws on a 100 by 100 canvas, with the extra last so that cheeks, a tear or a star lie over the
 * face. Returns null for a key without a face.
 */
function emotionFace(key: string, color: string): string | null {
  const f = FACES[key];
  if (!f) return null;
  // The tired face gets no round eyes: its brows are curves at y = 50 to 54, right where the eyes
  // would be at y = 52, and so read as closed lids.
  const eyes =
    f.brows?.includes('Q') && key === 'tired'
      ? ''
      : '<circle cx="38" cy="52" r="4" fill="#4A4949"/><circle cx="62" cy="52" r="4" fill="#4A4949"/>';
  // The white centre of the gradient sits up and to the left, which makes the flat disc look like
  // a lit ball.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<defs><radialGradient id="b" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${color}"/></radialGradient></defs>
<circle cx="50" cy="50" r="46" fill="url(#b)"/>
${eyes}
${f.brows ? `<path d="${f.brows}" stroke="#4A4949" stroke-width="3.5" stroke-linecap="round" fill="none"/>` : ''}
<path d="${f.mouth}" stroke="#4A4949" stroke-width="3.5" stroke-linecap="round" fill="none"/>
${f.extra ?? ''}
</svg>`;
}

/**
 * One colour for each tier, from light to strong; `badgeIcon` reads them at tier - 1.
 */
const MEDAL_COLORS: Record<string, string[]> = {
  relax: ['#8FE3C8', '#5FCFAF', '#36B58F'],
  habit: ['#FFD59A', '#FFB86B', '#F39A45'],
  point: ['#B7D8FF', '#86B8F5', '#5B93E0'],
  mood: ['#F7C3D9', '#EE9CC0', '#DB75A4'],
};

/**
 * Drawn around the origin, since `badgeIcon` moves them to the medal's centre and enlarges them
 * 2.6 times. A point at 22 lands about 57 units out, well within the coloured disc of radius 112.
 */
const MEDAL_SYMBOLS: Record<string, string> = {
  relax: '<path d="M0 -22 C14 -12 14 8 0 18 C-14 8 -14 -12 0 -22 Z" fill="#fff"/>',
  habit:
    '<path d="M-16 0 L-4 12 L18 -12" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
  point: '<path d="M0 -22 L6 -7 L22 -7 L9 3 L14 19 L0 9 L-14 19 L-9 3 L-22 -7 L-6 -7 Z" fill="#fff"/>',
  mood: '<path d="M0 18 C-18 6 -22 -6 -16 -14 C-10 -22 -2 -18 0 -12 C2 -18 10 -22 16 -14 C22 -6 18 6 0 18 Z" fill="#fff"/>',
};

/**
 * Both the medal and its greyed form come from the name alone: "habit_2_locked" gives kind habit,
 * tier 2 and the locked look.
 */
function badgeIcon(name: string): string | null {
  const m = /^(relax|habit|point|mood)_([123])(_locked)?$/.exec(name);
  // When the name does not match, no usable kind or tier is left, both lookups below find nothing
  // and the result is null.
  const [, kind = '', tierText, lockedMark] = m ?? [];
  const symbol = MEDAL_SYMBOLS[kind];
  const medal = MEDAL_COLORS[kind]?.[Number(tierText) - 1];
  if (!symbol || !medal) return null;
  const locked = !!lockedMark;
  const tier = Number(tierText);
  const color = locked ? '#D5D9DB' : medal;
  const ribbon = locked ? '#C4C9CC' : '#66E4D6';
  // Twelve dots, 30 degrees apart, on a ring of radius 150 around (250, 205): i = 0 is at (400,
  // 205) and i = 3 at (250, 355). Their radius shows the tier with 7, 10 or 13, and even the
  // largest stays clear of the white disc of radius 130.
  const dots = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    return `<circle cx="${(250 + Math.cos(a) * 150).toFixed(1)}" cy="${(205 + Math.sin(a) * 150).toFixed(1)}" r="${7 + (tier - 1) * 3}" fill="${locked ? '#E3E6E8' : '#FFE3C7'}"/>`;
  }).join('');
  // The lower band stays clear for the name that the app writes over the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 500 500">
${dots}
<circle cx="250" cy="205" r="130" fill="#fff" opacity="${locked ? 0.6 : 0.9}"/>
<circle cx="250" cy="205" r="112" fill="${color}"/>
<circle cx="215" cy="165" r="30" fill="#fff" opacity="0.25"/>
<g transform="translate(250 205) scale(2.6)">${symbol}</g>
<path d="M40 372 L80 360 L80 452 L40 464 L58 418 Z" fill="${ribbon}" opacity="0.7"/>
<path d="M460 372 L420 360 L420 452 L460 464 L442 418 Z" fill="${ribbon}" opacity="0.7"/>
<rect x="70" y="352" width="360" height="96" rx="20" fill="${ribbon}"/>
</svg>`;
}

/**
 * Palettes for the breathing pictures, looked up by `breathPicture` and separate from the scenes,
 * so the same key could stand in both tables.
 */
const BREATH: Record<string, Palette> = {
  relief: { top: '#E9FBF8', bottom: '#8EE6DA', accent: '#52CFC0' },
  full: { top: '#F0F3FF', bottom: '#AFC0F2', accent: '#7E95E0' },
  dandelion: { top: '#FFF9EC', bottom: '#F6DDA0', accent: '#E9B85A' },
};

/**
 * Works on a fixed canvas of 600 by 660, with everything centred on (300, 330). Returns null when
 * the key has no palette.
 */
function breathPicture(key: string): string | null {
  const p = BREATH[key];
  if (!p) return null;
  // Radii of about 204, 156 and 108, largest first. The white layers add up, so the picture
  // brightens towards the middle.
  const circles = [0.34, 0.26, 0.18]
    .map((r, i) => `<circle cx="300" cy="330" r="${600 * r}" fill="#fff" opacity="${0.2 + i * 0.15}"/>`)
    .join('');
  // The dandelion gets 14 stalks spread evenly over the full circle. Each stalk ends at 90 units
  // and its dot is centred at 95, so the dot covers the tip. The other keys get one leaf shape in
  // the accent colour.
  const seeds =
    key === 'dandelion'
      ? Array.from({ length: 14 }, (_, i) => {
          const a = (i * Math.PI) / 7;
          return `<path d="M300 330 L${(300 + Math.cos(a) * 90).toFixed(0)} ${(330 + Math.sin(a) * 90).toFixed(0)}" stroke="#fff" stroke-width="4"/><circle cx="${(300 + Math.cos(a) * 95).toFixed(0)}" cy="${(330 + Math.sin(a) * 95).toFixed(0)}" r="8" fill="#fff"/>`;
        }).join('')
      : `<path d="M240 330 Q300 250 360 330 Q300 410 240 330 Z" fill="${p.accent}" opacity="0.7"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 660" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.top}"/><stop offset="1" stop-color="${p.bottom}"/></linearGradient></defs>
<rect width="600" height="660" fill="url(#g)"/>${circles}${seeds}
</svg>`;
}

/**
 * Keep the keys in step with `FACES`: `imageFor` needs an entry in both tables before it returns a
 * face.
 */
const EMOTION_COLORS: Record<string, string> = {
  calm: '#8FE3C8',
  happy: '#FFC98B',
  anxious: '#A9B8F2',
  tired: '#C9B6E4',
  irritable: '#F5A3A3',
  down: '#9CC7EF',
  tense: '#F7B7D2',
  aggrieved: '#B5D9F2',
  hopeful: '#FFE08A',
};

/** The SVG text for a media path under "/media/images/", or null when there is none. */
export function imageFor(path: string): string | null {
  // The whole path must match, with one folder of lower-case letters and one name without further
  // slashes. In any other case `name` stays undefined and the result is null.
  const m = /^\/media\/images\/([a-z]+)\/([a-z0-9_]+)\.svg$/.exec(path);
  const [, kind, name] = m ?? [];
  if (!name) return null;
  switch (kind) {
    case 'scene': {
      // Splits "forest_bg" into forest and bg. A scene name without one of the two endings gives
      // null.
      const [, scene, part] = /^([a-z]+)_(bg|cover)$/.exec(name) ?? [];
      if (!scene) return null;
      // The backdrop is tall and shaded but carries no title; the cover is smaller and carries the
      // scene's name.
      return part === 'bg' ? picture(scene, 750, 1624, true) : picture(scene, 600, 760, false, true);
    }
    case 'audio':
      // The same artwork as the scene of that name, without shade or caption.
      return picture(name, 600, 660);
    case 'habit':
      return habitIcon(name);
    case 'emotion': {
      const colour = EMOTION_COLORS[name];
      // The colour is checked first because `emotionFace` needs it for its gradient.
      return colour ? emotionFace(name, colour) : null;
    }
    case 'badge':
      return badgeIcon(name);
    case 'breath':
      return breathPicture(name);
    default:
      return null;
  }
}
