// Draws the pictures shipped with the app (logo, login background, fallback
// picture, default banner, error picture, app icons) from hand-written SVG and
// writes the web manifest that lists the icons.
//
// The sign-in page shows the logo and the background as the SVG drawings
// themselves (a few kilobytes where the PNGs take about 190 kB); the PNGs stay
// for whatever cannot take SVG. The banner gets a WebP form and the error
// picture an SVG one beside their PNG, for pages that choose by the browser's
// support.
//
// Usage: npm run draw-assets

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { NAMING_CATALOGUE, namedManifest } from './web-manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'src/assets/images');
const iconsDir = join(root, 'src/assets/icons');

// Brand colours.
const PRIMARY = '#e8542f';
const PRIMARY_DARK = '#c8421f';
const PRIMARY_LIGHT = '#f47c4f';
const GOLD = '#ffb547';
const NAVY = '#1f2a44';
const NAVY_LIGHT = '#2d3a5c';
const CREAM = '#fff6f0';

const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
/** The sizes also declared as maskable icons, those the platforms ask for. */
const MASKABLE_SIZES = [192, 512];

// ---------------------------------------------------------------------------
// Shape helpers
// ---------------------------------------------------------------------------

const f = (n) => Number(n.toFixed(2));

/**
 * Outline of a ticket: a rounded rectangle with two half-round notches, one in
 * the top and one in the bottom edge, where the perforation runs.
 */
function ticketPath(x, y, w, h, r, notch, perfX) {
  const px = x + perfX;
  return [
    `M${f(x + r)} ${f(y)}`,
    `H${f(px - notch)}`,
    `A${f(notch)} ${f(notch)} 0 0 0 ${f(px + notch)} ${f(y)}`,
    `H${f(x + w - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)}`,
    `V${f(y + h - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + w - r)} ${f(y + h)}`,
    `H${f(px + notch)}`,
    `A${f(notch)} ${f(notch)} 0 0 0 ${f(px - notch)} ${f(y + h)}`,
    `H${f(x + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + h - r)}`,
    `V${f(y + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}`,
    'Z',
  ].join(' ');
}

/** Outline of a classic coupon: rounded rectangle with half-round bites in both short sides. */
function couponPath(x, y, w, h, r, bite) {
  const cy = y + h / 2;
  return [
    `M${f(x + r)} ${f(y)}`,
    `H${f(x + w - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)}`,
    `V${f(cy - bite)}`,
    `A${f(bite)} ${f(bite)} 0 0 0 ${f(x + w)} ${f(cy + bite)}`,
    `V${f(y + h - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + w - r)} ${f(y + h)}`,
    `H${f(x + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + h - r)}`,
    `V${f(cy + bite)}`,
    `A${f(bite)} ${f(bite)} 0 0 0 ${f(x)} ${f(cy - bite)}`,
    `V${f(y + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}`,
    'Z',
  ].join(' ');
}

/** Vertical dashed perforation line. */
function perforation(x, y1, y2, width, dash, gap, color) {
  return `<line x1="${f(x)}" y1="${f(y1)}" x2="${f(x)}" y2="${f(y2)}" stroke="${color}" stroke-width="${f(width)}" stroke-linecap="round" stroke-dasharray="${f(dash)} ${f(gap)}"/>`;
}

/** A percent sign centred on (cx, cy), `s` being its overall size. */
function percent(cx, cy, s, color) {
  const ring = s * 0.17;
  const sw = s * 0.11;
  const d = s * 0.27;
  return `<g fill="none" stroke="${color}" stroke-width="${f(sw)}" stroke-linecap="round">
    <circle cx="${f(cx - d)}" cy="${f(cy - d)}" r="${f(ring)}"/>
    <circle cx="${f(cx + d)}" cy="${f(cy + d)}" r="${f(ring)}"/>
    <line x1="${f(cx + s * 0.4)}" y1="${f(cy - s * 0.4)}" x2="${f(cx - s * 0.4)}" y2="${f(cy + s * 0.4)}"/>
  </g>`;
}

