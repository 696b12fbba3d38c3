/*
 * Drives the app in Chromium as a touch phone and checks that controls are large enough to tap,
 * that the loading overlay keeps its parts inside its panel, and that the photo source dialog and
 * a map without tiles still answer taps. One backend and one browser serve all the tests, while
 * openPhone makes a fresh context that the test closes itself. The first registered phone creates
 * an identity and a report on the backend, and later phones take over that identity through
 * localStorage. The measuring scripts run inside the page and return a description of each
 * failure, so an empty list is a pass.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { byTestId, CHROMIUM_ARGS, chromiumPath, startSystem, type System } from './harness';
import { attachPhotos, fillReportForm, photo } from './reportSteps';
import { fileReport, registerPhone } from './steps';

/**
 * Every control a thumb can hit, on the phones the app is walked on: measured in Chromium,
 * where layout is real and hitSlop does not exist (a control's tap area is its own box and
 * what it holds).
 */
let system: System;
/**
 * Launched here instead of through system.openBrowser, whose contexts set no touch, mobile mode,
 * locale or time zone.
 */
let browser: Browser;
/**
 * Empty until the first registered phone has gone through registration; from then on the identity
 * that later phones write into their own storage. Whichever test runs first fills it, so a single
 * test can also run alone.
 */
let idMobile = '';

/**
 * The tests further down pick a size by index, 0 for the wider phone and 1 for the narrower, so
 * the order matters.
 */
const PHONES = [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
];
/**
 * In CSS pixels. The script probes up to MIN / 2 - 1 from the centre, so 44 gives points at 21 and
 * 10.5 px on either side. A control 40 px wide ends 20 px from its centre, so its points at -21
 * and 21 land elsewhere and are reported.
 */
const MIN = 44;

beforeAll(async () => {
  system = await startSystem();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
});

afterAll(async () => {
  // The browser is still undefined when its launch failed; the system must be closed even then,
  // since that also removes its temporary folders.
  await browser?.close();
  await system.close();
});

