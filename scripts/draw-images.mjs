// Draws the app's pictures as SVG and renders them into src/assets/image (npm run draw).
// Every picture is made here, so a change of look is a change to this file and a re-run.
import { Buffer } from 'node:buffer';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the script is started from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'image');

// The app's look: near-black, dark greys, copper accent, warm window light.
const C = {
  night: '#0A0C0E',
  panel: '#191B1F',
  stroke: '#24272D',
  slate: '#2E323A',
  slateLight: '#3A3F48',
  copper: '#B97D6D',
  copperLight: '#D9A28F',
  copperDeep: '#8A5646',
  orange: '#F2994A',
  yellow: '#EDC146',
  white: '#FFFFFF',
  mist: '#C4C4C4',
  skin: '#E0AC8A',
  skinDark: '#B9805F',
  ice: '#8FD3FF',
};

/**
 * The canvas size doubles as the viewBox, so one drawing unit is one pixel of the rendered
 * picture. With no `defs` the defs element is left out, as in swiper().
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/**
 * Stops are [offset, colour, opacity], with opacity 1 when left out. The end point is a fraction
 * of the filled shape's own box: the default 0, 1 runs from top to bottom, and 1, 1 runs from
 * corner to corner. A shape refers to the gradient as url(#id), so ids must be unique within one
 * picture but may repeat between pictures.
 */
const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</linearGradient>';

/**
 * Centre and radius are fractions of the filled shape's box too. The defaults reach the last stop
 * exactly at the edge of a circle, so a glow whose last stop has opacity 0 ends without a visible
 * rim.
 */
const radial = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</radialGradient>';

/** A small repeatable random sequence, so a redraw gives the same pictures. */
function random(seed) {
  // Turns the seed into an unsigned 32-bit integer, the range the step below works in.
  let s = seed >>> 0;
  return () => {
    // The product stays under 2^53 (at most about 7.15e15), so it is exact before `>>> 0` takes it
    // modulo 2^32. A much larger multiplier would lose low bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1. Seed 1 steps to 1015568748
    // and so returns about 0.236 first.
    return s / 2 ** 32;
  };
}

/** A block of flats with a grid of windows, some of them lit. */
function building({ x, y, w, h, fill, seed, cols, rows, lit = 0.45, light = C.yellow, roof }) {
  // Each building has its own sequence, so changing one block's seed, rows or columns leaves the
  // windows of the others as they were.
  const next = random(seed);
  const padX = w * 0.12;
  const padTop = h * 0.06;
  const cellW = (w - 2 * padX) / cols;
  // A window cell is at most 1.25 times as tall as it is wide, and less when the rows would not
  // fit. At w 160, h 320 with 4 columns and 6 rows the cell is 30.4 wide and 38 tall, although
  // 46.9 is available, so plain wall is left below the windows. At w 170, h 420 with 4 columns and
  // 10 rows the height decides: 36.96 rather than 40.4.
  const cellH = Math.min(cellW * 1.25, (h - padTop * 2) / rows);
  let windows = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // `lit` is the chance that a window is lit. With seed 1 the first draw, 0.236, is below
      // 0.45, so the top left window has its light on.
      const on = next() < lit;
      // The window takes 60% of the cell's width after a 20% margin, which centres it across the
      // cell.
      const wx = x + padX + c * cellW + cellW * 0.2;
      const wy = y + padTop + r * cellH + cellH * 0.2;
      // A lit window draws a second number for its opacity, 0.55 to 0.95, and a dark one does not.
      // Changing `lit` therefore shifts the sequence and can change the windows that follow, not
      // just the ones near the threshold.
      windows += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="${(cellW * 0.6).toFixed(1)}" height="${(cellH * 0.55).toFixed(1)}" rx="2" fill="${on ? light : '#000'}" fill-opacity="${on ? (0.55 + next() * 0.4).toFixed(2) : 0.35}"/>`;
    }
  }
  const top = roof ?? '';
  // SVG paints in document order, so the windows must come after the wall or it would cover them.
  return `<g>${top}<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>${windows}</g>`;
}

/**
 * The origin is the foot of the trunk, so (x, y) is where the tree stands and `s` makes it grow
 * upwards from there. The crown reaches 84 units up: tree(90, 820, 1.6) has its top near y 686.
 */
function tree(x, y, s, leaf = '#1F3A2E', leafLight = '#2C5443') {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<rect x="-4" y="-30" width="8" height="30" rx="3" fill="#3B2A22"/>` +
    `<ellipse cx="0" cy="-52" rx="26" ry="32" fill="${leaf}"/>` +
    `<ellipse cx="-7" cy="-60" rx="14" ry="18" fill="${leafLight}"/>` +
    '</g>'
  );
}

/**
 * A standing figure, feet at (x, y); arms end at points given relative to the feet, in figure units
 * (the figure is about 180 units tall before scaling).
 */
function figure({
  x,
  y,
  s = 1,
  shirt = C.copper,
  pants = '#2A3140',
  skin = C.skin,
  hat,
  armL = [-34, -80],
  armR = [34, -80],
  extra = '',
  flip = false,
}) {
  // The arm bends outwards: the curve's control point lies halfway between shoulder and hand,
  // moved 8 units away from the body by `side` (-1 left, 1 right). For the default left hand at
  // (-34, -80) it is (-35, -105). The hand is a skin-coloured circle on the end point, so moving
  // the end point moves both.
  const arm = ([ex, ey], side) =>
    `<path d="M${side * 20} -130 Q ${(side * 20 + ex) / 2 + side * 8} ${(-130 + ey) / 2} ${ex} ${ey}" stroke="${shirt}" stroke-width="14" stroke-linecap="round" fill="none"/>` +
    `<circle cx="${ex}" cy="${ey}" r="7.5" fill="${skin}"/>`;
  // With `hat` the head gets a helmet in that colour, with a dome, a brim and a pale ridge;
  // without it, dark hair.
  const helmet = hat
    ? `<path d="M-19 -163 A19 19 0 0 1 19 -163 Z" fill="${hat}"/><rect x="-24" y="-165" width="48" height="6" rx="3" fill="${hat}"/><rect x="-3" y="-182" width="6" height="14" rx="3" fill="#fff" fill-opacity="0.35"/>`
    : `<path d="M-17 -166 A17 17 0 0 1 17 -166 Q 10 -176 -2 -174 Q -12 -172 -17 -166 Z" fill="#2B1E19"/>`;
  // Painted from back to front: shadow, legs, shoes, neck, body, arms, head, headgear. `extra`
  // comes last and inside the same transform, so tools are given in figure units, lie on top, and
  // scale with the figure.
  return (
    `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">` +
    `<ellipse cx="0" cy="2" rx="34" ry="6" fill="#000" fill-opacity="0.35"/>` +
    `<rect x="-19" y="-84" width="16" height="82" rx="7" fill="${pants}"/>` +
    `<rect x="3" y="-84" width="16" height="82" rx="7" fill="${pants}"/>` +
    `<ellipse cx="-12" cy="-2" rx="12" ry="6" fill="#15171B"/><ellipse cx="12" cy="-2" rx="12" ry="6" fill="#15171B"/>` +
    `<rect x="-7" y="-150" width="14" height="14" fill="${skin}"/>` +
    `<rect x="-25" y="-142" width="50" height="66" rx="16" fill="${shirt}"/>` +
    `<rect x="-25" y="-92" width="50" height="10" fill="#000" fill-opacity="0.18"/>` +
    arm(armL, -1) +
    arm(armR, 1) +
    `<circle cx="0" cy="-160" r="17" fill="${skin}"/>` +
    helmet +
    extra +
    '</g>'
  );
}

