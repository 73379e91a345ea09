/**
 * A small QR Code encoder: byte mode, error correction level M, versions 1 to
 * 10 (up to 213 bytes), enough for a web address. Non-ASCII text is written as
 * UTF-8 without an ECI marker, which some scanners misread: keep to ASCII. `modules[y][x]` is true for
 * a dark module.
 */
export interface QrCode {
  version: number;
  /**
   * Modules per side, version * 4 + 17, so 21 to 57. The quiet zone is not included.
   */
  size: number;
  /**
   * Index into MASKS, 0 to 7, as also written in the format bits.
   */
  mask: number;
  modules: boolean[][];
}

/** Per version (1 to 10): error correction codewords per block and the number of blocks, at level M. */
const LEVEL_M: readonly { eccPerBlock: number; blocks: number }[] = [
  { eccPerBlock: 10, blocks: 1 },
  { eccPerBlock: 16, blocks: 1 },
  { eccPerBlock: 26, blocks: 1 },
  { eccPerBlock: 18, blocks: 2 },
  { eccPerBlock: 24, blocks: 2 },
  { eccPerBlock: 16, blocks: 4 },
  { eccPerBlock: 18, blocks: 4 },
  { eccPerBlock: 22, blocks: 4 },
  { eccPerBlock: 22, blocks: 5 },
  { eccPerBlock: 26, blocks: 5 },
];
const MAX_VERSION = LEVEL_M.length;

/**
 * Versions count from 1 and the table from 0. Version 5 gives 2 blocks with 24 correction
 * codewords each.
 */
function levelM(ver: number): { eccPerBlock: number; blocks: number } {
  const level = LEVEL_M[ver - 1];
  if (!level) throw new RangeError(`no QR version ${ver}`);
  return level;
}

/**
 * Modules left for data and error correction once the function patterns are taken out. Version 1
 * gives 208, exactly 26 codewords. Version 2 gives 384 - 25 = 359, which is 44 codewords and 7
 * spare modules. From version 7 on, the two 18-module version areas cost another 36.
 */
function rawDataModules(ver: number): number {
  let result = (16 * ver + 128) * ver + 64;
  if (ver >= 2) {
    const numAlign = Math.floor(ver / 7) + 2;
    result -= (25 * numAlign - 10) * numAlign - 55;
    if (ver >= 7) result -= 36;
  }
  return result;
}

/**
 * Codewords left for data: 26 - 10 = 16 in version 1, 346 - 130 = 216 in version 10.
 */
function dataCodewords(ver: number): number {
  const { eccPerBlock, blocks } = levelM(ver);
  return Math.floor(rawDataModules(ver) / 8) - eccPerBlock * blocks;
}

/**
 * Centre coordinates, used for both axes. They are placed from the far edge inwards and inserted
 * behind the fixed 6, so the list ends up ascending: version 7 has size 45 and step 16, giving 6,
 * 22, 38.
 */
function alignmentPositions(ver: number): number[] {
  if (ver === 1) return [];
  const numAlign = Math.floor(ver / 7) + 2;
  const size = ver * 4 + 17;
  const step = Math.floor((ver * 8 + numAlign * 3 + 5) / (numAlign * 4 - 4)) * 2;
  const result = [6];
  for (let pos = size - 7; result.length < numAlign; pos -= step) result.splice(1, 0, pos);
  return result;
}

/**
 * Multiplies two bytes in GF(256), taking the bits of y from the top. Whenever doubling z pushes
 * out bit 7, XOR with 0x11d brings it back to a byte: 0x80 times 2 becomes 0x100 ^ 0x11d = 0x1d.
 * Both arguments must be 0 to 255.
 */
