// `npm run icons`: the icons and splash screens from our own artwork (src/app/favicon.svg): the
// installed web app's icons in public/icons/, and for the phone shells the source pictures under
// assets/, from which @capacitor/assets cuts every size each platform asks for.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets');
const artwork = readFileSync(join(root, 'src/app/favicon.svg'), 'utf8');

// The artwork's own disc colour fills the square, so its round edge disappears into it.
const disc = /<circle cx="32" cy="32" r="32" fill="(#[0-9a-f]{6})"\/>/i.exec(artwork);
if (!disc?.[1]) throw new Error('src/app/favicon.svg: the background disc was not found');
const discColour = disc[1];
// The app bar's colour (MyColors.headerColor) behind the splash screen's logo.
const splashColour = '#14726e';

/** The artwork without its disc: the pin and its tick, on a clear ground. */
const pinOnly = artwork.replace(disc[0], '');

function svgAt(svg: string, size: number): Buffer {
  return Buffer.from(svg.replace('<svg ', `<svg width="${size}" height="${size}" `));
}

async function onGround(svg: string, size: number, colour: string, scale: number): Promise<Buffer> {
  const inner = Math.round(size * scale);
  return sharp({ create: { width: size, height: size, channels: 4, background: colour } })
    .composite([{ input: svgAt(svg, inner), gravity: 'centre' }])
    .png()
    .toBuffer();
}

mkdirSync(out, { recursive: true });
const icon = 1024;
const splash = 2732;
await Promise.all([
  // iOS and older Android: a full square, no transparency.
  sharp(await onGround(pinOnly, icon, discColour, 0.8)).toFile(join(out, 'icon-only.png')),
  // Android's adaptive icon: the mask may cut up to a third away, so the pin keeps to the middle.
  sharp({ create: { width: icon, height: icon, channels: 4, background: '#00000000' } })
    .composite([{ input: svgAt(pinOnly, Math.round(icon * 0.6)), gravity: 'centre' }])
    .png()
    .toFile(join(out, 'icon-foreground.png')),
  sharp({ create: { width: icon, height: icon, channels: 4, background: discColour } })
    .png()
    .toFile(join(out, 'icon-background.png')),
  sharp(await onGround(artwork, splash, splashColour, 0.22)).toFile(join(out, 'splash.png')),
  sharp(await onGround(artwork, splash, splashColour, 0.22)).toFile(join(out, 'splash-dark.png')),
]);

// The web manifest's icons: the whole artwork on a clear ground, and a maskable one, cut to any
// shape inside its square, whose disc sits within the central 80 % every mask keeps.
const webIcons = join(root, 'public/icons');
mkdirSync(webIcons, { recursive: true });
const clear = '#00000000';
await Promise.all([
  sharp(await onGround(artwork, 192, clear, 1)).toFile(join(webIcons, 'icon-192.png')),
  sharp(await onGround(artwork, 512, clear, 1)).toFile(join(webIcons, 'icon-512.png')),
  sharp(await onGround(artwork, 512, discColour, 0.8)).toFile(
    join(webIcons, 'icon-maskable-512.png'),
  ),
]);

const result = spawnSync(
  process.execPath,
  ['node_modules/@capacitor/assets/bin/capacitor-assets', 'generate', '--android', '--ios'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
