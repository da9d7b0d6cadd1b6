// Renders every launcher icon, splash picture and web app icon from one source picture,
// `resources/icon.svg`, so the app's identity changes in one place:
//   npm run icons -w app
// The renderer is WebAssembly (no native addon), and the outputs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Buffer } from 'node:buffer';
import { stdout } from 'node:process';
import { initWasm, Resvg } from '@resvg/resvg-wasm';

const BACKGROUND = '#0F0F13';
const here = import.meta.dirname;
const res = join(here, '..', 'android', 'app', 'src', 'main', 'res');
const web = join(here, '..', 'public', 'icons');

const source = readFileSync(join(here, 'icon.svg'), 'utf8');
const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 512 512';
const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/**
 * The source picture at `scale` of the shorter side, centred on a canvas of the given size.
 * @param {number} width @param {number} height @param {number} scale
 * @param {'none' | 'square' | 'rounded' | 'circle'} shape
 */
function compose(width, height, scale, shape) {
  const side = Math.min(width, height) * scale;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const r = Math.min(width, height) / 2;
  const backdrop = {
    none: '',
    square: `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>`,
    rounded: `<rect width="${width}" height="${height}" rx="${r * 0.36}" fill="${BACKGROUND}"/>`,
    circle: `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${BACKGROUND}"/>`,
  }[shape];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${backdrop}` +
    `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="${viewBox}">${inner}</svg></svg>`
  );
}

/** @param {string} svg @param {number} width */
const render = (svg, width) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();

/** @param {string} path @param {string} svg @param {number} width */
function write(path, svg, width) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, render(svg, width));
}

/**
 * An ICO file holding one PNG per size (the container every browser asks for at `/favicon.ico`
 * when a page names no icon, as feed readers and bookmarks do).
 * @param {string} path @param {number[]} sizes
 */
function writeIco(path, sizes) {
  const pngs = sizes.map((size) => render(compose(size, size, 0.94, 'none'), size));
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(pngs[i].length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += pngs[i].length;
  });
  writeFileSync(path, Buffer.concat([header, ...pngs]));
}

const require = createRequire(import.meta.url);
await initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));

// Launcher icons: legacy (rounded square, circle) at 48 dp and the adaptive foreground at
// 108 dp, whose outer third is cropped by the launcher's mask, so the picture keeps to the
// central 66 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const legacy = Math.round(48 * factor);
  const adaptive = Math.round(108 * factor);
  const dir = join(res, `mipmap-${density}`);
  write(join(dir, 'ic_launcher.png'), compose(legacy, legacy, 0.84, 'rounded'), legacy);
  write(join(dir, 'ic_launcher_round.png'), compose(legacy, legacy, 0.8, 'circle'), legacy);
  write(
    join(dir, 'ic_launcher_foreground.png'),
    compose(adaptive, adaptive, 0.6, 'none'),
    adaptive,
  );
}

// Splash pictures: the badge on the background, a third of the shorter side.
/** @type {Record<string, [number, number]>} */
const splash = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splash)) {
  write(join(res, folder, 'splash.png'), compose(width, height, 0.34, 'square'), width);
}

// Web app icons: plain ones, and a maskable one whose picture keeps to the 80 % safe circle.
write(join(web, 'icon-192.png'), compose(192, 192, 0.9, 'none'), 192);
write(join(web, 'icon-512.png'), compose(512, 512, 0.9, 'none'), 512);
write(join(web, 'maskable-512.png'), compose(512, 512, 0.62, 'square'), 512);
write(join(web, 'apple-touch-icon.png'), compose(180, 180, 0.78, 'square'), 180);
writeIco(join(web, '..', 'favicon.ico'), [16, 32, 48]);

stdout.write('icons: launcher, splash and web app icons written from resources/icon.svg\n');