function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/**
 * Multiplies out (x - 1)(x - 2)(x - 4)... with `degree` factors. Coefficients run from the highest
 * power down, and the leading 1 is implied, not stored: degree 2 gives [3, 2] for x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    // j must ascend, as each step needs the old value of its right-hand neighbour.
    for (let j = 0; j < result.length; j++) result[j] = gfMul(result[j] ?? 0, root) ^ (result[j + 1] ?? 0);
    root = gfMul(root, 0x02);
  }
  return result;
}

/** The Reed-Solomon error correction codewords of `data`. */
export function rsRemainder(data: readonly number[], degree: number): number[] {
  const divisor = rsDivisor(degree);
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    // One step of polynomial long division: the leading term leaves, a zero enters at the end, and
    // the divisor times `factor` is subtracted, which here is XOR. The length stays at `degree`.
    const factor = b ^ result.shift()!;
    result.push(0);
    divisor.forEach((coef, i) => (result[i] = (result[i] ?? 0) ^ gfMul(coef, factor)));
  }
  return result;
}

/** The 15 format bits for level M and `mask`, with their BCH code and the fixed mask. */
export function formatBits(mask: number): number {
  const data = (0 << 3) | mask; // level M is 00
  let rem = data;
  // Appends ten zero bits and reduces by 0x537 on the way. Mask 1 leaves the remainder 0x137, so
  // the result is 0x537 ^ 0x5412 = 0x5125.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

/**
 * The position in this list is the mask number a scanner reads from the format bits, so the order
 * is fixed.
 */
const MASKS: readonly ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/** The modules row by row; a position outside the square reads as light and takes no writes. */
class Matrix {
  private readonly dark: Uint8Array;
  /**
   * Marks function modules. drawCodewords and applyMask consult it, so the function patterns must
   * be drawn before either runs.
   */
  private readonly fixed: Uint8Array;
  constructor(readonly size: number) {
    this.dark = new Uint8Array(size * size);
    this.fixed = new Uint8Array(size * size);
  }
  /**
   * Returns -1 outside the square. A typed array reads undefined there, which is not 1, so the
   * getters answer false without a check of their own.
   */
  private at(x: number, y: number): number {
    return x >= 0 && x < this.size && y >= 0 && y < this.size ? y * this.size + x : -1;
  }
  get(x: number, y: number): boolean {
    return this.dark[this.at(x, y)] === 1;
  }
  /**
   * Does not look at `fixed`; callers test isFunction first.
   */
  set(x: number, y: number, dark: boolean): void {
    const i = this.at(x, y);
    if (i >= 0) this.dark[i] = dark ? 1 : 0;
  }
  isFunction(x: number, y: number): boolean {
    return this.fixed[this.at(x, y)] === 1;
  }
  /** A module of a function pattern, which the data and the mask leave alone. */
  fn(x: number, y: number, dark: boolean): void {
    const i = this.at(x, y);
    if (i < 0) return;
    this.dark[i] = dark ? 1 : 0;
    this.fixed[i] = 1;
  }
  rows(): boolean[][] {
    return Array.from({ length: this.size }, (_, y) =>
      Array.from({ length: this.size }, (_, x) => this.get(x, y)),
    );
  }
}

function drawFunctionPatterns(m: Matrix, ver: number): void {
  const size = m.size;
  for (let i = 0; i < size; i++) {
    // Timing lines in row and column 6. They are drawn first because the finders then overwrite
    // their ends.
    m.fn(6, i, i % 2 === 0);
    m.fn(i, 6, i % 2 === 0);
  }
  const finders: [number, number][] = [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ];
  for (const [cx, cy] of finders) {
    // Reaches 4 and not 3 modules from the centre, to include the light separator round each
    // finder. Rings 2 and 4 are light, the rest dark; the part beyond the edge is skipped.
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        if (x >= 0 && x < size && y >= 0 && y < size) m.fn(x, y, dist !== 2 && dist !== 4);
      }
  }
  const pos = alignmentPositions(ver);
  const last = pos.length - 1;
  pos.forEach((px, i) =>
    pos.forEach((py, j) => {
      // These three centres would fall on the finders.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) m.fn(px + dx, py + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }),
  );
  // Mask 0 is only a placeholder: it marks the format modules as taken, so the data flows round
  // them. encodeQr writes the real bits once the mask is applied.
  drawFormat(m, 0);
  if (ver >= 7) {
    let rem = ver;
    // Twelve check bits follow the 6-bit version number; version 7 gives 0x07C94. The two copies
    // below are mirror images across the diagonal, each 3 by 6 modules.
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (ver << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const bit = ((bits >>> i) & 1) !== 0;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      m.fn(a, b, bit);
      m.fn(b, a, bit);
    }
  }
}

function drawFormat(m: Matrix, mask: number): void {
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) !== 0;
  const size = m.size;
  for (let i = 0; i <= 5; i++) m.fn(8, i, bit(i));
  // Jumps from 5 to 7, since row 6 belongs to the timing line; the same gap in column 6 is why bit
  // 8 has its own line.
  m.fn(8, 7, bit(6));
  m.fn(8, 8, bit(7));
  m.fn(7, 8, bit(8));
  for (let i = 9; i < 15; i++) m.fn(14 - i, 8, bit(i));
  // The second copy is split: bits 0 to 7 beside the top right finder, bits 8 to 14 beside the
  // bottom left one.
  for (let i = 0; i < 8; i++) m.fn(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) m.fn(8, size - 15 + i, bit(i));
  // Dark in every symbol and no part of the format bits.
  m.fn(8, size - 8, true);
}

function codewords(bytes: Uint8Array, ver: number): number[] {
  const capacity = dataCodewords(ver);
  const bits: number[] = [];
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The length field grows to 16 bits in version 10. encodeQr counts the same widths when it picks
  // the version, so the two must change together.
  put(bytes.length, ver <= 9 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, capacity * 8 - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // Fills up with 0xec and 0x11 in turn. One byte of text in version 1 takes 4 + 8 + 8 + 4 bits,
  // or 3 codewords, so 13 fillers follow.
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad);

  const { blocks: numBlocks, eccPerBlock: eccLen } = levelM(ver);
  const raw = Math.floor(rawDataModules(ver) / 8);
  // When the codewords do not divide evenly, the later blocks hold one data codeword more. Version
  // 8 has 242 in 4 blocks: two blocks of 38 data codewords, then two of 39, each with 22 for
  // correction.
  const numShort = numBlocks - (raw % numBlocks);
  const shortLen = Math.floor(raw / numBlocks);
  const blocks: number[][] = [];
  for (let i = 0, k = 0; i < numBlocks; i++) {
    const len = shortLen - eccLen + (i < numShort ? 0 : 1);
    const dat = data.slice(k, k + len);
    k += len;
    const ecc = rsRemainder(dat, eccLen);
    // A filler that makes the blocks equally long, so their correction parts line up by index. The
    // interleaving below leaves it out again.
    if (i < numShort) dat.push(0);
    blocks.push([...dat, ...ecc]);
  }
  const result: number[] = [];
  // Takes the first codeword of each block, then the second, and so on, which spreads local damage
  // over several blocks.
  for (let i = 0; i <= shortLen; i++)
    blocks.forEach((block, j) => {
      const value = block[i];
      if (value !== undefined && (i !== shortLen - eccLen || j >= numShort)) result.push(value);
    });
  return result;
}

function drawCodewords(m: Matrix, data: number[]): void {
  const size = m.size;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Steps over the vertical timing column, so the remaining pairs are 5-4, 3-2 and 1-0.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++)
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The direction flips with each column pair, starting upwards at the right edge: in
        // version 1, 21 & 2 is 0 and 19 & 2 is not.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // Modules left over after the last bit, 7 in version 2, stay light until the mask is
        // applied.
        if (!m.isFunction(x, y) && i < data.length * 8) {
          m.set(x, y, (((data[i >>> 3] ?? 0) >>> (7 - (i & 7))) & 1) !== 0);
          i++;
        }
      }
  }
}

