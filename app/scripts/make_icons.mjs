// Draws every icon and splash picture of the app from the one mark in assets/brand/orv_mark.svg:
//   node scripts/make_icons.mjs        (npm run icons -w app)
// The outputs are committed; run this again after changing the mark.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const appDir = path.resolve(import.meta.dirname, '..');
const NAVY = '#1C283C';

/** The mark's drawing, without its own <svg> wrapper, on a 100 × 100 field. */
export function markBody(svgText) {
  const open = svgText.match(/<svg\b[^>]*>/);
  const close = svgText.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('orv_mark.svg is not an <svg> document');
  if (!/viewBox="0 0 100 100"/.test(open[0])) throw new Error('orv_mark.svg must use viewBox="0 0 100 100"');
  return svgText.slice(open.index + open[0].length, close);
}

/**
 * The mark at `scale` of the field, centred, over an optional navy ground with corners of
 * `radius` (out of 100): stores and launchers cut their own shapes, browsers show ours.
 */
function compose(body, { ground, radius = 0, scale }) {
  const groundRect = ground ? `<rect width="100" height="100" rx="${radius}" fill="${ground}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${groundRect}` +
    `<g transform="translate(50 50) scale(${scale}) translate(-50 -50)">${body}</g></svg>`
  );
}

function png(svg, size) {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

/** A .ico holding PNG images (every browser reads PNG entries). */
export function ico(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

export const OUTPUTS = {
  // iOS and store icon: opaque, full square (the platforms round it).
  'assets/icons/icon.png': { size: 1024, ground: NAVY, scale: 0.72 },
  // Android adaptive foreground: the launcher masks it to as little as the middle 66 %.
  'assets/icons/adaptive_icon.png': { size: 1024, scale: 0.5 },
  // Splash logo, shown on the navy splash background.
  'assets/icons/splash_icon.png': { size: 512, scale: 0.9 },
  'public/icons/icon-192.png': { size: 192, ground: NAVY, radius: 22, scale: 0.76 },
  'public/icons/icon-512.png': { size: 512, ground: NAVY, radius: 22, scale: 0.76 },
  // Maskable: full bleed, the mark inside the central 80 % circle.
  'public/icons/maskable-512.png': { size: 512, ground: NAVY, scale: 0.6 },
  'public/icons/apple-touch-icon.png': { size: 180, ground: NAVY, scale: 0.72 },
};

function main() {
  const body = markBody(fs.readFileSync(path.join(appDir, 'assets', 'brand', 'orv_mark.svg'), 'utf8'));
  const write = (relative, data) => {
    const file = path.join(appDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
    console.log(`${relative} (${data.length} bytes)`);
  };
  for (const [relative, { size, ...look }] of Object.entries(OUTPUTS)) write(relative, png(compose(body, look), size));
  const faviconSvg = compose(body, { ground: NAVY, radius: 18, scale: 0.84 });
  write('public/favicon.ico', ico([16, 32, 48].map((size) => ({ size, data: png(faviconSvg, size) }))));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
