/**
 * The page of a web export draws nothing before its start script has arrived and run. After the
 * export the page gets the first screens' markup (the walkthrough of a phone not yet registered,
 * the home frame of a registered one), recorded from the exported app itself in Chromium, and a
 * small inline script that shows the one this browser's profile opens on, so the first paint
 * needs the page alone. The app takes the screen over when it draws the same one
 * (src/firstScreen.web.ts).
 *
 * Run as a script (`tsx scripts/firstScreens.ts <webDir>`) it records and writes the screens.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_SCREEN, type FirstScreenName } from '../src/firstScreenNames';

/** One screen as recorded: its markup and the app's style rules it uses. */
export interface RecordedScreen {
  name: FirstScreenName;
  /** The inside of the app's root element, the screen's live parts left empty. */
  markup: string;
  /** The style rules the screen's markup uses, each selector scoped to the overlay. */
  css: string;
}

export interface Recording {
  screens: RecordedScreen[];
  /** The app's icon face declarations, kept in the page for good. */
  faces: string[];
}

/**
 * The inline script: reads the profile the way the app keeps it on the web, picks the screen,
 * and puts a copy of it over the app's root, inert (no tap, no focus) until the app takes over.
 * It shows nothing where it cannot tell: no storage, or a page the app would refuse to start on.
 */
export function chooserScript(): string {
  const { overlayId, templatePrefix, idMobileKey } = FIRST_SCREEN;
  return `(function () {
  try {
    var secure = location.protocol === 'https:' || /^(localhost|127\\.\\d+\\.\\d+\\.\\d+|\\[::1\\])$/.test(location.hostname);
    if (!secure) return;
    var id = localStorage.getItem('${idMobileKey}');
    var name = id === null || id === '' || id === 'null' ? 'walkthrough' : 'home';
    var template = document.getElementById('${templatePrefix}' + name);
    if (!template) return;
    var overlay = document.createElement('div');
    overlay.id = '${overlayId}';
    overlay.setAttribute('data-screen', name);
    overlay.setAttribute('aria-hidden', 'true');
    overlay.setAttribute('inert', '');
    overlay.appendChild(template.content.cloneNode(true));
    document.body.appendChild(overlay);
  } catch (error) {}
})();`;
}

/** The sha256 source expression of an inline script, as a Content-Security-Policy names it. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * The sizes a screen is recorded at: a phone's, and the same a little wider and taller, so that
 * lengths the screen takes from the window's size are written relative to the viewport.
 */
export const BASE = { width: 412, height: 915 };
export const WIDER = { width: 512, height: 915 };
export const TALLER = { width: 412, height: 1015 };

const LENGTH = /(-?\d*\.?\d+(?:e-?\d+)?)px/g;

const round = (value: number) => Number(value.toFixed(4));

/**
 * The base markup with each length that followed the window's size written as
 * `calc(a px + b vw + c dvh)`; null when the three recordings differ in anything but lengths.
 */
export function relativeLengths(base: string, wider: string, taller: string): string | null {
  const parts = (text: string) => text.split(LENGTH);
  const [b, w, t] = [parts(base), parts(wider), parts(taller)];
  if (b.length !== w.length || b.length !== t.length) return null;
  const dw = WIDER.width - BASE.width;
  const dh = TALLER.height - BASE.height;
  const out: string[] = [];
  for (let i = 0; i < b.length; i += 1) {
    if (i % 2 === 0) {
      if (b[i] !== w[i] || b[i] !== t[i]) return null;
      out.push(b[i]!);
      continue;
    }
    const [v, vw, vh] = [Number(b[i]), Number(w[i]), Number(t[i])];
    if (v === vw && v === vh) {
      out.push(`${b[i]}px`);
      continue;
    }
    const perWidth = (vw - v) / dw;
    const perHeight = (vh - v) / dh;
    const constant = v - perWidth * BASE.width - perHeight * BASE.height;
    const terms = [`${round(constant)}px`];
    if (perWidth !== 0) terms.push(`${round(perWidth * 100)}vw`);
    if (perHeight !== 0) terms.push(`${round(perHeight * 100)}dvh`);
    out.push(`calc(${terms.join(' + ')})`);
  }
  return out.join('');
}

/** A family no system has: text in it is drawn in the browser's default face. */
const NO_SUCH_FAMILY = 'kelpora-no-such-font';

/**
 * The copy's texts in the face the app's texts have until their faces arrive: the browser's
 * default face, as for a face still loading. The families' own names will not do: their faces
 * are not declared in the page (they would take the line from the app's script), and a system
 * font of the same name ("Sans") would draw them.
 */
export function withDefaultFace(text: string, families: readonly string[]): string {
  if (families.length === 0) return text;
  const names = families.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  const family = new RegExp(
    `(font-family:\\s*)(?:"(?:${names})"|(?:${names}))(?=\\s*[;,"}]|$)`,
    'g',
  );
  return text.replace(family, `$1${NO_SUCH_FAMILY}`);
}

/**
 * Writes the recording into the page: the face declarations and the screens' styles in the head,
 * the screens as templates and the inline script ahead of the app's root. Once: a page that
 * already has them is left as it is. Returns whether the page changed.
 */
export function writeFirstScreens(webDir: string, recording: Recording): boolean {
  const pagePath = path.join(webDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes(`id="${FIRST_SCREEN.stylesId}"`) || recording.screens.length === 0) {
    return false;
  }
  const head = page.indexOf('</head>');
  const root = page.indexOf('<div id="root"');
  if (head < 0 || root < 0 || root < head) throw new Error(`${pagePath} has no head or no root`);
  const styles =
    recording.faces.join('\n    ') +
    `\n    <style id="${FIRST_SCREEN.stylesId}">${recording.screens.map((s) => s.css).join('\n')}</style>\n  `;
  const templates = recording.screens
    .map(
      (screen) =>
        `<template id="${FIRST_SCREEN.templatePrefix}${screen.name}">${screen.markup}</template>\n    `,
    )
    .join('');
  const body =
    `${templates}<style>#${FIRST_SCREEN.overlayId} { position: fixed; inset: 0; display: flex; z-index: 1; }</style>\n    ` +
    `<script>${chooserScript()}</script>\n    `;
  writeFileSync(
    pagePath,
    page.slice(0, head) + styles + page.slice(head, root) + body + page.slice(root),
  );
  return true;
}

/**
 * Records the screens from the export in `webDir` and writes them into its page, in a process
 * of its own (the recording drives Chromium and is asynchronous; the export steps are not).
 */
export function addFirstScreens(webDir: string): { status: number; stderr: string } {
  const run = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'firstScreens.ts'), webDir],
    { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { status: run.status ?? 1, stderr: run.stderr ?? '' };
}

if (require.main === module) {
  const webDir = path.resolve(process.argv[2] ?? path.join('dist', 'web'));
  // Loaded here only: the recorder needs the backend and Chromium, the page writer does not.
  void import('./firstScreensRecorder')
    .then(({ recordFirstScreens }) => recordFirstScreens(webDir))
    .then((recording) => {
      writeFirstScreens(webDir, recording);
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
