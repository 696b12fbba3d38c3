/*
 * Checks the two places that judge the backend address: buildApiBase, when a build is configured,
 * and apiBaseRefusal, when the app opens. Both are run through tables of cases, where the first
 * column only names the case.
 */
import { buildApiBase } from '../app.config';
import { apiBaseRefusal } from './settings';

describe('the backend address a build is made with (app.config.ts)', () => {
  // `phone` matters when no address is given: the release web build then accepts an empty base,
  // while the release phone build is refused.
  const release = { release: true, phone: true };
  const releaseWeb = { release: true, phone: false };
  const development = { release: false, phone: true };

  it.each([
    [
      'https in a release build',
      'https://kelpora.example.id/',
      release,
      'https://kelpora.example.id',
    ],
    ["none in a release web build: the page's own origin", '', releaseWeb, ''],
    [
      'loopback in a development build',
      'http://127.0.0.1:8080',
      development,
      'http://127.0.0.1:8080',
    ],
    [
      "the emulator's loopback in a development build",
      'http://10.0.2.2:8080',
      development,
      'http://10.0.2.2:8080',
    ],
    ['none in a development build', '', development, ''],
  ])('accepts %s', (_case, raw, build, base) => {
    // The match is exact, so the first case also proves that the trailing slash is dropped.
    expect(buildApiBase(raw, build)).toBe(base);
  });

  it.each([
    ['none in a release phone build', '', release, /KELPORA_API_BASE is not set/],
    [
      'http in a release build',
      'http://kelpora.example.id',
      release,
      /must be an https address in a release build/,
    ],
    ['loopback in a release build', 'http://127.0.0.1:8080', releaseWeb, /development builds only/],
    ['http on the LAN in a development build', 'http://192.168.1.5:8080', development, /https/],
  ])('refuses %s with a message', (_case, raw, build, message) => {
    // The refusal comes back as a returned Error, not a thrown one, so the result itself is
    // inspected.
    const result = buildApiBase(raw, build);
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toMatch(message);
  });
});

describe('the backend address the app opens with (settings.ts)', () => {
  it.each([
    ['https', 'https://kelpora.example.id', { isDev: false, ownOrigin: false }, null],
    [
      "a release web page's own loopback origin",
      'http://127.0.0.1:8080',
      { isDev: false, ownOrigin: true },
      null,
    ],
    ['anything in development', 'http://192.168.1.5:8080', { isDev: true, ownOrigin: false }, null],
    [
      "a release web page's own http origin on another host",
      'http://192.168.1.5:8080',
      { isDev: false, ownOrigin: true },
      /https/,
    ],
    [
      "a release phone build's loopback fallback",
      'http://127.0.0.1:8080',
      { isDev: false, ownOrigin: false },
      /https/,
    ],
  ])('%s', (_case, base, build, refusal) => {
    const found = apiBaseRefusal(base, build);
    // toMatch needs a string, so the accepted cases are checked for null separately.
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toMatch(refusal);
  });
});
