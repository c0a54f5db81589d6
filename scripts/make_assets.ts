// Renders the app's pictures in Chromium (the loader's background and logo, the notification
// icon, the launcher icon and its adaptive layers), so they can be changed and made again from
// this file: `npx tsx scripts/make_assets.ts`.
import { join } from 'node:path';

import { BACKGROUND_COLOR } from '../config/background_color';
import { launchBrowser } from './browser/chromium';

/**
 * Taken from the script's own folder, so the pictures land in the same place whatever folder the
 * command is run from.
 */
const ASSETS = join(__dirname, '..', 'assets');

/**
 * Drawn in 1080 by 1920 units and shown at 720 by 1280, so everything shrinks to two thirds: a
 * circle of radius 300 comes out at 200 pixels. The 14 faint waves start 120 units apart, from 260
 * down to 1820.
 */
const background = `
<body style="margin:0;width:720px;height:1280px;overflow:hidden;background:#0b1020">
  <svg width="720" height="1280" viewBox="0 0 1080 1920" xmlns="http://www.w3.org/2000/svg">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
        <stop offset="0" stop-color="#0d1b3d"/><stop offset="0.55" stop-color="#0a1228"/>
        <stop offset="1" stop-color="#1a0f24"/>
      </linearGradient>
      <filter id="blur"><feGaussianBlur stdDeviation="90"/></filter>
    </defs>
    <rect width="1080" height="1920" fill="url(#sky)"/>
    <g filter="url(#blur)" opacity="0.85">
      <circle cx="180" cy="380" r="300" fill="#1e4fa8"/>
      <circle cx="930" cy="760" r="260" fill="#5b2a86"/>
      <circle cx="420" cy="1500" r="340" fill="#b8480d" opacity="0.7"/>
      <circle cx="980" cy="1750" r="220" fill="#1f6f8b"/>
    </g>
    <g fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2">
      ${Array.from({ length: 14 }, (_, i) => `<path d="M-40 ${260 + i * 120} C 300 ${160 + i * 120}, 700 ${360 + i * 120}, 1120 ${220 + i * 120}"/>`).join('')}
    </g>
  </svg>
</body>`;

/**
 * The word is real text in the first listed font that the machine has, so its shape can differ
 * between machines.
 */
const logo = `
<body style="margin:0;background:transparent">
  <svg width="780" height="240" xmlns="http://www.w3.org/2000/svg">
    <defs>
      <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#f7bd00"/><stop offset="1" stop-color="#ff6000"/>
      </linearGradient>
    </defs>
    <path d="M30 50 L90 190 L150 50" fill="none" stroke="url(#mark)" stroke-width="26"
      stroke-linecap="round" stroke-linejoin="round"/>
    <text x="185" y="160" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="118"
      font-weight="700" letter-spacing="4" fill="#ffffff">Vantrel</text>
  </svg>
</body>`;

// Android draws a notification's small icon from its alpha alone: white on transparent, 96 px for
// xxxhdpi (24 dp), the logo's mark with room around it.
const notificationIcon = `
<body style="margin:0;background:transparent">
  <svg width="96" height="96" viewBox="0 0 96 96" xmlns="http://www.w3.org/2000/svg">
    <path d="M20 22 L48 76 L76 22" fill="none" stroke="#ffffff" stroke-width="13"
      stroke-linecap="round" stroke-linejoin="round"/>
  </svg>
</body>`;

// The logo's mark on the adaptive icon's 108 dp grid. Launchers mask the layers to a shape of
// their own and show at least the central circle of 66 dp: the mark ends 30.5 dp from the
// centre, so no mask cuts it. Prebuild scales every layer with "cover", so each is square.
const ICON_MARK = (stroke: string) =>
  `<path d="M37 34 L54 74 L71 34" fill="none" stroke="${stroke}" stroke-width="8.5"
    stroke-linecap="round" stroke-linejoin="round"/>`;
const MARK_GRADIENT = `<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#f7bd00"/><stop offset="1" stop-color="#ff6000"/>
</linearGradient>`;

/** A square picture of `px` pixels showing `viewBox` of the icon grid. */
const iconPage = (px: number, viewBox: string, content: string) => `
<body style="margin:0;background:transparent">
  <svg width="${px}" height="${px}" viewBox="${viewBox}" xmlns="http://www.w3.org/2000/svg">
    ${content}
  </svg>
</body>`;

// 432 px is 108 dp at xxxhdpi, the largest size prebuild makes of a layer.
const ADAPTIVE_PX = 432;
const iconForeground = iconPage(
  ADAPTIVE_PX,
  '0 0 108 108',
  `<defs>${MARK_GRADIENT}</defs>${ICON_MARK('url(#mark)')}`,
);
// Android 13+ themed icons take this layer's alpha and tint it with the wallpaper's colours.
const iconMonochrome = iconPage(ADAPTIVE_PX, '0 0 108 108', ICON_MARK('#ffffff'));

// Android 7 shows this one as it is, and its circle crop as the round icon: the 72 dp that an
// adaptive icon shows, on a rounded square that holds the whole circle. 512 px is the store's size.
const LEGACY_PX = 512;
const legacyIcon = iconPage(
  LEGACY_PX,
  '18 18 72 72',
  `<defs>${MARK_GRADIENT}</defs>
    <rect x="18" y="18" width="72" height="72" rx="14" fill="${BACKGROUND_COLOR}"/>
    ${ICON_MARK('url(#mark)')}`,
);

/**
 * Draws the markup in a browser of its own and writes the picture over any earlier one. The
 * screenshot covers just the viewport, so width and height decide the size of the image.
 */
async function render(html: string, width: number, height: number, file: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(html);
    // Without omitBackground the page's default white would fill the transparent parts of the logo
    // and the icon.
    await page.screenshot({ path: join(ASSETS, file), omitBackground: true });
  } finally {
    // Runs after a failed render too, so that no Chromium process is left behind.
    await browser.close();
  }
}

async function run(): Promise<void> {
  await render(background, 720, 1280, 'bg.png');
  await render(logo, 780, 240, 'vantrel-logo.png');
  await render(notificationIcon, 96, 96, 'notification-icon.png');
  await render(legacyIcon, LEGACY_PX, LEGACY_PX, 'icon.png');
  await render(iconForeground, ADAPTIVE_PX, ADAPTIVE_PX, 'adaptive-icon-foreground.png');
  await render(iconMonochrome, ADAPTIVE_PX, ADAPTIVE_PX, 'adaptive-icon-monochrome.png');
  console.log(`written: the pictures in ${ASSETS}`);
}

void run();