// ---------- large pictures ----------

function onboarding() {
  // Drawn twice in a run: as Image.png for the app, and through renderFirstForWeb as the web's
  // first picture. A change here reaches both.
  const w = 960;
  const h = 900;
  // Sky and ground both end in C.night, so the picture runs out into near-black at the bottom. The
  // moon's glow fades by opacity instead of colour, which lets the sky show through it.
  const defs =
    linear('sky', [
      [0, '#1B1E25'],
      [0.6, '#121419'],
      [1, C.night],
    ]) +
    radial('moon', [
      [0, C.copperLight, 0.95],
      [0.55, C.copper, 0.5],
      [1, C.copper, 0],
    ]) +
    linear('ground', [
      [0, '#16181C'],
      [1, C.night],
    ]) +
    linear('pin', [
      [0, C.copperLight],
      [1, C.copperDeep],
    ]);
  // Seventy stars over the top 360 units, where the sky is clear of most of the blocks.
  const stars = (() => {
    const next = random(7);
    let out = '';
    for (let i = 0; i < 70; i++) {
      // Each star takes four numbers in a fixed order: x, y, radius (0.8 to 2.6) and opacity (0.2
      // to 0.8). Adding or reordering a draw moves the stars that come after it.
      out += `<circle cx="${(next() * w).toFixed(0)}" cy="${(next() * 360).toFixed(0)}" r="${(0.8 + next() * 1.8).toFixed(1)}" fill="#fff" fill-opacity="${(0.2 + next() * 0.6).toFixed(2)}"/>`;
    }
    return out;
  })();
  // The order is the depth: stars lie behind the moon, and both behind the blocks. The four blocks
  // end at y 800 and the ground is painted over their feet, its curve rising to 770 in the middle.
  // The copper strip shares x 250 and width 210 with the second block as its roof edge, and the
  // pin is centred on that block at x 355 with its tip at y 270. Moving the block means moving the
  // strip and the pin as well.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    stars +
    `<circle cx="730" cy="200" r="190" fill="url(#moon)"/>` +
    `<circle cx="730" cy="200" r="62" fill="${C.copperLight}"/>` +
    building({ x: 60, y: 380, w: 170, h: 420, fill: '#20242B', seed: 1, cols: 4, rows: 10 }) +
    building({ x: 250, y: 250, w: 210, h: 550, fill: C.slate, seed: 2, cols: 5, rows: 13, lit: 0.5 }) +
    `<rect x="250" y="236" width="210" height="14" fill="${C.copper}"/>` +
    building({ x: 480, y: 330, w: 190, h: 470, fill: '#262A31', seed: 3, cols: 4, rows: 11, light: C.copperLight }) +
    building({ x: 690, y: 430, w: 220, h: 370, fill: '#1E2127', seed: 4, cols: 5, rows: 8 }) +
    `<path d="M0 800 Q 480 740 960 800 V900 H0 Z" fill="url(#ground)"/>` +
    `<path d="M380 900 Q 440 840 480 800 L 520 800 Q 540 840 600 900 Z" fill="${C.copper}" fill-opacity="0.18"/>` +
    tree(90, 820, 1.6) +
    tree(200, 812, 1.2) +
    tree(760, 815, 1.5) +
    tree(880, 822, 1.9) +
    figure({ x: 640, y: 860, s: 0.55, shirt: C.orange, armL: [-30, -72], armR: [30, -78] }) +
    figure({ x: 330, y: 862, s: 0.5, shirt: '#4E6A8E', pants: '#23262D', armL: [-26, -70], armR: [34, -96] }) +
    // The community pin over the middle block.
    `<g transform="translate(355 120)">` +
    `<ellipse cx="0" cy="150" rx="40" ry="9" fill="#000" fill-opacity="0.45"/>` +
    `<path d="M0 150 C -18 110 -70 74 -70 20 A70 70 0 0 1 70 20 C 70 74 18 110 0 150 Z" fill="url(#pin)"/>` +
    `<path d="M-30 22 L0 -6 L30 22 V48 H-30 Z" fill="${C.white}"/>` +
    `<rect x="-8" y="28" width="16" height="20" rx="2" fill="${C.copperDeep}"/>` +
    '</g>';
  return svg(w, h, body, defs);
}

/**
 * The tower pair at dusk, written as Image3.png. The bottom dissolves into C.night, the same
 * colour that the web manifest gives as its background.
 */