function applyMask(m: Matrix, mask: number): void {
  const flips = MASKS[mask];
  if (!flips) throw new RangeError(`no QR mask ${mask}`);
  for (let y = 0; y < m.size; y++)
    for (let x = 0; x < m.size; x++) if (!m.isFunction(x, y) && flips(x, y)) m.set(x, y, !m.get(x, y));
}

/** A simplified penalty (runs, 2x2 blocks, balance): enough to avoid the worst masks. */
function penalty(m: Matrix): number {
  const size = m.size;
  let score = 0;
  for (let y = 0; y < size; y++)
    for (const horizontal of [true, false]) {
      let run = 1;
      for (let x = 1; x < size; x++) {
        const a = horizontal ? m.get(x, y) : m.get(y, x);
        const b = horizontal ? m.get(x - 1, y) : m.get(y, x - 1);
        if (a === b) run++;
        else {
          if (run >= 5) score += run - 2;
          run = 1;
        }
      }
      // A run that reaches the edge meets no colour change, so it is scored here. Five in a row
      // cost 3, six cost 4.
      if (run >= 5) score += run - 2;
    }
  let dark = 0;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const c = m.get(x, y);
      if (c) dark++;
      if (x < size - 1 && y < size - 1) {
        // Blocks may overlap, so a solid 3x3 area counts four times, 12 points.
        if (c === m.get(x + 1, y) && c === m.get(x, y + 1) && c === m.get(x + 1, y + 1)) score += 3;
      }
    }
  // Ten points for each full 5 % that the dark share lies away from half: 60 % dark costs 20.
  score += Math.floor(Math.abs(dark * 20 - size * size * 10) / (size * size)) * 10;
  return score;
}