/** A touch phone of that size with the app opened; registered unless told otherwise. */
async function openPhone(size: { width: number; height: number }, registered = true) {
  const context = await browser.newContext({
    viewport: size,
    hasTouch: true,
    isMobile: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(system.url);
  if (registered) {
    // Registration goes through the app's own screens only once. Later phones start with empty
    // storage as well, but get the stored values written directly, which is quicker and keeps them
    // on the identity that owns the report.
    if (!idMobile) {
      idMobile = await registerPhone(page, system.server);
      // Gives the list on the Pelaporan tab a first card, which several screens below wait for or
      // open.
      await fileReport(system.server, idMobile, { title: 'Jaring hanyut' });
    } else {
      // The function runs in the page and cannot see this module's variables, so the id is passed
      // in as an argument.
      await page.evaluate((id) => {
        localStorage.setItem('kelpora.idMobile', id);
        localStorage.setItem('kelpora.reporterName', 'Wayan Nelayan');
        localStorage.setItem('kelpora.reporterPhone', '081234567890');
        localStorage.setItem('kelpora.reporterEmail', 'wayan@example.id');
      }, idMobile);
      // The app had already started with empty storage; loading it again lets it start with the
      // values just written.
      await page.reload();
    }
    await byTestId(page, 'parentPage').waitFor();
    // The page's own copy of the frame comes first and takes no keys: wait for the app's.
    await page.waitForFunction(() => !document.getElementById('kelpora-first-screen'));
  }
  return { context, page };
}

/**
 * The controls shown now whose tap area is short of MIN either way. A control is what a
 * browser can focus or names a role of its own; each one is scrolled into view and tapped at
 * points across and down through its centre, MIN apart at the ends: every point must land on
 * the control or on something it holds (not on a neighbour drawn over it).
 */
const SHORT_TARGETS = String.raw`(function (min) {
  var selector = '[tabindex="0"], input, textarea, a[href], [role="button"], [role="link"], [role="radio"], [role="tab"], [role="checkbox"], [role="slider"]';
  var controls = Array.prototype.slice.call(document.querySelectorAll(selector));
  var dialogs = document.querySelectorAll('[role="dialog"]');
  var top = dialogs.length ? dialogs[dialogs.length - 1] : null;
  var short = [];
  controls.forEach(function (control) {
    // Inline links of the map's attribution are text, not controls.
    if (control.closest('.leaflet-control-attribution')) return;
    if (control.closest('[aria-hidden="true"]')) return;
    // Under a dialog, nothing but the dialog can be tapped.
    if (top && !top.contains(control)) return;
    var box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    var style = getComputedStyle(control);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') return;
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    box = control.getBoundingClientRect();
    var name = control.getAttribute('data-testid') || control.getAttribute('aria-label') ||
      control.getAttribute('placeholder') || (control.textContent || '').trim().slice(0, 30) ||
      control.className;
    var cx = box.left + box.width / 2;
    var cy = box.top + box.height / 2;
    var missed = [];
    var reachX = min / 2 - 1;
    var reachY = min / 2 - 1;
    // Across and down through the centre: the control is MIN wide and MIN high there.
    [-1, -0.5, 0.5, 1].map(function (f) { return [f * reachX, 0]; })
      .concat([-1, -0.5, 0, 0.5, 1].map(function (f) { return [0, f * reachY]; }))
      .forEach(function (at) {
        var x = cx + at[0];
        var y = cy + at[1];
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return;
        var hit = document.elementFromPoint(x, y);
        if (!hit || !control.contains(hit)) missed.push(Math.round(at[0]) + ',' + Math.round(at[1]));
      });
    if (missed.length) {
      short.push(name + ' (' + Math.round(box.width) + 'x' + Math.round(box.height) + ', missed at ' + missed.slice(0, 4).join(' ') + ')');
    }
  });
  window.scrollTo(0, 0);
  return short;
})(${MIN})`;

/**
 * Returns one text per control that fails, with its name, its size and up to four of the missed
 * points. Points outside the window are skipped, so a control at the screen's edge is judged by
 * the points that remain. The script scrolls while it measures and ends by scrolling the window
 * back to the top.
 */
async function shortTargets(page: Page): Promise<string[]> {
  // Dialogs fade in and pages slide in before anything is measured.
  await page.waitForTimeout(450);
  // The string already ends in a call with MIN filled in, so evaluating it yields the list itself.
  return page.evaluate(SHORT_TARGETS);
}

/**
 * Takes the first match because Playwright refuses to click a locator that matches several
 * elements. The click also waits for the element to appear, so steps can follow one another
 * without waits between them.
 */
const tap = (page: Page, testID: string) => byTestId(page, testID).first().click();
/**
 * Returns a function rather than acting at once, hence the second pair of parentheses at the
 * calls. It finishes only when the body of that tab is shown, so what follows does not act on the
 * previous tab.
 */
const tab = (page: Page, index: number) => async () => {
  await tap(page, `parentPage.tab.${index}`);
  await byTestId(page, `parentPage.body.${index}`).waitFor();
};

/** Each screen and dialog, reached from the main frame of a registered phone. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Beranda', async (page) => void (await byTestId(page, 'home.slider').waitFor())],
  [
    'Pelaporan',
    async (page) => {
      await tab(page, 1)();
      await byTestId(page, 'layanan.card.0').waitFor();
    },
  ],
  ['Tracking', async (page) => tab(page, 2)()],
  ['Notifikasi', async (page) => tab(page, 3)()],
  [
    'the question before leaving the app',
    async (page) => {
      await page.keyboard.press('Escape');
      await byTestId(page, 'exitDialog').waitFor();
    },
  ],
  [
    'the report detail',
    async (page) => {
      await tab(page, 1)();
      await tap(page, 'layanan.card.0');
      await byTestId(page, 'map.preview').waitFor();
    },
  ],
  [
    'the news list',
    async (page) => {
      await tap(page, 'home.tile.news');
      await byTestId(page, 'news.item.0').waitFor();
    },
  ],
  [
    'a news item',
    async (page) => {
      await tap(page, 'home.tile.news');
      await tap(page, 'news.item.0');
      await byTestId(page, 'newsDetail.title').waitFor();
    },
  ],
  [
    'the report form with a photo',
    async (page) => {
      await tap(page, 'home.tile.report');
      await tap(page, 'report.form.addPhoto');
      // Listening starts before the tap that opens the chooser; started afterwards, the wait could
      // miss the event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'photoSource.gallery');
      await (await chooser).setFiles(photo('ukur.png', 2048).file);
      await byTestId(page, 'report.form.photo.0').waitFor();
    },
  ],
  [
    'the photo source dialog',
    async (page) => {
      await tap(page, 'home.tile.report');
      await tap(page, 'report.form.addPhoto');
      await byTestId(page, 'photoSource').waitFor();
    },
  ],
  [
    'the type picker',
    async (page) => {
      await tap(page, 'home.tile.report');
      await tap(page, 'report.form.type');
      await byTestId(page, 'typePicker.row.0').waitFor();
    },
  ],
  [
    'the place picker',
    async (page) => {
      await tap(page, 'home.tile.report');
      await tap(page, 'report.form.coordinate');
      // A control that Leaflet draws itself and that has no testID, so it is found by its class;
      // its presence shows that the map has been built.
      await page.locator('.leaflet-control-zoom-in').waitFor();
    },
  ],
  [
    'the cancel question',
    async (page) => {
      await tap(page, 'home.tile.report');
      // The form has to be there before the key is pressed: on the main frame the same key brings
      // up the question before leaving the app instead.
      await byTestId(page, 'report.form').waitFor();
      await page.keyboard.press('Escape');
      await byTestId(page, 'cancelConfirm').waitFor();
    },
  ],
  [
    'an alert',
    async (page) => {
      await tap(page, 'home.tile.report');
      // Nothing has been filled in, and submitting the form in that state is what brings up the
      // alert.
      await tap(page, 'report.form.submit');
      await byTestId(page, 'alert.ok').waitFor();
    },
  ],
  [
    'the map screen',
    async (page) => {
      await tap(page, 'home.tile.map');
      await byTestId(page, 'map.back').waitFor();
    },
  ],
  [
    'a seedling request form',
    async (page) => {
      await tap(page, 'home.tile.mangrove');
      await byTestId(page, 'seedling.form').waitFor();
    },
  ],
];

describe.each(PHONES)('on a $width×$height touch phone', (size) => {
  it('the walkthrough and the registration form have no control short of 44×44', async () => {
    const { context, page } = await openPhone(size, false);
    // Gathers the findings of both screens before anything is asserted, so one run reports the
    // walkthrough and the registration form together.
    const short: string[] = [];
    await byTestId(page, 'walkthrough').waitFor();
    short.push(...(await shortTargets(page)).map((s) => `walkthrough: ${s}`));
    await tap(page, 'walkthrough.next');
    await tap(page, 'walkthrough.next');
    await tap(page, 'walkthrough.start');
    await byTestId(page, 'login').waitFor();
    short.push(...(await shortTargets(page)).map((s) => `registration: ${s}`));
    await context.close();
    expect(short).toEqual([]);
  });

  // Each screen is opened on a new phone, so an open dialog or a half-filled form never carries
  // over to the next. The context is closed before the assertion so that a failing screen does not
  // leave it open.
  it.each(SCREENS)('%s has no control short of 44×44', async (_name, open) => {
    const { context, page } = await openPhone(size);
    await open(page);
    const short = await shortTargets(page);
    await context.close();
    expect(short).toEqual([]);
  });
});

/**
 * What of the loading overlay's panel stands outside it, or the panel outside the screen, with
 * every text of the overlay drawn `scale` times its size (as a phone's text size setting does).
 */
const OVERLAY_OVERFLOWS = String.raw`(function (scale) {
  var overlay = document.querySelector('[data-testid="loading.overlay"]');
  if (!overlay) return ['no overlay'];
  overlay.querySelectorAll('[dir="auto"]').forEach(function (text) {
    if (!text.dataset.size) text.dataset.size = getComputedStyle(text).fontSize;
    text.style.fontSize = parseFloat(text.dataset.size) * scale + 'px';
  });
  var panel = overlay.firstElementChild.getBoundingClientRect();
  var out = [];
  if (panel.left < 0 || panel.top < 0 || panel.right > innerWidth || panel.bottom > innerHeight) {
    out.push('panel off the screen');
  }
  Array.prototype.forEach.call(overlay.firstElementChild.children, function (part) {
    var box = part.getBoundingClientRect();
    var name = part.getAttribute('data-testid') || part.getAttribute('role') || 'spinner';
    var over = Math.max(panel.left - box.left, panel.top - box.top, box.right - panel.right, box.bottom - panel.bottom);
    if (over > 0.5) out.push(name + ' runs ' + Math.round(over) + ' px out of the panel');
  });
  return out;
})`;

/**
 * Tries nine combinations, three widths by three text sizes, on the overlay that is already
 * showing. The script keeps each text's first font size in data-size and scales from that, so
 * sizes do not build up: 16 px becomes 24 at 1.5 and then 32 at 2, not 48. An overlay that has
 * gone is reported as a finding, so it cannot pass unnoticed.
 */
async function overlayOverflows(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 740 });
    for (const scale of [1, 1.5, 2]) {
      // This script is only a function expression, unlike SHORT_TARGETS, so the call with the
      // scale is added here.
      const over: string[] = await page.evaluate(`${OVERLAY_OVERFLOWS}(${scale})`);
      found.push(...over.map((o) => `${width} px, text ×${scale}: ${o}`));
    }
  }
  return found;
}

