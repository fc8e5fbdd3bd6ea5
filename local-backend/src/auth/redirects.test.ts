/*
 * Runs one policy, a site address with four patterns, over a table of targets. Each row is checked
 * twice, for the yes or no of allows and for the address resolve hands back, so the two cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { RedirectPolicy } from './redirects';

// The hosted service's matching of redirect addresses, from its own cases; loopback addresses
// are the exception: here they too must be the site's or listed.
describe('RedirectPolicy', () => {
  // The site itself is not listed: it passes by scheme, host and port. Every other allowed row has
  // to match one of these patterns.
  const policy = new RedirectPolicy('https://example.com', [
    'http://localhost:8000/*',
    'http://*.localhost:8000/*',
    'http://127.0.0.1:4173/**',
    'com.example.app://{auth,login}/callback',
  ]);

  it.each([
    { name: 'a page of the site', target: 'https://example.com/path', allowed: true },
    { name: 'the site over http', target: 'http://example.com/path', allowed: false },
    { name: 'the site on another port', target: 'https://example.com:8443/path', allowed: false },
    { name: 'a listed address', target: 'http://localhost:8000/path', allowed: true },
    { name: 'a listed address with a query', target: 'http://localhost:8000/path?param=1', allowed: true },
    { name: 'a listed address with a fragment', target: 'http://localhost:8000/path#x/y', allowed: true },
    { name: '* stops at a path separator', target: 'http://localhost:8000/path/to/page', allowed: false },
    { name: '* needs the separator it follows', target: 'http://localhost:8000', allowed: false },
    { name: '* in a host label', target: 'http://app.localhost:8000/x', allowed: true },
    { name: '* stops at a host label', target: 'http://a.b.localhost:8000/x', allowed: false },
    { name: '** crosses separators', target: 'http://127.0.0.1:4173/a/b/c', allowed: true },
    { name: 'an unlisted loopback port', target: 'http://127.0.0.1:12345/path', allowed: false },
    { name: 'another IP address', target: 'http://10.0.0.1:4173/a', allowed: false },
    { name: 'a decimal IP address', target: 'http://2130706433:4173/a', allowed: false },
    { name: 'an alternative of a listed scheme', target: 'com.example.app://login/callback', allowed: true },
    { name: 'an unlisted custom scheme', target: 'evil.app://auth/callback', allowed: false },
    { name: 'no address', target: 'not a url', allowed: false },
  ])('$name: $allowed', ({ target, allowed }) => {
    expect(policy.allows(target)).toBe(allowed);
    // A refused target yields the site address, not an error.
    expect(policy.resolve(target)).toBe(allowed ? target : 'https://example.com');
  });
});