/** Points of a five-pointed star. */
function starPoints(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** Small seeded random generator so every run draws the same pictures. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * The brand mark: a ticket with a perforation, a percent sign on the main part
 * and a star on the stub. Drawn in a box of 100 × 60 units at the origin.
 */
function markTicket({ fill = PRIMARY, ink = '#ffffff', accent = GOLD, gradientId = null } = {}) {
  const paint = gradientId ? `url(#${gradientId})` : fill;
  return `
    <path d="${ticketPath(0, 0, 100, 60, 8, 7, 68)}" fill="${paint}"/>
    ${perforation(68, 12, 50, 2.6, 4, 4.4, ink)}
    ${percent(34, 30, 30, ink)}
    <polygon points="${starPoints(84, 30, 9.5, 4.2)}" fill="${accent}" stroke="${accent}" stroke-width="1.6" stroke-linejoin="round"/>`;
}

// ---------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------

function logoSvg() {
  const W = 600;
  const H = 240;
  // Back ticket (gold, tilted) peeking out behind the main one.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="tk" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PRIMARY_LIGHT}"/>
      <stop offset="1" stop-color="${PRIMARY_DARK}"/>
    </linearGradient>
    <linearGradient id="gd" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffd27f"/>
      <stop offset="1" stop-color="${GOLD}"/>
    </linearGradient>
    <filter id="sh" x="-20%" y="-20%" width="140%" height="150%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="6"/>
      <feOffset dy="6" result="b"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.28"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <g filter="url(#sh)">
    <path d="${ticketPath(96, 22, 430, 160, 28, 22, 300)}" fill="url(#gd)" transform="rotate(-6 311 102)"/>
    <path d="${ticketPath(62, 46, 460, 150, 28, 24, 322)}" fill="url(#tk)"/>
    ${perforation(384, 80, 162, 7, 10, 11, '#ffffff')}
    <!-- badge with a percent sign -->
    <circle cx="170" cy="121" r="46" fill="#ffffff"/>
    ${percent(170, 121, 52, PRIMARY)}
    <!-- abstract offer lines -->
    <rect x="238" y="90" width="110" height="16" rx="8" fill="#ffffff"/>
    <rect x="238" y="116" width="80" height="12" rx="6" fill="#ffffff" opacity="0.75"/>
    <rect x="238" y="138" width="96" height="12" rx="6" fill="#ffffff" opacity="0.75"/>
    <!-- star on the stub -->
    <polygon points="${starPoints(453, 121, 34, 15)}" fill="${GOLD}" stroke="${GOLD}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="453" cy="121" r="8" fill="#ffffff" opacity="0.9"/>
  </g>
</svg>`;
}

function loginBgSvg() {
  const W = 1080;
  const H = 1920;
  const rnd = seeded(42);
  const shapes = [];
  // Scattered, faint coupons and tickets, avoiding the centre where the form sits.
  const spots = [
    [120, 210, -18, 1.5],
    [860, 140, 14, 1.9],
    [960, 640, -10, 1.2],
    [70, 820, 22, 1.1],
    [980, 1180, 18, 1.4],
    [150, 1420, -12, 1.8],
    [820, 1700, -20, 1.6],
    [420, 1830, 8, 1.1],
    [540, 90, -4, 1.0],
  ];
  for (const [x, y, rot, s] of spots) {
    const kind = rnd() < 0.5;
    const op = (0.05 + rnd() * 0.05).toFixed(3);
    const path = kind
      ? ticketPath(-50, -30, 100, 60, 8, 7, 68)
      : couponPath(-50, -30, 100, 60, 8, 8);
    const perfX = kind ? 18 : 12;
    shapes.push(`<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s * 1.6})" opacity="${op}">
      <path d="${path}" fill="#ffffff"/>
    </g>`);
    shapes.push(`<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s * 1.6})" opacity="${(Number(op) * 1.6).toFixed(3)}">
      <path d="${path}" fill="none" stroke="#ffffff" stroke-width="1.2"/>
      ${perforation(perfX, -18, 18, 1.2, 3, 3.5, '#ffffff')}
    </g>`);
  }
  // A few small stars / dots for sparkle.
  for (let i = 0; i < 26; i++) {
    const x = f(rnd() * W);
    const y = f(rnd() * H);
    if (Math.abs(y - H / 2) < 420 && x > 140 && x < W - 140) continue;
    const r = f(2 + rnd() * 4);
    shapes.push(
      `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${(0.08 + rnd() * 0.12).toFixed(3)}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${NAVY_LIGHT}"/>
      <stop offset="0.55" stop-color="${NAVY}"/>
      <stop offset="1" stop-color="#17203a"/>
    </linearGradient>
    <radialGradient id="glowTop" cx="1" cy="0" r="0.9" gradientTransform="translate(0 0) scale(1 0.5625)">
      <stop offset="0" stop-color="${PRIMARY}" stop-opacity="0.95"/>
      <stop offset="0.4" stop-color="#c9433f" stop-opacity="0.5"/>
      <stop offset="1" stop-color="#7a3156" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowBottom" cx="0" cy="1" r="0.95" gradientTransform="translate(0 0.4375) scale(1 0.5625)">
      <stop offset="0" stop-color="${PRIMARY_LIGHT}" stop-opacity="0.85"/>
      <stop offset="0.45" stop-color="#c9433f" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#7a3156" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#base)"/>
  <rect width="${W}" height="${H}" fill="url(#glowTop)"/>
  <rect width="${W}" height="${H}" fill="url(#glowBottom)"/>
  <!-- large soft arcs -->
  <circle cx="${W + 80}" cy="420" r="520" fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="60"/>
  <circle cx="-120" cy="${H - 260}" r="460" fill="none" stroke="#ffffff" stroke-opacity="0.045" stroke-width="48"/>
  ${shapes.join('\n  ')}