function welcome() {
  const w = 1000;
  const h = 1000;
  // The copper band at 0.62 is the horizon, close to the sun's centre at y 560 of 1000. 'glass'
  // and 'glass2' run diagonally, which gives the tower fronts a sheen. 'fade' keeps one colour and
  // goes from clear to solid, so it darkens whatever was painted before it.
  const defs =
    linear('dusk', [
      [0, '#2A1D1A'],
      [0.45, '#6E4539'],
      [0.62, C.copper],
      [0.75, '#3B2823'],
      [1, C.night],
    ]) +
    radial('sun', [
      [0, '#FFD9B8', 1],
      [0.35, C.orange, 0.85],
      [1, C.orange, 0],
    ]) +
    linear(
      'glass',
      [
        [0, '#3A414D'],
        [1, '#1B1E24'],
      ],
      1,
      1,
    ) +
    linear(
      'glass2',
      [
        [0, '#2C323C'],
        [1, '#15181D'],
      ],
      1,
      1,
    ) +
    linear('fade', [
      [0, C.night, 0],
      [1, C.night, 1],
    ]);
  // Draws `n` slabs, `step` apart, from `y` down. On the left tower, 11 slabs 60 apart run from y
  // 300 to 900, and the last one disappears under the dark strip that starts at 900.
  const balconies = (x, y, w2, n, step) => {
    let out = '';
    for (let i = 0; i < n; i++) {
      out += `<rect x="${x}" y="${y + i * step}" width="${w2}" height="6" rx="2" fill="${C.copper}" fill-opacity="0.85"/>`;
    }
    return out;
  };
  // Splits the front into `n` panes, which takes n - 1 lines, hence the loop from 1. The -1
  // centres each 2-unit line on its joint: 140 wide in 5 panes puts the first line at 27 from the
  // left edge.
  const stripes = (x, y, w2, h2, n) => {
    let out = '';
    for (let i = 1; i < n; i++) {
      out += `<rect x="${x + (w2 / n) * i - 1}" y="${y}" width="2" height="${h2}" fill="#fff" fill-opacity="0.08"/>`;
    }
    return out;
  };
  // The towers' roofs slope, so the stripes start about where the slope meets the first line: y
  // 320 near x 648 on the right tower. The darker narrow faces beside the fronts make the towers
  // look solid. The strip and the fade must stay last, since they hide the ground edge of towers,
  // blocks and trees; the trees stand at y 960, so mainly their crowns remain in view.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#dusk)"/>` +
    `<circle cx="570" cy="560" r="320" fill="url(#sun)"/>` +
    `<circle cx="570" cy="560" r="80" fill="#FFE2C6" fill-opacity="0.9"/>` +
    // far skyline
    `<path d="M0 700 V560 H60 V600 H120 V520 H170 V610 H230 V580 H300 V700 Z" fill="#3B2924" fill-opacity="0.85"/>` +
    `<path d="M700 700 V600 H760 V540 H820 V590 H880 V500 H940 V610 H1000 V700 Z" fill="#3B2924" fill-opacity="0.85"/>` +
    // the tower pair
    `<path d="M300 960 V250 L440 180 V960 Z" fill="url(#glass)"/>` +
    stripes(300, 240, 140, 720, 6) +
    balconies(300, 300, 140, 11, 60) +
    `<path d="M440 960 V180 L520 230 V960 Z" fill="#15181D"/>` +
    `<path d="M620 960 V330 L760 280 V960 Z" fill="url(#glass2)"/>` +
    stripes(620, 320, 140, 640, 5) +
    balconies(620, 380, 140, 9, 62) +
    `<path d="M760 960 V280 L800 310 V960 Z" fill="#101216"/>` +
    building({ x: 120, y: 620, w: 160, h: 340, fill: '#22262D', seed: 11, cols: 4, rows: 7, light: C.yellow }) +
    building({ x: 815, y: 640, w: 160, h: 320, fill: '#1F2228', seed: 12, cols: 4, rows: 6, light: C.copperLight }) +
    tree(110, 960, 2.2) +
    tree(900, 960, 2.4) +
    `<rect y="900" width="${w}" height="100" fill="${C.night}"/>` +
    `<rect y="700" width="${w}" height="300" fill="url(#fade)"/>`;
  return svg(w, h, body, defs);
}

/** The civil-work slide: the subject stands on the right, since the slider's copper fade covers the left. */
function civilWork() {
  // Both this slide and the other two service slides are 1000 by 460 with the floor at y 400 and a
  // copper line along it, so they sit level when shown in turn.
  const w = 1000;
  const h = 460;
  const defs =
    linear('wall', [
      [0, '#2B2F36'],
      [1, '#17191D'],
    ]) +
    linear('brick', [
      [0, '#A8634F'],
      [1, '#7A4334'],
    ]);
  // The wall is laid from the floor up, seven courses of 30 units each. The 'brick' gradient is
  // applied to each brick's own box, so every brick is shaded by itself.
  let bricks = '';
  for (let r = 0; r < 7; r++) {
    // The two top courses are shorter, 6 and 5 bricks instead of 7, which makes the wall look
    // unfinished.
    const cols = 7 - (r > 4 ? r - 4 : 0);
    for (let c = 0; c < cols; c++) {
      // Odd courses move by 31, half the 62-unit pitch, so the joints alternate. Their seventh
      // brick runs from 963 to 1021 and is cut off by the picture's edge at 1000.
      const bx = 560 + c * 62 + (r % 2 ? 31 : 0);
      // The first course has its top at 370 and the seventh at 190. Bricks are 26 tall on a
      // 30-unit course, which leaves 4 units of joint.
      const by = 400 - (r + 1) * 30;
      bricks += `<rect x="${bx}" y="${by}" width="58" height="26" rx="3" fill="url(#brick)"/>`;
    }
  }
  // The trowel's handle starts at (-52, -118), the same point as `armL`, so the two must be
  // changed together. At scale 1.55 from (820, 402) that hand lies near (739, 219), in front of
  // the bricks because the figure is painted after them.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
    // scaffold
    `<g stroke="${C.mist}" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round">` +
    `<line x1="520" y1="40" x2="520" y2="400"/><line x1="960" y1="40" x2="960" y2="400"/>` +
    `<line x1="520" y1="90" x2="960" y2="90"/><line x1="520" y1="170" x2="960" y2="170"/></g>` +
    bricks +
    `<rect x="0" y="400" width="${w}" height="60" fill="#121418"/>` +
    `<rect x="0" y="398" width="${w}" height="4" fill="${C.copper}" fill-opacity="0.6"/>` +
    // bucket of mortar
    `<path d="M470 400 L460 340 H530 L520 400 Z" fill="#5C6470"/><ellipse cx="495" cy="340" rx="35" ry="8" fill="#9AA0A8"/>` +
    figure({
      x: 820,
      y: 402,
      s: 1.55,
      shirt: C.orange,
      pants: '#30394A',
      hat: C.yellow,
      armL: [-52, -118],
      armR: [30, -84],
      extra:
        // trowel in the raised hand
        `<path d="M-52 -118 L-60 -140" stroke="#6B4A2F" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M-62 -140 L-92 -160 L-58 -170 Z" fill="#C9CED6"/>` +
        `<rect x="-24" y="-140" width="48" height="10" fill="${C.yellow}" fill-opacity="0.9"/>`,
    });
  return svg(w, h, body, defs);
}

