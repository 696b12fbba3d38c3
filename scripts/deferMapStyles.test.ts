/*
 * Runs deferMapStyles twice on a made-up page in a temporary folder and compares the page after
 * each run. The stylesheet addresses are shared between the page's text and the expectations, so
 * both stay in step. The folder is removed even when an expectation fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deferMapStyles, MAP_STYLES_META } from './deferMapStyles';

const LEAFLET = '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css';
const TARGETS = '/_expo/static/css/leafletTargets-e1d1d762a58c3e5c34a9489b4e7137a1.css';
const OTHER = '/_expo/static/css/app-0123456789abcdef0123456789abcdef.css';

/**
 * Each map stylesheet is linked twice, as a preload and as a stylesheet. Both links must go, yet
 * its address is returned once, because the addresses are gathered in a set.
 */
const PAGE = `<!DOCTYPE html>
<html>
  <head>
    <meta charset="utf-8" />
    <link rel="preload" href="${LEAFLET}" as="style">
    <link rel="stylesheet" href="${LEAFLET}">
    <link rel="preload" href="${TARGETS}" as="style">
    <link rel="stylesheet" href="${TARGETS}">
    <link rel="stylesheet" href="${OTHER}">
    <link rel="icon" href="/favicon.ico" />
  </head>
  <body><div id="root"></div></body>
</html>`;

describe("the map's stylesheets after the export", () => {
  it('leave the head for a meta element the map code reads, once however often it runs', () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-map-styles-'));
    try {
      fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
      expect(deferMapStyles(webDir)).toEqual([LEAFLET, TARGETS]);
      const once = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
      // With its links gone the page has nothing left to move, so the function returns before
      // writing and no second meta element appears.
      expect(deferMapStyles(webDir)).toEqual([]);
      expect(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')).toBe(once);

      expect(once).not.toMatch(/<link[^>]*leaflet/);
      expect(once.match(/<meta name="([^"]+)" content="([^"]+)"/)?.slice(1)).toEqual([
        MAP_STYLES_META,
        `${LEAFLET} ${TARGETS}`,
      ]);
      // Other stylesheets and links stay where they were.
      expect(once).toContain(`<link rel="stylesheet" href="${OTHER}">`);
      expect(once).toContain('<link rel="icon" href="/favicon.ico" />');
      expect(once.indexOf(MAP_STYLES_META)).toBeLessThan(once.indexOf('</head>'));
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