/** Encodes `text` (UTF-8); throws when it is too long for version 10. */
export function encodeQr(text: string): QrCode {
  const bytes = new TextEncoder().encode(text);
  let ver = 1;
  // Finds the smallest version that holds mode, length and text. 14 bytes need 124 of version 1's
  // 128 bits; 15 need 132 and move to version 2. The MAX_VERSION test stands first because
  // dataCodewords throws beyond the table.
  while (ver <= MAX_VERSION && 4 + (ver <= 9 ? 8 : 16) + bytes.length * 8 > dataCodewords(ver) * 8) ver++;
  if (ver > MAX_VERSION) throw new RangeError('text too long for the QR code');
  const data = codewords(bytes, ver);
  let best = new Matrix(0);
  let bestMask = 0;
  let bestScore = Infinity;
  for (let mask = 0; mask < MASKS.length; mask++) {
    // A fresh matrix for each mask, as masking changes the data modules in place.
    const m = new Matrix(ver * 4 + 17);
    drawFunctionPatterns(m, ver);
    drawCodewords(m, data);
    applyMask(m, mask);
    // Comes after applyMask and before the score, so the penalty sees the symbol as it will be
    // shown.
    drawFormat(m, mask);
    const score = penalty(m);
    // Strictly less, so on a tie the lower mask number stays and the same text gives the same
    // code.
    if (score < bestScore) {
      best = m;
      bestMask = mask;
      bestScore = score;
    }
  }
  return { version: ver, size: best.size, mask: bestMask, modules: best.rows() };
}

/**
 * The code as an SVG picture address: dark modules on white, a 4-module quiet zone. Drawn
 * from data in the page, it loads without the network and never taints a canvas.
 */
export function qrSvgUrl(code: QrCode, dark = '#1D4A45'): string {
  const quiet = 4;
  const side = code.size + 2 * quiet;
  let path = '';
  code.modules.forEach((row, y) => {
    row.forEach((on, x) => {
      // Each dark module is a unit square of its own, shifted by the quiet zone: module (0, 0)
      // becomes "M4 4h1v1h-1z".
      if (on) path += `M${x + quiet} ${y + quiet}h1v1h-1z`;
    });
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${side * 8}" height="${side * 8}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="${dark}"/></svg>`;
  // The escaping is needed for the colours as well: a bare # would start the fragment and cut the
  // picture off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