/** The air-conditioning slide: a technician on a step ladder at a split unit. */
function airConditioning() {
  const w = 1000;
  const h = 460;
  // 'breeze' fades from 0.9 to clear over the height of each wave, so the cool air seems to thin
  // out as it falls.
  const defs =
    linear('room', [
      [0, '#1F2A36'],
      [1, '#12161C'],
    ]) +
    linear('unit', [
      [0, '#FFFFFF'],
      [1, '#D5DAE0'],
    ]) +
    linear('breeze', [
      [0, C.ice, 0.9],
      [1, C.ice, 0],
    ]);
  // Six slots, 50 apart, from x 640 to 926. They have to stay inside the outlet strip, which spans
  // 630 to 940, and be painted after it.
  let vents = '';
  for (let i = 0; i < 6; i++)
    vents += `<rect x="${640 + i * 50}" y="150" width="36" height="4" rx="2" fill="#9AA3AE"/>`;
  // Each wave is two relative curves of 80 units that bow to opposite sides, so it runs from y 185
  // down to 345 and ends under its starting point.
  const waves = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${660 + i * 90} 185 q 20 40 0 80 q -20 40 0 80" stroke="url(#breeze)" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    )
    .join('');
  // The figure stands at (795, 282), the middle of the ladder's top rung, so ladder and figure
  // move together. The wrench starts at the hand, (60, -172) in figure units, which lands near
  // (858, 101) on the unit; the figure is therefore painted after the unit.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#room)"/>` +
    `<rect x="0" y="400" width="${w}" height="60" fill="#0E1115"/>` +
    `<rect x="0" y="398" width="${w}" height="4" fill="${C.copper}" fill-opacity="0.6"/>` +
    // window on the wall
    `<rect x="470" y="200" width="120" height="150" rx="6" fill="#2D3C4C" stroke="#3C4B5C" stroke-width="8"/>` +
    `<line x1="530" y1="200" x2="530" y2="350" stroke="#3C4B5C" stroke-width="6"/>` +
    // the split unit
    `<rect x="620" y="70" width="330" height="100" rx="22" fill="url(#unit)"/>` +
    `<rect x="630" y="140" width="310" height="22" rx="8" fill="#C3C9D1"/>` +
    vents +
    `<circle cx="910" cy="98" r="6" fill="#4CD964"/>` +
    waves +
    // step ladder
    `<g stroke="#8E97A3" stroke-width="9" stroke-linecap="round"><line x1="740" y1="400" x2="790" y2="250"/><line x1="850" y1="400" x2="800" y2="250"/>` +
    `<line x1="752" y1="360" x2="838" y2="360"/><line x1="764" y1="320" x2="826" y2="320"/><line x1="776" y1="282" x2="814" y2="282"/></g>` +
    figure({
      x: 795,
      y: 282,
      s: 1.05,
      shirt: '#3E6A9E',
      pants: '#263041',
      hat: C.copper,
      armL: [-40, -150],
      armR: [60, -172],
      extra:
        // wrench toward the unit
        `<path d="M60 -172 L80 -200" stroke="#C9CED6" stroke-width="8" stroke-linecap="round"/>` +
        `<circle cx="84" cy="-205" r="10" fill="none" stroke="#C9CED6" stroke-width="6"/>` +
        `<rect x="-25" y="-120" width="50" height="8" fill="${C.yellow}" fill-opacity="0.85"/>`,
    }) +
    // toolbox on the floor
    `<rect x="880" y="360" width="90" height="40" rx="6" fill="${C.copper}"/><rect x="905" y="348" width="40" height="14" rx="4" fill="none" stroke="${C.copperDeep}" stroke-width="6"/>`;
  return svg(w, h, body, defs);
}

/** A plumbing slide, kept for a third entry. */
function plumbing() {
  const w = 1000;
  const h = 460;
  const defs =
    linear('tiles', [
      [0, '#23303A'],
      [1, '#141A20'],
    ]) +
    linear('drop', [
      [0, '#BDE8FF'],
      [1, '#4AA8E0'],
    ]);
  // A checkerboard of 100 by 70 cells: the parity of r + c picks one of two faint whites. The
  // 2-unit inset on each side leaves joints of 4 units. The sixth row reaches y 420, and the
  // floor, painted later, covers its last 20 units.
  let tiles = '';
  for (let r = 0; r < 6; r++)
    for (let c = 0; c < 10; c++)
      tiles += `<rect x="${c * 100 + 2}" y="${r * 70 + 2}" width="96" height="66" fill="#fff" fill-opacity="${(r + c) % 2 ? 0.02 : 0.045}"/>`;
  // Pipe, collar and drop share the centre line x 800. The drop reaches y 326 while the basin's
  // rim starts at 320 and is painted after it, so the drop seems to fall into the basin.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#tiles)"/>` +
    tiles +
    `<rect x="0" y="400" width="${w}" height="60" fill="#0E1115"/>` +
    `<path d="M600 60 H760 Q 800 60 800 100 V170" stroke="#9AA3AE" stroke-width="26" fill="none" stroke-linecap="round"/>` +
    `<rect x="770" y="160" width="60" height="30" rx="8" fill="${C.copper}"/>` +
    `<path d="M800 230 C 780 262 770 280 770 296 A30 30 0 0 0 830 296 C 830 280 820 262 800 230 Z" fill="url(#drop)"/>` +
    `<rect x="560" y="330" width="400" height="70" rx="18" fill="#E9EDF1"/><rect x="580" y="320" width="360" height="18" rx="9" fill="#C9CFD6"/>` +
    `<g transform="translate(640 250) rotate(-35)"><rect x="-10" y="-80" width="20" height="130" rx="8" fill="${C.copperLight}"/>` +
    `<path d="M-28 -80 A28 28 0 1 1 28 -80 L12 -80 L12 -104 L-12 -104 L-12 -80 Z" fill="${C.copperLight}"/></g>`;
  return svg(w, h, body, defs);
}

/** A phone with a booked visit, for a second onboarding page. */
function bookedVisit() {
  const w = 960;
  const h = 900;
  // The halo fills a circle of radius 420 around (480, 450), the centre of the phone, and reaches
  // zero opacity before the picture's edge.
  const defs =
    radial('halo', [
      [0, C.copper, 0.55],
      [1, C.copper, 0],
    ]) +
    linear('screen', [
      [0, '#1D2026'],
      [1, '#121418'],
    ]);
  // A month of five weeks by seven days as dots, 38 apart across and 42 down, kept between the
  // screen's sides at 336 and 624.
  let days = '';
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 7; c++) {
      // The booked day is the third week's fifth dot, at (517, 479). Its radius of 17 still leaves
      // 16 units to the neighbouring dots of radius 5.
      const on = r === 2 && c === 4;
      days += `<circle cx="${365 + c * 38}" cy="${395 + r * 42}" r="${on ? 17 : 5}" fill="${on ? C.copper : '#fff'}" fill-opacity="${on ? 1 : 0.3}"/>`;
    }
  }
  // The dots go on after the screen and above the button, which starts at y 640. The yellow badge
  // is centred at x 660, beyond the phone's edge at 640, so it overlaps the corner and needs to be
  // painted after the phone.
  const body =
    `<rect width="${w}" height="${h}" fill="${C.night}"/>` +
    `<circle cx="480" cy="450" r="420" fill="url(#halo)"/>` +
    `<rect x="320" y="120" width="320" height="660" rx="44" fill="#2A2E35"/>` +
    `<rect x="336" y="140" width="288" height="620" rx="32" fill="url(#screen)"/>` +
    `<rect x="430" y="156" width="100" height="12" rx="6" fill="#000"/>` +
    `<rect x="360" y="210" width="170" height="18" rx="9" fill="#fff" fill-opacity="0.85"/>` +
    `<rect x="360" y="242" width="120" height="12" rx="6" fill="#fff" fill-opacity="0.35"/>` +
    `<rect x="356" y="290" width="248" height="60" rx="14" fill="${C.copper}" fill-opacity="0.25"/>` +
    `<rect x="376" y="312" width="150" height="14" rx="7" fill="${C.copperLight}"/>` +
    days +
    `<rect x="356" y="640" width="248" height="56" rx="14" fill="${C.copper}"/>` +
    `<rect x="420" y="662" width="120" height="12" rx="6" fill="#fff"/>` +
    `<circle cx="660" cy="250" r="70" fill="${C.yellow}"/>` +
    `<path d="M628 252 L652 276 L694 230" stroke="${C.night}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    figure({ x: 230, y: 820, s: 1.5, shirt: C.copper, pants: '#2A3140', armL: [-30, -80], armR: [46, -140] });
  return svg(w, h, body, defs);
}

/**
 * There is no background rectangle, so the PNG stays transparent around the glow and takes on the
 * colour of the screen behind it.
 */
function noData() {
  const w = 600;
  const h = 600;
  const defs =
    radial('glow', [
      [0, C.copper, 0.28],
      [1, C.copper, 0],
    ]) +
    linear('boxFront', [
      [0, '#3A3F48'],
      [1, '#24272D'],
    ]) +
    linear('boxSide', [
      [0, '#2C3038'],
      [1, '#1A1C20'],
    ]);
  // The two front faces meet in the edge from (300, 330) to (300, 500), and the dark opening uses
  // the same rim corners, as do the flaps, so a moved corner has to be changed in several paths.
  // The dashes are 2 long with round caps of 4 at each end, which turns them into short dots. The
  // magnifier's handle starts on the rim of its lens.
  const body =
    `<circle cx="300" cy="310" r="270" fill="url(#glow)"/>` +
    `<ellipse cx="300" cy="500" rx="200" ry="22" fill="#000" fill-opacity="0.5"/>` +
    // an open, empty box
    `<path d="M150 280 L300 330 L300 500 L150 450 Z" fill="url(#boxSide)"/>` +
    `<path d="M450 280 L300 330 L300 500 L450 450 Z" fill="url(#boxFront)"/>` +
    `<path d="M150 280 L300 230 L450 280 L300 330 Z" fill="#0F1114"/>` +
    `<path d="M150 280 L92 330 L240 382 L300 330 Z" fill="#33373F"/>` +
    `<path d="M450 280 L508 330 L360 382 L300 330 Z" fill="#3D424B"/>` +
    `<path d="M150 280 L190 200 L330 245 L300 230 Z" fill="#2A2E35"/>` +
    `<path d="M450 280 L420 196 L280 240 L300 230 Z" fill="#353A42"/>` +
    // dashes rising out of it
    `<g stroke="${C.copperLight}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 22" fill="none">` +
    `<path d="M260 210 Q 230 150 260 90"/><path d="M340 205 Q 380 140 350 70"/></g>` +
    // magnifier
    `<circle cx="440" cy="150" r="54" fill="${C.night}" fill-opacity="0.6" stroke="${C.copper}" stroke-width="14"/>` +
    `<line x1="478" y1="190" x2="530" y2="244" stroke="${C.copper}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M415 130 A30 30 0 0 1 450 118" stroke="#fff" stroke-opacity="0.5" stroke-width="8" fill="none" stroke-linecap="round"/>`;
  return svg(w, h, body, defs);
}

/**
 * A card background with a diagonal copper edge. Outside its rounded corners the picture is
 * transparent.
 */
function frame() {
  const w = 800;
  const h = 500;
  const defs =
    linear(
      'edge',
      [
        [0, C.copperLight],
        [0.5, C.copper],
        [1, C.copperDeep],
      ],
      1,
      1,
    ) +
    linear('inside', [
      [0, '#1D2026'],
      [1, '#0E1013'],
    ]);
  // The border is 10 wide and centred on the rectangle's outline, so the 8-unit inset leaves 3
  // units clear and nothing is cut off. The tinted wave repeats the card's lower corners by hand
  // (40 units, from 452 to 492), so it must follow any change to the rectangle's size or radius.
  const body =
    `<rect x="8" y="8" width="784" height="484" rx="40" fill="url(#inside)" stroke="url(#edge)" stroke-width="10"/>` +
    `<path d="M8 380 Q 200 300 400 360 T 792 330 V452 Q 792 492 752 492 H48 Q 8 492 8 452 Z" fill="${C.copper}" fill-opacity="0.12"/>` +
    `<path d="M60 420 V300 H120 V250 H180 V330 H240 V210 H310 V420 Z M470 420 V260 H540 V310 H600 V230 H680 V420 Z" fill="#fff" fill-opacity="0.05"/>`;
  return svg(w, h, body, defs);
}

function swiper() {
  // One long pill for the current page and four dots for the others. The dots are 36 apart, and
  // the last one ends at x 228 of 240.
  const body =
    `<rect x="8" y="22" width="76" height="16" rx="8" fill="${C.copper}"/>` +
    [112, 148, 184, 220].map((x) => `<circle cx="${x}" cy="30" r="8" fill="#fff" fill-opacity="0.8"/>`).join('');
  return svg(240, 60, body);
}

// ---------- brand ----------

/** The corvane mark: a roof over an open copper ring. */
function mark(size, tile) {
  // The second gradient is centred above the middle and has a radius of 0.75, so the tile is
  // lightest behind the roof and darkens towards the corners.
  const defs =
    linear(
      'cu',
      [
        [0, C.copperLight],
        [0.55, C.copper],
        [1, C.copperDeep],
      ],
      1,
      1,
    ) +
    radial(
      'bg',
      [
        [0, '#23262C'],
        [1, C.night],
      ],
      0.5,
      0.35,
      0.75,
    );
  // The mark is laid out on a 1024-unit square. At 128 pixels the factor is 0.125, which turns the
  // logo's corner radius of 220 into 27.5 pixels.
  const s = size / 1024;
  // `tile` is compared with undefined because 0 is a valid radius: the app icon passes 0 and gets
  // a square tile. The ring is the long way round between two points at x 724, so its gap faces
  // right. build-web.ts makes the web icons from AppIcon.jpg, one of them declared maskable, so
  // the mark should stay well inside the edges.
  const inner =
    `<g transform="scale(${s})">` +
    (tile !== undefined ? `<rect width="1024" height="1024" rx="${tile}" fill="url(#bg)"/>` : '') +
    `<path d="M724 362 A270 270 0 1 0 724 662" stroke="url(#cu)" stroke-width="86" fill="none" stroke-linecap="round"/>` +
    `<path d="M372 548 L512 420 L652 548" stroke="${C.white}" stroke-width="56" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="472" y="556" width="80" height="96" rx="14" fill="${C.yellow}"/>` +
    '</g>';
  return svg(size, size, inner, defs);
}

// ---------- avatars ----------

function avatar(size, { bg, shirt, skin = C.skin, hair = '#2B1E19', plain = false }) {
  // `bg` holds the top and the bottom colour of the disc.
  const defs = linear('av', [
    [0, bg[0]],
    [1, bg[1]],
  ]);
  // The plain variant ignores shirt, skin and hair, which is why Ellipse3 gives none of them. In
  // the other one the hair is painted after the head, since it covers part of it.
  const person = plain
    ? // the stand-in for a resident without a photo
      `<circle cx="128" cy="104" r="46" fill="#fff" fill-opacity="0.85"/>` +
      `<path d="M40 236 C 40 176 82 152 128 152 C 174 152 216 176 216 236 Z" fill="#fff" fill-opacity="0.85"/>`
    : `<path d="M36 256 C 36 186 80 160 128 160 C 176 160 220 186 220 256 Z" fill="${shirt}"/>` +
      `<rect x="112" y="132" width="32" height="36" rx="10" fill="${skin}"/>` +
      `<circle cx="128" cy="104" r="44" fill="${skin}"/>` +
      `<path d="M84 100 C 84 62 110 50 130 50 C 160 50 174 70 172 100 C 160 84 130 80 104 88 C 96 92 88 96 84 100 Z" fill="${hair}"/>`;
  // Portraits are laid out on 256 units: size 160 scales by 0.625. The clip cuts background and
  // shoulders to one circle and leaves the corners transparent, so the screens receive round
  // pictures.
  const body =
    `<g transform="scale(${size / 256})"><clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath>` +
    `<g clip-path="url(#round)"><rect width="256" height="256" fill="url(#av)"/>${person}</g></g>`;
  return svg(size, size, body, defs);
}

// ---------- icons ----------

/** A 24-unit icon drawn at `size` pixels. */
const icon = (size, body, defs = '') => svg(size, size, `<g transform="scale(${size / 24})">${body}</g>`, defs);
/**
 * `width` is in icon units and grows with the icon: 2 units become 6 pixels in a 72-pixel icon.
 */
const line = (d, color, width = 2) =>
  `<path d="${d}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The keys become file names in `drawings`, so renaming one renames its picture. Icon3 and
 * ImagePiker are the exceptions: they are filtered out there and written as Icon4.png and
 * ImagePicker.png. The entries are functions, so nothing is drawn until the loop at the end calls
 * them.
 */
