/*
 * Composes the larger illustrations: two landscape walkthrough pages and a portrait background.
 * Each function paints a new canvas from the farthest layer to the nearest and returns it unsaved.
 * Positions are fixed pixels of that canvas, so parts that touch, such as a padlock and its
 * shackle, have to be moved together.
 */
import { Canvas, hex } from './png';
import { line, ring, waves } from './shapes';

/** Walkthrough page 1: a phone showing a feed of posts, with a plant beside it. */
export function mobilePosts(): Canvas {
  const c = new Canvas(640, 480);
  c.ellipse(320, 450, 260, 18, hex('#E3E8F4'));
  // a plant on the left
  c.rect(86, 370, 56, 76, hex('#3281FF'), 10);
  line(c, 114, 372, 100, 280, 6, hex('#2E7D32'));
  c.ellipse(96, 300, 18, 40, hex('#43A047'));
  c.ellipse(134, 320, 16, 34, hex('#66BB6A'));
  // the phone
  c.rect(220, 30, 200, 410, hex('#2F2E41'), 30);
  c.rect(232, 60, 176, 350, hex('#FFFFFF'), 10);
  c.rect(290, 42, 60, 8, hex('#55536B'), 4);
  const cards = ['#3281FF', '#F57F17', '#43A047'];
  cards.forEach((color, i) => {
    // Cards start at y = 74, 186 and 298. Each is 100 high, so 12 pixels stay free between them
    // and the last ends at 398, above the screen's lower edge at 410.
    const y = 74 + i * 112;
    c.rect(242, y, 156, 100, hex('#F1F4FA'), 8);
    c.rect(250, y + 8, 46, 46, hex(color), 6);
    c.rect(304, y + 12, 84, 8, hex('#C5CEDF'), 4);
    c.rect(304, y + 28, 60, 8, hex('#C5CEDF'), 4);
    c.rect(250, y + 64, 138, 7, hex('#DCE2EE'), 3);
    c.rect(250, y + 80, 100, 7, hex('#DCE2EE'), 3);
  });
  // a post flying out of the phone
  c.rect(440, 140, 140, 90, hex('#FFFFFF'), 10);
  c.rect(452, 152, 40, 40, hex('#3281FF'), 6);
  c.rect(500, 156, 68, 8, hex('#C5CEDF'), 4);
  c.rect(500, 172, 50, 8, hex('#C5CEDF'), 4);
  c.rect(452, 204, 116, 7, hex('#DCE2EE'), 3);
  line(c, 424, 200, 440, 190, 4, hex('#3281FF'));
  return c;
}

/** Walkthrough page 2: a shield with a padlock. */
export function securityOn(): Canvas {
  const c = new Canvas(640, 480);
  c.ellipse(320, 450, 220, 18, hex('#E3E8F4'));
  const shield: [number, number][] = [];
  for (let i = 0; i <= 40; i += 1) {
    const t = i / 40;
    // The top edge runs from (180, 80) to (460, 80). Subtracting the sine raises it, as y grows
    // downwards; halfway, at t = 0.5, it reaches (320, 50).
    shield.push([180 + 280 * t, 80 + 30 * Math.sin(Math.PI * t) * -1 + 0]);
  }
  // Right side, bottom tip and left side; `polygon` itself joins the last point to the first.
  shield.push([460, 240], [320, 430], [180, 240]);
  c.polygon(shield, hex('#3281FF'));
  // The same outline shrunk around (320, 250): the tip moves from y = 430 to 401.2 and the left
  // side from x = 180 to 202.4, which leaves the darker blue as a border.
  const inner = shield.map(([x, y]): [number, number] => [
    320 + (x - 320) * 0.84,
    250 + (y - 250) * 0.84,
  ]);
  c.polygon(inner, hex('#5B9BFF'));
  // the padlock
  ring(c, 320, 220, 38, 16, hex('#2F2E41'), Math.PI, 0);
  c.rect(282, 218, 16, 20, hex('#2F2E41'));
  c.rect(342, 218, 16, 20, hex('#2F2E41'));
  // Painted after the shackle so that it hides the lower ends of its legs.
  c.rect(262, 232, 116, 96, hex('#F9A825'), 12);
  c.circle(320, 268, 13, hex('#2F2E41'));
  c.rect(314, 272, 12, 30, hex('#2F2E41'), 4);
  // small check badges around it
  c.circle(130, 160, 26, hex('#43A047'));
  line(c, 118, 160, 128, 170, 6, hex('#FFFFFF'));
  line(c, 128, 170, 144, 150, 6, hex('#FFFFFF'));
  c.circle(520, 320, 20, hex('#F57F17'));
  c.circle(540, 120, 12, hex('#C5CEDF'));
  return c;
}

