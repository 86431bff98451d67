// Draws the Android launcher icons and splash screens in every density from the one source
// image, assets/brand/app-mark.svg, with Debian's rsvg-convert (`apt-get install librsvg2-bin`).
// Run `node scripts/android-icons.mjs` after changing the image and commit what it writes.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";

const source = readFileSync("assets/brand/app-mark.svg", "utf8");
const part = (id) => {
  const found = new RegExp(`<[a-z]+ id="${id}"[^>]*/>`).exec(source)?.[0];
  if (!found) throw new Error(`assets/brand/app-mark.svg has no element "${id}"`);
  return found;
};
const tileColor = /id="tile"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(source)?.[1] ?? "#2563EB";
const mark = `${part("glyph")}${part("accent")}`;
const res = "android/app/src/main/res";
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Portrait splash sizes per density, as Android's launch screen buckets have them. */
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

function draw(file, width, height, image) {
  const png = execFileSync("rsvg-convert", ["--width", String(width), "--height", String(height), "--keep-aspect-ratio", "--format", "png"], { input: image });
  writeFileSync(`${res}/${file}`, png);
}

for (const [density, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  draw(`mipmap-${density}/ic_launcher.png`, icon, icon, svg("0 0 1024 1024", `${part("tile")}${mark}`));
  draw(`mipmap-${density}/ic_launcher_round.png`, icon, icon, svg("0 0 1024 1024", `<circle cx="512" cy="512" r="512" fill="${tileColor}"/>${mark}`));
  // Adaptive icons draw 108dp, show the middle 72dp and keep 66dp safe: the mark fills the 72.
  const layer = Math.round(108 * scale);
  draw(`mipmap-${density}/ic_launcher_foreground.png`, layer, layer, svg("-256 -256 1536 1536", mark));
  const [short, long] = splashSizes[density];
  draw(`drawable-port-${density}/splash.png`, short, long, splash(short, long));
  draw(`drawable-land-${density}/splash.png`, long, short, splash(long, short));
}
draw("drawable/splash.png", 480, 320, splash(480, 320));

/** The mark, a quarter of the shorter side, in the middle of a white screen. */
function splash(width, height) {
  const side = Math.min(width, height) / 4;
  const scale = side / 1024;
  return svg(`0 0 ${width} ${height}`, `<rect width="${width}" height="${height}" fill="#FFFFFF"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})">${part("tile")}${mark}</g>`);
}