const icons = {
  apple: () =>
    icon(
      72,
      `<path d="M16.4 12.7c0-2.4 2-3.5 2-3.6-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8s-1.9-.8-3.1-.8C6.8 7.3 5.3 8.2 4.5 9.6c-1.7 2.9-.4 7.2 1.2 9.5.8 1.1 1.7 2.4 2.9 2.4 1.2 0 1.6-.8 3-.8s1.8.8 3 .8c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.3-.9-2.3-3.9zM14.2 5.6c.6-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.4-.6.7-1.1 1.8-1 2.9 1.1.1 2.2-.6 2.8-1.3z" fill="${C.white}"/>`,
    ),
  facebook: () =>
    icon(
      72,
      `<circle cx="12" cy="12" r="11" fill="#1877F2"/><path d="M13.3 20v-6.3h2.1l.3-2.5h-2.4V9.6c0-.7.2-1.2 1.2-1.2h1.3V6.2c-.2 0-1-.1-1.9-.1-1.9 0-3.2 1.2-3.2 3.3v1.8H8.6v2.5h2.1V20z" fill="#fff"/>`,
    ),
  google: () =>
    icon(
      72,
      `<path d="M21.6 12.2c0-.7-.1-1.3-.2-2H12v3.8h5.4c-.2 1.2-.9 2.3-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" fill="#4285F4"/>` +
        `<path d="M12 22c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6C4.7 19.8 8.1 22 12 22z" fill="#34A853"/>` +
        `<path d="M6.4 14c-.2-.6-.3-1.3-.3-2s.1-1.4.3-2V7.4H3.1C2.4 8.8 2 10.4 2 12s.4 3.2 1.1 4.6z" fill="#FBBC05"/>` +
        `<path d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9C17 3 14.7 2 12 2 8.1 2 4.7 4.2 3.1 7.4L6.4 10C7.2 7.7 9.4 6 12 6z" fill="#EA4335"/>`,
    ),
  clock: () =>
    icon(
      72,
      `<circle cx="12" cy="12" r="9" fill="none" stroke="${C.white}" stroke-width="2"/>` +
        line('M12 7v5l3 2', C.copperLight),
    ),
  clock1: () =>
    icon(72, `<circle cx="12" cy="12" r="10" fill="${C.copper}"/>` + line('M12 6.5V12l3.5 2.2', C.white, 2.2)),
  // The hole in the pin is a dark circle, not a cut-out, so it stays C.night on any background.
  mappin: () =>
    icon(
      72,
      `<path d="M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z" fill="${C.copper}"/><circle cx="12" cy="10" r="2.8" fill="${C.night}"/>`,
    ),
  Security: () =>
    icon(
      80,
      `<path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z" fill="${C.copper}"/>` +
        line('M8.5 12l2.5 2.5 4.5-5', C.white, 2.2),
    ),
  backIcon: () => icon(72, line('M19 12H5M11 5l-7 7 7 7', C.white, 2.4)),
  // Drawn pointing left: the screens use it as the header's back arrow.
  rightArrow: () => icon(72, line('M15 4l-8 8 8 8', C.white, 2.4)),
  eye: () =>
    icon(
      72,
      line('M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z', C.mist) +
        `<circle cx="12" cy="12" r="3" fill="${C.mist}"/>`,
    ),
  // The bar runs from 5.6 to 18.4 on both axes, which is where the diagonal meets a ring of radius
  // 9 around 12 (9 × 0.707 = 6.4).
  stop: () =>
    icon(
      72,
      `<circle cx="12" cy="12" r="9" fill="none" stroke="#FF4D4D" stroke-width="2.2"/>` +
        line('M5.6 5.6l12.8 12.8', '#FF4D4D', 2.2),
    ),
  menu: () => icon(72, line('M3 6h18M3 12h13M3 18h18', C.white, 2.4)),
  // The orange dot has an outline in C.night, which separates it from the white bell where the two
  // touch.
  Notification: () =>
    icon(
      128,
      line('M18 16V11a6 6 0 0 0-12 0v5l-2 2h16z', C.white, 1.8) +
        line('M10 21a2.2 2.2 0 0 0 4 0', C.white, 1.8) +
        `<circle cx="18" cy="5.5" r="3.2" fill="${C.orange}" stroke="${C.night}" stroke-width="1"/>`,
    ),
  // The four service marks: cooling, plumbing, electrics and civil work.
  Icon: () =>
    icon(
      96,
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="${C.copper}" fill-opacity="0.18"/>` +
        line('M12 4v16M5 8l14 8M19 8L5 16M10 5l2 2 2-2M10 19l2-2 2 2', C.copperLight, 1.6),
    ),
  Icon1: () =>
    icon(
      96,
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="${C.copper}" fill-opacity="0.18"/><path d="M12 4.5c2.8 3.6 5 6.4 5 9a5 5 0 0 1-10 0c0-2.6 2.2-5.4 5-9z" fill="${C.copperLight}"/>`,
    ),
  Icon2: () =>
    icon(
      96,
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="${C.copper}" fill-opacity="0.18"/><path d="M13.5 3L6 13.5h5L10 21l8-11h-5.2z" fill="${C.yellow}"/>`,
    ),
  Icon3: () =>
    icon(
      96,
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="${C.copper}" fill-opacity="0.18"/>` +
        `<g fill="${C.copperLight}"><rect x="4" y="14" width="7.4" height="3.4" rx=".6"/><rect x="12.6" y="14" width="7.4" height="3.4" rx=".6"/><rect x="8.3" y="9.6" width="7.4" height="3.4" rx=".6"/><rect x="4" y="18.4" width="16" height="1.8" rx=".6" fill-opacity=".6"/></g>` +
        line('M16 8.5l3-4.5', C.white, 1.4) +
        `<path d="M18 3.2l3 1.8-1.2 2-3-1.8z" fill="${C.white}"/>`,
    ),
  Arrow2: () => icon(64, line('M4 12h15M13 6l6 6-6 6', C.copper, 2.4)),
  // Radius 9 plus half of the 2-unit line gives an outer radius of 10, the same as the filled disc
  // of `check`, so the two match when shown at one size.
  circle: () => icon(64, `<circle cx="12" cy="12" r="9" fill="none" stroke="${C.copper}" stroke-width="2"/>`),
  check: () =>
    icon(72, `<circle cx="12" cy="12" r="10" fill="${C.copper}"/>` + line('M7.5 12.2l3 3 6-6.4', C.white, 2.2)),
  // The plus badge ends exactly at the right edge: 19.5 + 4 + 0.5 for half its outline is 24.
  // Anything larger or further right would be cut off.
  ImagePiker: () =>
    icon(
      96,
      `<rect x="2.5" y="4.5" width="19" height="15" rx="3" fill="none" stroke="${C.copper}" stroke-width="1.6"/>` +
        `<circle cx="8" cy="9.5" r="1.8" fill="${C.copperLight}"/><path d="M4 18l5-5 3 3 3-3.5 5 5.5z" fill="${C.copper}" fill-opacity="0.7"/>` +
        `<circle cx="19.5" cy="5" r="4" fill="${C.copper}" stroke="${C.night}" stroke-width="1"/>` +
        line('M19.5 3v4M17.5 5h4', C.white, 1.3),
    ),
  datePicker: () =>
    icon(
      72,
      `<rect x="3" y="5" width="18" height="16" rx="3" fill="none" stroke="${C.white}" stroke-width="1.8"/>` +
        line('M8 3v4M16 3v4M3 10h18', C.white, 1.8) +
        `<rect x="13.5" y="13.5" width="4" height="4" rx="1" fill="${C.copper}"/>`,
    ),
  timePicker: () =>
    icon(
      72,
      `<circle cx="12" cy="12" r="9" fill="none" stroke="${C.white}" stroke-width="1.8"/>` +
        line('M12 7v5h4', C.copper, 2),
    ),
  // Points right, unlike `rightArrow`.
  ArrowNext: () => icon(64, line('M9 5l7 7-7 7', C.white, 2.4)),
  logout: () => icon(72, line('M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M9 16l-4-4 4-4M5 12h10', C.white, 2)),
  setting: () =>
    icon(
      72,
      line(
        'M12 2.8l1.6 2.3 2.7-.6.9 2.6 2.6.9-.6 2.7 2.3 1.6-2.3 1.6.6 2.7-2.6.9-.9 2.6-2.7-.6L12 21.2l-1.6-2.3-2.7.6-.9-2.6-2.6-.9.6-2.7L2.5 12l2.3-1.6-.6-2.7 2.6-.9.9-2.6 2.7.6z',
        C.white,
        1.6,
      ) + `<circle cx="12" cy="12" r="3.2" fill="none" stroke="${C.copperLight}" stroke-width="1.8"/>`,
    ),
  heart: () =>
    icon(72, `<path d="M12 20.5l-7.8-7.6a5 5 0 0 1 7.1-7.1l.7.7.7-.7a5 5 0 0 1 7.1 7.1z" fill="${C.copper}"/>`),
  user: () =>
    icon(
      72,
      `<circle cx="12" cy="8" r="4" fill="none" stroke="${C.white}" stroke-width="2"/>` +
        line('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7', C.white, 2),
    ),
  booking: () =>
    icon(
      72,
      `<rect x="3.5" y="5" width="17" height="16" rx="3" fill="none" stroke="${C.white}" stroke-width="2"/>` +
        line('M8 3v4M16 3v4M3.5 10h17M8.5 15l2.2 2.2 4.8-4.6', C.white, 2),
    ),
  Home: () => icon(72, line('M3 11l9-8 9 8M5.5 9v11.5h13V9M10 20.5v-6h4v6', C.white, 2)),
};