describe('the sending overlay', () => {
  it('holds its spinner, text, "Lanjutkan nanti" and the note inside its panel at any width and text size', async () => {
    const { context, page } = await openPhone(PHONES[0]!);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.25, longitude: 106.9 });
    await fillReportForm(page, 'Overlay di sinyal lambat');
    await attachPhotos(page, [photo('lambat.png', 600_000).file]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set only after the page has loaded and the photo is attached, so that just the sending is
    // slow. Throughput is in bytes per second: 600,000 bytes at 20,000 would take about 30
    // seconds, which leaves the overlay up while it is measured.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 200_000,
      uploadThroughput: 20_000,
    });
    await tap(page, 'report.form.submit');
    // The note is one of the parts to be measured, so measuring waits for it, with more time than
    // the page's default of 20 seconds.
    await byTestId(page, 'loading.laterNote').waitFor({ timeout: 30_000 });
    const found = await overlayOverflows(page);
    await context.close();
    expect(found).toEqual([]);
  });

  it('as plain "Loading..." holds its spinner and text inside the 100 by 100 panel', async () => {
    const { context, page } = await openPhone(PHONES[1]!);
    await tab(page, 2)();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Holds the answer back for 20 seconds so that the overlay stays up; -1 leaves the throughput
    // unlimited. The tab is opened beforehand so that the delay does not apply to it.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20_000,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await byTestId(page, 'tracking.number').fill('LAP-0');
    await tap(page, 'tracking.submit');
    await byTestId(page, 'loading.overlay').waitFor();
    // Measured before overlayOverflows, which changes the viewport and the text sizes and leaves
    // them changed.
    const panel = await byTestId(page, 'loading.overlay').locator('> div').first().boundingBox();
    expect([Math.round(panel!.width), Math.round(panel!.height)]).toEqual([100, 100]);
    const found = await overlayOverflows(page);
    await context.close();
    expect(found).toEqual([]);
  });
});

