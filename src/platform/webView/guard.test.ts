/*
 * Checks which addresses the web frame loads, hands to the system or refuses, given one allowed
 * origin.
 */
import { decideNavigation, originOf } from './guard';

describe('the web frame stays on the backend origin', () => {
  const backend = 'https://peta.kelpora.id';

  // Both sides are normalised before comparing: capitals are lowered and :443 is dropped for
  // https, so the second row still matches. The host is what follows the last @, and a backslash
  // ends it as a slash does, so the user info rows yield the other site. The blank page has no
  // origin and matches by its exact text.
  it.each([
    ['the map page', 'https://peta.kelpora.id/fullmap', 'load'],
    ['another page of the backend', 'https://PETA.kelpora.id:443/fullmap?x=1#a', 'load'],
    ['the blank page', 'about:blank', 'load'],
    ['another site', 'https://www.example.org/kelpora', 'openOutside'],
    ['the backend over http', 'http://peta.kelpora.id/fullmap', 'openOutside'],
    ['the backend on another port', 'https://peta.kelpora.id:8443/', 'openOutside'],
    [
      'a host that only starts like the backend',
      'https://peta.kelpora.id.evil.test/',
      'openOutside',
    ],
    ['user info naming the backend', 'https://peta.kelpora.id@evil.test/', 'openOutside'],
    ['a backslash before user info', 'https://evil.test\\@peta.kelpora.id/', 'openOutside'],
    ['a mail address', 'mailto:humas@kelpora.id', 'openOutside'],
    ['a phone number', 'tel:+62811', 'openOutside'],
    ['a script address', 'javascript:alert(1)', 'block'],
    ['a file', 'file:///data/data/app/shared_prefs.xml', 'block'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['inline data', 'data:text/html,<script>alert(1)</script>', 'block'],
  ])('%s: %s', (_name, url, decision) => {
    expect(decideNavigation(url, backend)).toBe(decision);
  });

  it('treats a loopback backend with its port as its own origin', () => {
    // The default port for http is 80, so 8080 stays part of the origin and 9999 counts as another
    // one.
    expect(originOf('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080');
    expect(decideNavigation('http://127.0.0.1:8080/fullmap', 'http://127.0.0.1:8080')).toBe('load');
    expect(decideNavigation('http://127.0.0.1:9999/x', 'http://127.0.0.1:8080')).toBe(
      'openOutside',
    );
  });
});