/**
 * `size` is taken off in `drawings` and the rest goes to avatar() as the look. Entries without
 * `skin` or `hair` use the defaults there.
 */
const ellipses = {
  Ellipse1: { size: 160, bg: ['#3A2A26', '#1A1412'], shirt: C.copper },
  Ellipse2: { size: 160, bg: ['#26313D', '#141A20'], shirt: '#3E6A9E', hair: '#5A3B2A' },
  Ellipse3: { size: 300, bg: ['#3A3F48', '#1E2126'], plain: true },
  Ellipse4: { size: 160, bg: ['#3B2F1E', '#1C160E'], shirt: C.yellow, skin: C.skinDark },
  Ellipse5: { size: 160, bg: ['#2E2A3A', '#16141D'], shirt: '#7A6BB0', hair: '#1A1A1A' },
  Ellipse6: { size: 160, bg: ['#203328', '#101913'], shirt: '#3F8A63', skin: C.skinDark, hair: '#120C08' },
  Ellipse7: { size: 160, bg: ['#3A2323', '#1C1111'], shirt: C.orange, hair: '#7A4A2A' },
  Ellipse8: { size: 160, bg: ['#233340', '#111A21'], shirt: '#4E86B8', skin: '#F1C7A6' },
  Ellipse9: { size: 160, bg: ['#332B24', '#19140F'], shirt: C.copperDeep, skin: C.skinDark, hair: '#0E0A07' },
  Ellipse10: { size: 160, bg: ['#2C2C2C', '#141414'], shirt: '#C4C4C4', hair: '#3A2A1E' },
  Ellipse11: { size: 160, bg: ['#3A2E26', '#1B1511'], shirt: '#D96A4A', skin: '#F1C7A6', hair: '#A0522D' },
};