/** The registration background: a calm coast under a light sky, portrait. */
export function coast(): Canvas {
  const w = 720;
  const h = 1280;
  const c = new Canvas(w, h);
  for (let y = 0; y < h; y += 1) {
    const t = y / h;
    // `hex` returns a new array, so its red and green can be overwritten for this row. They rise
    // from 200 and 228 to about 240 and 248 while blue stays 255; row 640 gets 220, 238, 255.
    const col = hex('#DDEEFF');
    col[0] = Math.round(200 + 40 * t);
    col[1] = Math.round(228 + 20 * t);
    for (let x = 0; x < w; x += 1) c.blend(x, y, col);
  }
  c.circle(560, 220, 70, hex('#FFF3C4'));
  c.circle(560, 220, 54, hex('#FFE082'));
  // clouds
  for (const [x, y, s] of [
    [150, 180, 1],
    [420, 330, 0.8],
  ]) {
    c.ellipse(x!, y!, 80 * s!, 26 * s!, hex('#FFFFFF', 230));
    c.ellipse(x! + 40 * s!, y! - 18 * s!, 50 * s!, 26 * s!, hex('#FFFFFF', 230));
  }
  // far islands
  c.ellipse(140, 700, 190, 60, hex('#7FB3A1'));
  c.ellipse(620, 710, 150, 40, hex('#8DBFAE'));
  // the sea, lighter towards the shore
  waves(c, 690, 4, 40, 0, hex('#3C8DD8'));
  // Each band fills everything down to the bottom edge, so the bands must be painted in order of
  // rising base; an upper one painted later would cover those below it.
  waves(c, 780, 6, 34, 1, hex('#58A4E6'));
  waves(c, 880, 8, 30, 2, hex('#7BBDF0'));
  waves(c, 960, 10, 46, 0.5, hex('#BFE3F7'));
  // the beach
  waves(c, 1000, 14, 60, 1.5, hex('#F4E1B5'));
  waves(c, 1120, 10, 70, 0, hex('#EDD39C'));
  // a boat
  c.polygon(
    [
      [250, 820],
      [370, 820],
      [350, 846],
      [270, 846],
    ],
    hex('#8D3B2F'),
  );
  line(c, 310, 820, 310, 740, 4, hex('#5D4037'));
  c.polygon(
    [
      [314, 744],
      [314, 812],
      [366, 812],
    ],
    hex('#FFFFFF'),
  );
  // a palm tree on the beach
  const trunk = hex('#8D6E63');
  for (let i = 0; i < 12; i += 1) {
    const t = i / 12;
    // Steps of 25 pixels with ellipses 32 high overlap into one trunk. The squared t bends it to
    // the left as it rises, and the width shrinks towards the crown.
    c.ellipse(600 - 60 * t * t, 1180 - 300 * t, 16 - 5 * t, 16, trunk);
  }
  // Frond ends relative to the crown at (540, 880), the point the trunk's curve reaches at t = 1.
  for (const [dx, dy] of [
    [-150, 40],
    [-120, -50],
    [20, -70],
    [110, -10],
    [90, 60],
  ]) {
    line(c, 540, 880, 540 + dx!, 880 + dy!, 22, hex('#388E3C'));
  }
  // Covers the spot where the fronds meet.
  c.circle(540, 885, 14, hex('#6D4C41'));
  return c;
}
