import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { advertising, help, mangrove, markerIcon, progressBar, reef } from './menuIcons';
import { Canvas, hex } from './png';
import { coast, mobilePosts, securityOn } from './scenes';

/**
 * Draws the app's own pictures into assets/. Run with `npx tsx scripts/artwork/make.ts`;
 * the PNGs are committed, so the app does not need this script to run.
 */
const root = join(__dirname, '..', '..', 'assets');

function save(path: string, canvas: Canvas) {
  const file = join(root, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, canvas.toPng());
}

/** The KELPORA mark: a wave and a fish on a blue disc. */
function logo(size: number, background = hex('#FFFFFF', 0)): Canvas {
  const c = new Canvas(size, size, background);
  const s = size / 512;
  c.circle(256 * s, 256 * s, 240 * s, hex('#1E5AA8'));
  c.circle(256 * s, 256 * s, 200 * s, hex('#3281FF'));
  c.ellipse(250 * s, 230 * s, 110 * s, 60 * s, hex('#FFFFFF'));
  c.polygon(
    [
      [340 * s, 230 * s],
      [420 * s, 170 * s],
      [420 * s, 290 * s],
    ],
    hex('#FFFFFF'),
  );
  c.circle(190 * s, 215 * s, 12 * s, hex('#1E5AA8'));
  for (let i = 0; i < 3; i += 1) {
    c.rect(110 * s + i * 100 * s, 330 * s, 90 * s, 22 * s, hex('#BFE3FF'), 11 * s);
  }
  return c;
}

export function makeArtwork(): void {
  save('icon/logo_kelpora.png', logo(512));
  // Android notification icons are drawn white on transparent.
  const notif = new Canvas(96, 96);
  notif.ellipse(44, 48, 28, 16, hex('#FFFFFF'));
  notif.polygon(
    [
      [66, 48],
      [90, 30],
      [90, 66],
    ],
    hex('#FFFFFF'),
  );
  save('icon/logo_notification.png', notif);
  save('icon/progress_bar.png', progressBar());
  save('icon/mangrove.png', mangrove());
  save('icon/reef.png', reef());
  save('icon/advertising.png', advertising());
  save('icon/marker-icon.png', markerIcon());
  save('icon/help.png', help());
  save('icon/undraw_Mobile_posts_re_bpuw.png', mobilePosts());
  save('icon/undraw_Security_on_re_e491.png', securityOn());
  save('img/backgroundgirl.png', coast());
}

if (require.main === module) makeArtwork();