</svg>`;
}

function defaultImgSvg() {
  const S = 800;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#eceef1"/>
      <stop offset="1" stop-color="#e1e4e8"/>
    </linearGradient>
    <clipPath id="frame"><rect x="250" y="280" width="300" height="240" rx="26"/></clipPath>
  </defs>
  <rect width="${S}" height="${S}" fill="url(#bg)"/>
  <rect x="250" y="280" width="300" height="240" rx="26" fill="#f6f7f9"/>
  <g clip-path="url(#frame)">
    <path d="M250 520 L345 400 Q356 386 368 400 L430 476 L466 436 Q478 423 490 436 L560 520 Z" fill="#c3c8d0"/>
  </g>
  <circle cx="480" cy="350" r="26" fill="#c3c8d0"/>
  <rect x="250" y="280" width="300" height="240" rx="26" fill="none" stroke="#b4bac4" stroke-width="16"/>
</svg>`;
}

function bannerSvg() {
  const W = 1200;
  const H = 400;
  const rnd = seeded(7);
  const confetti = [];
  for (let i = 0; i < 34; i++) {
    const x = f(rnd() * W);
    const y = f(rnd() * H);
    const r = f(3 + rnd() * 6);
    confetti.push(
      `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${(0.1 + rnd() * 0.18).toFixed(3)}"/>`,
    );
  }
  // Storefront centred at x = 600.
  const sx = 440;
  const sw = 320;
  const stripes = [];
  const n = 8;
  const stripeW = (sw + 40) / n;
  for (let i = 0; i < n; i++) {
    const x0 = sx - 20 + i * stripeW;
    const color = i % 2 === 0 ? '#ffffff' : PRIMARY;
    stripes.push(`<rect x="${f(x0)}" y="118" width="${f(stripeW)}" height="58" fill="${color}"/>`);
    stripes.push(
      `<path d="M${f(x0)} 176 A${f(stripeW / 2)} ${f(stripeW / 2.4)} 0 0 0 ${f(x0 + stripeW)} 176 Z" fill="${color}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PRIMARY}"/>
      <stop offset="0.6" stop-color="${PRIMARY_LIGHT}"/>
      <stop offset="1" stop-color="#f9a15e"/>
    </linearGradient>
    <filter id="sh" x="-20%" y="-20%" width="140%" height="150%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="7"/>
      <feOffset dy="8"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.22"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="90" cy="60" r="220" fill="#ffffff" opacity="0.07"/>
  <circle cx="1130" cy="380" r="260" fill="#ffffff" opacity="0.07"/>
  <circle cx="1040" cy="40" r="90" fill="${GOLD}" opacity="0.25"/>
  ${confetti.join('\n  ')}
  <!-- ground -->
  <rect x="0" y="352" width="${W}" height="48" fill="${NAVY}" opacity="0.18"/>
  <g filter="url(#sh)">
    <!-- shop -->
    <rect x="${sx}" y="150" width="${sw}" height="204" rx="8" fill="${NAVY}"/>
    <rect x="${sx - 28}" y="98" width="${sw + 56}" height="26" rx="8" fill="${NAVY_LIGHT}"/>
    ${stripes.join('\n    ')}
    <rect x="${sx + 28}" y="214" width="132" height="94" rx="8" fill="#ffe9dc"/>
    <rect x="${sx + 28}" y="214" width="132" height="94" rx="8" fill="none" stroke="#ffffff" stroke-width="6"/>
    <line x1="${sx + 94}" y1="214" x2="${sx + 94}" y2="308" stroke="#ffffff" stroke-width="6"/>
    <rect x="${sx + 190}" y="210" width="100" height="144" rx="8" fill="${PRIMARY}"/>
    <circle cx="${sx + 272}" cy="284" r="6" fill="${GOLD}"/>
    <!-- hanging coupon sign -->
    <line x1="${sx + 70}" y1="214" x2="${sx + 70}" y2="232" stroke="#ffffff" stroke-width="3"/>
    <g transform="translate(${sx + 46} 226) scale(0.48 0.5)">
      ${markTicket({ fill: GOLD, ink: NAVY, accent: PRIMARY })}
    </g>
  </g>
  <!-- floating tickets -->
  <g filter="url(#sh)">
    <g transform="translate(128 132) rotate(-14) scale(2.3)">${markTicket({ fill: '#ffffff', ink: PRIMARY, accent: GOLD })}</g>
    <g transform="translate(850 70) rotate(12) scale(1.7)">${markTicket({ fill: GOLD, ink: '#ffffff', accent: PRIMARY })}</g>
    <g transform="translate(900 236) rotate(-8) scale(1.9)">${markTicket({ fill: NAVY, ink: '#ffffff', accent: GOLD })}</g>
  </g>
  <polygon points="${starPoints(360, 70, 16, 7)}" fill="#ffffff" opacity="0.8"/>
  <polygon points="${starPoints(810, 330, 12, 5)}" fill="#ffffff" opacity="0.7"/>
  <polygon points="${starPoints(1130, 170, 14, 6)}" fill="${GOLD}" opacity="0.9"/>
</svg>`;
}

function errorSvg() {
  const W = 600;
  const H = 400;
  // Zig-zag tear running down the middle of a coupon.
  const top = 120;
  const bottom = 280;
  const cx = 300;
  const zig = [];
  const steps = 8;
  for (let i = 0; i <= steps; i++) {
    const y = top + ((bottom - top) * i) / steps;
    const x = cx + (i % 2 === 0 ? -10 : 10);
    zig.push([x, y]);
  }
  const tearUp = [...zig]
    .reverse()
    .map(([x, y]) => `L${f(x)} ${f(y)}`)
    .join(' ');
  const left = 150;
  const right = 450;
  const r = 18;
  const bite = 22;
  const my = (top + bottom) / 2;
  // Left half: outer edge with a bite, then the tear.
  const leftPath = [
    `M${zig[0][0]} ${top}`,
    `H${left + r}`,
    `A${r} ${r} 0 0 0 ${left} ${top + r}`,
    `V${my - bite}`,
    `A${bite} ${bite} 0 0 1 ${left} ${my + bite}`,
    `V${bottom - r}`,
    `A${r} ${r} 0 0 0 ${left + r} ${bottom}`,
    `H${zig[steps][0]}`,
    tearUp,
    'Z',
  ].join(' ');
  const rightPath = [
    `M${zig[0][0]} ${top}`,
    `H${right - r}`,
    `A${r} ${r} 0 0 1 ${right} ${top + r}`,
    `V${my - bite}`,
    `A${bite} ${bite} 0 0 0 ${right} ${my + bite}`,
    `V${bottom - r}`,
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}`,
    `H${zig[steps][0]}`,
    tearUp,
    'Z',
  ].join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="cp" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PRIMARY_LIGHT}"/>
      <stop offset="1" stop-color="${PRIMARY}"/>
    </linearGradient>
    <filter id="sh" x="-20%" y="-20%" width="140%" height="150%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="5"/>
      <feOffset dy="6"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.2"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <circle cx="300" cy="200" r="170" fill="${CREAM}"/>
  <circle cx="300" cy="200" r="170" fill="none" stroke="#fde1d4" stroke-width="4"/>
  <ellipse cx="300" cy="330" rx="170" ry="14" fill="${NAVY}" opacity="0.10"/>
  <g filter="url(#sh)">
    <g transform="rotate(-9 ${left + 40} ${bottom}) translate(-22 6)">
      <path d="${leftPath}" fill="url(#cp)"/>
      ${perforation(222, top + 24, bottom - 24, 4, 7, 9, '#ffffff')}
      <!-- eyes: dizzy crosses -->
      <g stroke="#ffffff" stroke-width="7" stroke-linecap="round">
        <line x1="236" y1="168" x2="256" y2="188"/><line x1="256" y1="168" x2="236" y2="188"/>
      </g>
      <path d="M236 232 Q262 218 286 232" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>
    </g>
    <g transform="rotate(10 ${right - 40} ${bottom}) translate(24 4)">
      <path d="${rightPath}" fill="url(#cp)"/>
      <g stroke="#ffffff" stroke-width="7" stroke-linecap="round">
        <line x1="336" y1="168" x2="356" y2="188"/><line x1="356" y1="168" x2="336" y2="188"/>
      </g>
      <path d="M314 232 Q338 218 364 232" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>
      <polygon points="${starPoints(404, 200, 20, 9)}" fill="${GOLD}" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>
    </g>
  </g>
  <!-- little sparks around the tear -->
  <g stroke="${NAVY}" stroke-width="6" stroke-linecap="round" opacity="0.75">
    <line x1="300" y1="78" x2="300" y2="98"/>
    <line x1="266" y1="88" x2="276" y2="104"/>
    <line x1="334" y1="88" x2="324" y2="104"/>
  </g>
  <!-- sweat drop -->
  <path d="M198 106 Q186 124 198 132 Q210 124 198 106 Z" fill="#8fb4e6"/>
</svg>`;
}

/**
 * App icon: the ticket mark on the brand background. `background: false`
 * leaves the background transparent (Android's adaptive-icon foreground);
 * `scale` sizes the mark, `round` clips the whole icon to a circle.
 */
function iconSvg(size, { background = true, scale = 3, round = false } = {}) {
  const S = 512;
  // The ticket is 100 × 60 units; at scale 3 it is 300 × 180 px with a half
  // diagonal of about 175 px, inside the 204.8 px safe radius (80 %) of a
  // maskable icon. Android's foreground keeps it inside 66 of 108 units.
  const w = 50 * scale;
  const h = 30 * scale;
  const clip = round ? ' clip-path="url(#round)"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${S} ${S}">
  <defs>
    <radialGradient id="bg" cx="0.3" cy="0.25" r="0.95">
      <stop offset="0" stop-color="${PRIMARY_LIGHT}"/>
      <stop offset="1" stop-color="${PRIMARY}"/>
    </radialGradient>
    <clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath>
  </defs>
  <g${clip}>
  ${background ? `<rect width="${S}" height="${S}" fill="url(#bg)"/>` : ''}
  <g transform="translate(256 256) rotate(-12) translate(${-w} ${-h}) scale(${scale})">
    <path d="${ticketPath(0, 0, 100, 60, 8, 7, 68)}" fill="${NAVY}" opacity="0.22" transform="translate(1.5 3)"/>
    ${markTicket({ fill: '#ffffff', ink: PRIMARY, accent: GOLD })}
  </g>
  </g>
</svg>`;
}

function faviconSvg() {
  const S = 32;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <rect width="32" height="32" rx="7" fill="${PRIMARY}"/>
  <g transform="translate(16 16) rotate(-12) scale(0.9) translate(-13 -8)">
    <path d="${ticketPath(0, 0, 26, 16, 2.5, 2.4, 18)}" fill="#ffffff"/>
    ${perforation(18, 4.5, 11.5, 1.3, 1.8, 1.6, PRIMARY)}
    <polygon points="${starPoints(22.2, 8, 2.6, 1.2)}" fill="${GOLD}"/>
    <circle cx="6.3" cy="5.3" r="1.6" fill="none" stroke="${PRIMARY}" stroke-width="1.3"/>
    <circle cx="11.7" cy="10.7" r="1.6" fill="none" stroke="${PRIMARY}" stroke-width="1.3"/>
    <line x1="13" y1="4" x2="5" y2="12" stroke="${PRIMARY}" stroke-width="1.4" stroke-linecap="round"/>
  </g>
</svg>`;
}

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------

const render = (svg) => sharp(Buffer.from(svg), { density: 72 });

/** The drawing as a file: the same picture, with the indentation dropped. */
async function writeSvg(path, svg) {
  await mkdir(dirname(path), { recursive: true });
  const text =
    svg
      .replace(/>\s+</g, '><')
      .replace(/\s{2,}/g, ' ')
      .trim() + '\n';
  await writeFile(path, text);
  console.log(`${path.slice(root.length + 1)}  ${Buffer.byteLength(text)} B`);
}

async function write(path, pipeline) {
  await mkdir(dirname(path), { recursive: true });
  const info = await pipeline.toFile(path);
  console.log(`${path.slice(root.length + 1)}  ${info.width}x${info.height}  ${info.size} B`);
}

async function main() {
  await write(
    join(imagesDir, 'login_logo.png'),
    render(logoSvg()).png({
      compressionLevel: 9,
      adaptiveFiltering: true,
      palette: true,
      quality: 95,
      colours: 256,
    }),
  );
  await write(
    join(imagesDir, 'login_bg.png'),
    render(loginBgSvg()).png({
      compressionLevel: 9,
      palette: true,
      colours: 128,
      dither: 0.4,
      effort: 10,
    }),
  );
  await writeSvg(join(imagesDir, 'login_logo.svg'), logoSvg());
  await writeSvg(join(imagesDir, 'login_bg.svg'), loginBgSvg());
  await write(
    join(imagesDir, 'default_img.jpg'),
    render(defaultImgSvg()).flatten({ background: '#e6e8ec' }).jpeg({ quality: 85, mozjpeg: true }),
  );
  await write(
    join(imagesDir, 'banner.png'),
    render(bannerSvg()).png({
      compressionLevel: 9,
      palette: true,
      colours: 192,
      dither: 1.0,
      effort: 10,
    }),
  );
  await write(
    join(imagesDir, 'error.png'),
    render(errorSvg()).png({ compressionLevel: 9, palette: true, colours: 128, effort: 10 }),
  );
  await write(join(imagesDir, 'banner.webp'), render(bannerSvg()).webp({ quality: 82, effort: 6 }));
  await writeSvg(join(imagesDir, 'error.svg'), errorSvg());
  for (const size of ICON_SIZES) {
    await write(
      join(iconsDir, `icon-${size}x${size}.png`),
      render(iconSvg(size))
        .flatten({ background: PRIMARY })
        .png({ compressionLevel: 9, palette: true, colours: 128, effort: 10 }),
    );
  }
  await write(join(iconsDir, 'favicon.png'), render(faviconSvg()).png({ compressionLevel: 9 }));
  await drawNativeIcons();

  const icon = (size, purpose) => ({
    src: `assets/icons/icon-${size}x${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const manifest = {
    name: '',
    short_name: '',
    theme_color: PRIMARY,
    background_color: PRIMARY,
    display: 'standalone',
    scope: './',
    start_url: './',
    // The drawing keeps the ticket inside the safe circle of a maskable icon, so the same
    // files serve both purposes; each purpose is declared on its own.
    icons: [
      ...ICON_SIZES.map((size) => icon(size, 'any')),
      ...MASKABLE_SIZES.map((size) => icon(size, 'maskable')),
    ],
  };
  const manifestPath = join(root, 'src/manifest.webmanifest');
  const catalogue = await readFile(join(root, 'src', NAMING_CATALOGUE), 'utf8');
  await writeFile(manifestPath, namedManifest(JSON.stringify(manifest), catalogue) + '\n');
  console.log('src/manifest.webmanifest');
}

/** Launcher icons of the Android and iOS projects, in the sizes their templates use. */
async function drawNativeIcons() {
  const res = join(root, 'android/app/src/main/res');
  const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
  const png = (pipeline) => pipeline.png({ compressionLevel: 9, palette: true, colours: 128 });
  for (const [density, size] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${density}`);
    await write(join(dir, 'ic_launcher.png'), png(render(iconSvg(size))));
    await write(join(dir, 'ic_launcher_round.png'), png(render(iconSvg(size, { round: true }))));
    const foreground = Math.round((size * 108) / 48);
    await write(
      join(dir, 'ic_launcher_foreground.png'),
      png(render(iconSvg(foreground, { background: false, scale: 2.2 }))),
    );
  }
  await writeFile(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PRIMARY.toUpperCase()}</color>\n</resources>\n`,
  );
  // The store icon must have no transparency.
  await write(
    join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    render(iconSvg(1024)).flatten({ background: PRIMARY }).png({ compressionLevel: 9 }),
  );
}

await main();
