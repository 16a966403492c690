// Draws the home screen's background map (src/assets/images/kart.png): made-up land masses on a
// grid of meridians and parallels, as an indexed PNG so it stays small. Run: node scripts/draw-kart.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const width = 720;
const height = 960;

// Indexed colours: sea, grid, land, coast, route.
const palette = [
  [0xe8, 0xf4, 0xfd],
  [0xc8, 0xdc, 0xef],
  [0xc9, 0xd8, 0xe8],
  [0x9f, 0xb6, 0xcf],
  [0x6e, 0x8f, 0xb3],
];
const [sea, grid, land, coast, route] = [0, 1, 2, 3, 4];

// Each land mass is a wobbly circle: radius(angle) = r * (1 + sum of a * sin(k * angle + phase)).
const masses = [
  {
    x: 150,
    y: 250,
    r: 130,
    waves: [
      [0.18, 3, 0.4],
      [0.09, 5, 1.9],
      [0.05, 9, 0.7],
    ],
  },
  {
    x: 215,
    y: 680,
    r: 110,
    waves: [
      [0.22, 2, 2.1],
      [0.1, 5, 0.3],
      [0.04, 11, 1.2],
    ],
  },
  {
    x: 520,
    y: 230,
    r: 150,
    waves: [
      [0.15, 3, 2.7],
      [0.11, 4, 0.9],
      [0.05, 10, 2.2],
    ],
  },
  {
    x: 470,
    y: 600,
    r: 105,
    waves: [
      [0.25, 2, 0.2],
      [0.08, 6, 1.4],
      [0.04, 12, 0.5],
    ],
  },
  {
    x: 625,
    y: 805,
    r: 55,
    waves: [
      [0.2, 3, 1.1],
      [0.08, 7, 2.8],
    ],
  },
  { x: 330, y: 90, r: 28, waves: [[0.15, 3, 0.6]] },
  { x: 60, y: 880, r: 34, waves: [[0.2, 2, 1.7]] },
];

function radiusAt(mass, angle) {
  return (
    mass.r *
    (1 + mass.waves.reduce((sum, [a, k, phase]) => sum + a * Math.sin(k * angle + phase), 0))
  );
}

// Dashed routes between the masses, as quadratic curves.
const routes = [
  [
    [250, 300],
    [330, 360],
    [400, 290],
  ],
  [
    [280, 610],
    [330, 540],
    [390, 520],
  ],
];

function nearRoute(px, py) {
  for (const [[x0, y0], [cx, cy], [x1, y1]] of routes) {
    for (let t = 0; t <= 1; t += 0.002) {
      const u = 1 - t;
      const x = u * u * x0 + 2 * u * t * cx + t * t * x1;
      const y = u * u * y0 + 2 * u * t * cy + t * t * y1;
      const dash = Math.floor(t * 24) % 2 === 0;
      if (dash && Math.abs(x - px) < 1.6 && Math.abs(y - py) < 1.6) return true;
    }
  }
  return false;
}

function colourAt(px, py) {
  for (const mass of masses) {
    const dx = px - mass.x;
    const dy = py - mass.y;
    const distance = Math.hypot(dx, dy);
    if (distance > mass.r * 1.6) continue;
    const edge = radiusAt(mass, Math.atan2(dy, dx));
    if (distance <= edge) return edge - distance < 3 ? coast : land;
  }
  if (px % 120 < 2 || py % 160 < 2) return grid;
  return sea;
}

const pixels = new Uint8Array(width * height);
for (let y = 0; y < height; y += 1) {
  for (let x = 0; x < width; x += 1) pixels[y * width + x] = colourAt(x, y);
}
for (let y = 250; y < 650; y += 1) {
  for (let x = 240; x < 410; x += 1)
    if (pixels[y * width + x] === sea && nearRoute(x, y)) pixels[y * width + x] = route;
}

// Rows with filter byte 0, then zlib.
const raw = Buffer.alloc((width + 1) * height);
for (let y = 0; y < height; y += 1) {
  raw[y * (width + 1)] = 0;
  raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
header[8] = 8; // bit depth
header[9] = 3; // indexed colour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('PLTE', Buffer.from(palette.flat())),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const target = new URL('../src/assets/images/kart.png', import.meta.url);
writeFileSync(target, png);
console.log(`kart.png: ${png.length} bytes`);