/** Every file of the image table, by file name. */
const drawings = {
  'Image.png': onboarding,
  'Image1.png': airConditioning,
  'Image2.png': bookedVisit,
  'Image3.png': welcome,
  'Rectangle.png': civilWork,
  'Rectangle1.png': plumbing,
  'NoData.png': noData,
  'Frame.png': frame,
  'swiper.png': swiper,
  'newLogo.png': () => mark(128, 220),
  'AppIcon.jpg': () => mark(1024, 0),
  'Icon4.png': icons.Icon3,
  'ImagePicker.png': icons.ImagePiker,
  ...Object.fromEntries(
    Object.entries(icons)
      .filter(([key]) => key !== 'Icon3' && key !== 'ImagePiker')
      .map(([key, draw]) => [`${key}.png`, draw]),
  ),
  ...Object.fromEntries(
    Object.entries(ellipses).map(([key, { size, ...look }]) => [`${key}.png`, () => avatar(size, look)]),
  ),
};

/**
 * Writes one picture over any earlier version and returns its size in bytes for the total. The
 * extension in the table picks the format: .jpg gives a JPEG, anything else a PNG.
 */
async function render(file, markup) {
  const path = join(outDir, file);
  // The markup goes in as a Buffer because sharp takes a string for a file path.
  const image = sharp(Buffer.from(markup));
  if (file.endsWith('.jpg')) {
    // The app icon has no transparency: flatten it onto the dark background.
    await image.flatten({ background: C.night }).jpeg({ quality: 88, mozjpeg: true }).toFile(path);
  } else {
    // Smooth skies band in a 256-colour palette, so the large pictures keep full colour.
    const { width = 0 } = await image.metadata();
    // The limit includes 600, so NoData.png is kept in full colour along with the slides, while
    // icons, avatars, logo and the 240-wide swiper get a palette. A picture narrower than 600 with
    // a smooth gradient may show bands.
    await image
      .png(
        width >= 600
          ? { compressionLevel: 9, adaptiveFiltering: true }
          : { palette: true, quality: 92, effort: 10, compressionLevel: 9 },
      )
      .toFile(path);
  }
  return statSync(path).size;
}