describe('the photo source dialog "Picker"', () => {
  // Both ways of dismissing go through the same checks. The tap at 12, 120 lies near the left edge
  // of the 360 px wide screen, beside the dialog.
  it.each([
    ['the back key', (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside it', (page: Page) => page.touchscreen.tap(12, 120)],
  ])('closes on %s and leaves the form as it was', async (_how, dismiss) => {
    const { context, page } = await openPhone(PHONES[1]!);
    await tap(page, 'home.tile.report');
    await byTestId(page, 'report.form.title').fill('Tetap di sini');
    await tap(page, 'report.form.addPhoto');
    await byTestId(page, 'photoSource').waitFor();
    await page.waitForTimeout(250);
    await dismiss(page);
    await byTestId(page, 'photoSource').waitFor({ state: 'detached' });
    await page.waitForTimeout(250);
    // Looks for any dialog, not just this one: the back key on the form itself asks the cancel
    // question, so a key press that reached past the picker would show up here. The pause before
    // it gives such a dialog time to appear.
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await expect(byTestId(page, 'report.form.title').inputValue()).resolves.toBe('Tetap di sini');
    await context.close();
  });
});

describe('a map whose tiles do not come', () => {
  it('says so over the picker and the detail, and a tap still picks the point', async () => {
    const { context, page } = await openPhone(PHONES[1]!);
    // As with no signal: every tile request fails the way Chromium fails it offline.
    await context.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.abort('internetdisconnected'));
    await tap(page, 'home.tile.report');
    await tap(page, 'report.form.coordinate');
    await byTestId(page, 'placePicker.tilesFailed').waitFor();
    await expect(byTestId(page, 'placePicker.tilesFailed').innerText()).resolves.toBe(
      'Peta tidak dapat dimuat; titik tetap dapat dipilih.',
    );
    // A tap right under the line still reaches the map.
    const line = (await byTestId(page, 'placePicker.tilesFailed').boundingBox())!;
    await page.touchscreen.tap(line.x + line.width / 2, line.y + line.height / 2);
    // If the line had swallowed the tap, the point could still read this coordinate; any other
    // text shows that the map took it.
    await expect(byTestId(page, 'placePicker.point').innerText()).resolves.not.toBe(
      '-5.681181, 106.579851',
    );
    await tap(page, 'placePicker.confirm');
    await byTestId(page, 'report.form.coordinate.value').waitFor();

    // Loads the app afresh to leave the form. The context keeps its storage, so the phone is still
    // registered, and its tile block also covers the map in the report detail.
    await page.goto(system.url);
    await tab(page, 1)();
    await tap(page, 'layanan.card.0');
    await byTestId(page, 'map.preview.tilesFailed').waitFor();
    await context.close();
  });
});
