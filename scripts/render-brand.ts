/**
 * Renders the brand pictures in assets/brand/ from the SVG sources in
 * assets/brand/src/.
 *
 *   npx tsx scripts/render-brand.ts             render the PNGs from the sources
 *   npx tsx scripts/render-brand.ts --outlines  first rewrite the sources from the
 *                                               Cormorant Garamond SemiBold outlines
 *
 * The sources hold the letters as paths, so rendering needs no installed font.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { colors } from '@/ui/theme';
import { loadFont, textPath, type FontOutlines } from './font-outline';

const root = path.resolve(__dirname, '..');
const brandDir = path.join(root, 'assets/brand');
const srcDir = path.join(brandDir, 'src');
const fontFile = path.join(
  root,
  'node_modules/@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf',
);

/** The gold logo's drawn size in points; the app lays it out at exactly this size. */
const LOGO = { width: 220, height: 111.83 };
const WORDMARK = { width: 160, height: 50 };

type Output = { file: string; source: string; width: number; height: number };

const outputs: Output[] = [
  ...[1, 2, 3].map((scale) => ({
    file: scale === 1 ? 'logo-gold.png' : `logo-gold@${scale}x.png`,
    source: 'logo-gold.svg',
    width: LOGO.width * scale,
    height: Math.round(LOGO.height * scale),
  })),
  ...[1, 2, 3].map((scale) => ({
    file: scale === 1 ? 'wordmark-ink.png' : `wordmark-ink@${scale}x.png`,
    source: 'wordmark-ink.svg',
    width: WORDMARK.width * scale,
    height: WORDMARK.height * scale,
  })),
  // The native launch screen draws this 220 points wide; 3x keeps it sharp on dense screens.
  { file: 'splash.png', source: 'logo-gold.svg', width: LOGO.width * 3, height: Math.round(LOGO.height * 3) },
  { file: 'icon.png', source: 'icon.svg', width: 1024, height: 1024 },
  { file: 'adaptive-icon.png', source: 'adaptive-icon.svg', width: 1024, height: 1024 },
  { file: 'favicon.png', source: 'favicon.svg', width: 48, height: 48 },
];

const fmt = (n: number) => (Math.round(n * 100) / 100).toString();

/** Path data centred horizontally on `centerX`, its cap line at `top`. */
function centredText(
  font: FontOutlines,
  text: string,
  options: { centerX: number; top: number; size: number; tracking: number },
) {
  const probe = textPath(font, text, { x: 0, baseline: 0, size: options.size, tracking: options.tracking });
  const x = options.centerX - (probe.bounds.left + probe.bounds.right) / 2;
  const baseline = options.top - probe.bounds.top;
  return textPath(font, text, { x, baseline, size: options.size, tracking: options.tracking });
}

/** The logo drawn in its own 220 × 111.83 box: NOLVA over a ruled STUDIO line. */
function logoShapes(font: FontOutlines, fill: string): string {
  const name = centredText(font, 'NOLVA', { centerX: LOGO.width / 2, top: 24, size: 58, tracking: 0.1 });
  const nameHeight = name.bounds.bottom - name.bounds.top;
  const studioTop = 24 + nameHeight + 17;
  const studio = centredText(font, 'STUDIO', { centerX: LOGO.width / 2, top: studioTop, size: 15, tracking: 0.55 });
  const studioMid = (studio.bounds.top + studio.bounds.bottom) / 2;
  const gap = 10;
  const ruleLeft = name.bounds.left + 2;
  const ruleRight = name.bounds.right - 2;
  const rule = (x1: number, x2: number) =>
    `<rect x="${fmt(x1)}" y="${fmt(studioMid - 0.45)}" width="${fmt(x2 - x1)}" height="0.9"/>`;
  return [
    `<g fill="${fill}">`,
    `<path d="${name.d}"/>`,
    `<path d="${studio.d}"/>`,
    rule(ruleLeft, studio.bounds.left - gap),
    rule(studio.bounds.right + gap, ruleRight),
    `</g>`,
  ].join('\n');
}

function svg(width: number, height: number, body: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    body,
    `</svg>`,
    '',
  ].join('\n');
}

/** The logo scaled to `width` and centred in a square of side `side`. */
function placedLogo(font: FontOutlines, side: number, width: number): string {
  const scale = width / LOGO.width;
  const x = (side - width) / 2;
  const y = (side - LOGO.height * scale) / 2;
  return `<g transform="translate(${fmt(x)} ${fmt(y)}) scale(${Number(scale.toFixed(5))})">\n${logoShapes(font, colors.gold)}\n</g>`;
}

function writeSources(): void {
  const font = loadFont(fontFile);
  fs.mkdirSync(srcDir, { recursive: true });
  const write = (file: string, text: string) => fs.writeFileSync(path.join(srcDir, file), text);

  write('logo-gold.svg', svg(LOGO.width, LOGO.height, logoShapes(font, colors.gold)));

  const mark = centredText(font, 'NOLVA', { centerX: WORDMARK.width / 2, top: 0, size: 44, tracking: 0.08 });
  const markHeight = mark.bounds.bottom - mark.bounds.top;
  const shifted = centredText(font, 'NOLVA', {
    centerX: WORDMARK.width / 2,
    top: (WORDMARK.height - markHeight) / 2,
    size: 44,
    tracking: 0.08,
  });
  write('wordmark-ink.svg', svg(WORDMARK.width, WORDMARK.height, `<path fill="${colors.ink}" d="${shifted.d}"/>`));

  write(
    'icon.svg',
    svg(1024, 1024, `<rect width="1024" height="1024" fill="${colors.olive}"/>\n${placedLogo(font, 1024, 660)}`),
  );

  // Android masks the foreground to a shape inside the central 66/108 of the
  // picture; the logo's corners stay inside that circle (diameter ≈ 626 px).
  write('adaptive-icon.svg', svg(1024, 1024, placedLogo(font, 1024, 520)));

  const initial = centredText(font, 'N', { centerX: 24, top: 0, size: 44, tracking: 0 });
  const initialHeight = initial.bounds.bottom - initial.bounds.top;
  const n = centredText(font, 'N', { centerX: 24, top: (48 - initialHeight) / 2, size: 44, tracking: 0 });
  write(
    'favicon.svg',
    svg(48, 48, `<rect width="48" height="48" rx="10" fill="${colors.olive}"/>\n<path fill="${colors.gold}" d="${n.d}"/>`),
  );
}

/** Sets the picture's pixel size on the root element; the viewBox keeps the drawing's units. */
function sized(source: string, width: number, height: number): string {
  return source.replace(/<svg\b([^>]*)>/, (_tag, attributes: string) => {
    const rest = attributes.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet">`;
  });
}

async function renderPngs(): Promise<void> {
  for (const output of outputs) {
    const source = fs.readFileSync(path.join(srcDir, output.source), 'utf8');
    const png = await sharp(Buffer.from(sized(source, output.width, output.height)), { density: 72 })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const meta = await sharp(png).metadata();
    if (meta.width !== output.width || meta.height !== output.height) {
      throw new Error(`${output.file}: rendered ${meta.width}×${meta.height}, wanted ${output.width}×${output.height}`);
    }
    fs.writeFileSync(path.join(brandDir, output.file), png);
    console.log(`${output.file}  ${output.width}×${output.height}`);
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--outlines')) writeSources();
  await renderPngs();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