// The web shows the first page's picture as WebP, cut to the shape of its frame (80% of the width by 35%
// of the height: 312 x 295 at 390 x 844) at twice that size for 2x screens.
const webDir = join(outDir, '..', 'web');
/**
 * The frame is slightly narrower in shape than the 960 by 900 drawing (1.058 against 1.067).
 */
const FIRST_FRAME = { width: 624, height: 590 };

/**
 * Renders the onboarding drawing a second time, straight from its SVG, so the WebP does not depend
 * on Image.png having been written.
 */
async function renderFirstForWeb() {
  // build-web.ts looks for web/First with a hash and .webp among the exported assets and stops the
  // build unless it finds exactly one, so the folder and the name must stay in step with it.
  const path = join(webDir, 'First.webp');
  // 'cover' fills the frame and crops what sticks out: the drawing is scaled by 0.656 to about 629
  // by 590, so roughly 4 drawing units are lost at each side and nothing at top or bottom.
  await sharp(Buffer.from(onboarding()))
    .resize({ ...FIRST_FRAME, fit: 'cover' })
    .webp({ quality: 82, effort: 6, smartSubsample: true })
    .toFile(path);
  return statSync(path).size;
}

// The folders have to exist before the first toFile call, which does not create them. With
// `recursive` an existing folder is no error, so the script can be run again.
mkdirSync(outDir, { recursive: true });
mkdirSync(webDir, { recursive: true });
let total = 0;
// Pictures are drawn one at a time in table order. If one fails, the script ends there, with the
// earlier files already replaced and the later ones untouched.
for (const [file, draw] of Object.entries(drawings)) {
  // `total` is read before the await, so this sum is right only while the renders run one after
  // another. Running them in parallel would need the sizes collected first and added up
  // afterwards.
  total += await render(file, draw());
}
console.log(`drew ${Object.keys(drawings).length} pictures into ${outDir} (${(total / 1024).toFixed(0)} KiB)`);
/**
 * Comes after the count and total above, so the WebP is in neither and gets its own line.
 */
const webBytes = await renderFirstForWeb();
console.log(`drew the first page's picture for the web into ${webDir} (${(webBytes / 1024).toFixed(0)} KiB)`);
