// Renders the loader's two pictures (assets/bg.png, assets/vantrel-logo.png) in Chromium, so
// they can be changed and made again from this file: `npx tsx scripts/make_assets.ts`.
import { join } from 'node:path';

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

/**
 * The sizes repeat those in the markup above and must change with them, or the picture is cut off
 * or padded.
 */
async function run(): Promise<void> {
  await render(background, 720, 1280, 'bg.png');
  await render(logo, 780, 240, 'vantrel-logo.png');
  await render(notificationIcon, 96, 96, 'notification-icon.png');
  console.log(
    `written: ${ASSETS}/bg.png, ${ASSETS}/vantrel-logo.png, ${ASSETS}/notification-icon.png`,
  );
}

void run();
