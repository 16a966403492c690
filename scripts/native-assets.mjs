// Draws the app icons and splash screens of android/ and ios/ from the emblem
// (src/assets/emblem.svg) on the primary colour of the design tokens, with @capacitor/assets
// from the npm registry (fetched by npm exec into npm's cache, so installs stay lean).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const tool = '@capacitor/assets@4.0.0';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// A browser's tab shows the Android launcher icon's 96 px picture: a PNG is decoded in a moment,
// where an SVG icon costs the page a document of its own as it starts.
const browserIconSource = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';

function fail(message) {
  console.error(`native-assets: ${message}`);
  process.exit(1);
}

const tokens = readFileSync(join(root, 'src/core/tokens.css'), 'utf8');
const colour = /--color-primary:\s*(#[0-9a-fA-F]{6})\s*;/.exec(tokens)?.[1];
if (!colour) fail('src/core/tokens.css has no --color-primary colour.');

const emblem = readFileSync(join(root, 'src/assets/emblem.svg'), 'utf8');
const viewBox = /viewBox="([\d.\s-]+)"/.exec(emblem)?.[1]?.trim().split(/\s+/).map(Number);
const drawing = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(emblem)?.[1];
if (viewBox?.length !== 4 || !drawing) fail('src/assets/emblem.svg has no viewBox or no drawing.');
const [x, y, width, height] = viewBox;

/** A square picture of `size` pixels on the colour (or clear), the emblem's longer side taking `share`. */
function picture(size, share, background) {
  const side = Math.max(width, height) / share;
  const left = x - (side - width) / 2;
  const top = y - (side - height) / 2;
  const box = `x="${left}" y="${top}" width="${side}" height="${side}"`;
  const fill = background ? `<rect ${box} fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="${left} ${top} ${side} ${side}">${fill}${drawing}</svg>`
  );
}

// The tool's own names for its sources. The full icon (iOS, older Android) keeps the emblem clear
// of the rounded corners; the adaptive foreground keeps it inside the centre every launcher mask
// shows.
const pictures = {
  'icon-only.svg': picture(1024, 0.62, colour),
  'icon-foreground.svg': picture(1024, 0.62),
  'icon-background.svg': picture(1024, 0.62, colour).replace(drawing, ''),
  'splash.svg': picture(2732, 0.12, colour),
  'splash-dark.svg': picture(2732, 0.12, colour),
};

const sources = join(root, 'node_modules', '.cache', 'native-assets');
rmSync(sources, { recursive: true, force: true });
mkdirSync(sources, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(sources, name), svg);

const result = spawnSync(
  npm,
  [
    'exec',
    '--yes',
    `--package=${tool}`,
    '--',
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    relative(root, sources),
  ],
  { cwd: root, stdio: 'inherit' },
);
if (result.error) throw result.error;
if (result.status === 0)
  copyFileSync(join(root, browserIconSource), join(root, 'public/favicon.png'));
process.exit(result.status ?? 1);
