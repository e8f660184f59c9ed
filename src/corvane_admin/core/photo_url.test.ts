/*
 * Checks which photo addresses come out as a usable URL and which as an empty text, for several
 * API bases.
 */
import { adminPhotoUrl } from './photo_url';

describe('adminPhotoUrl', () => {
  const base = 'https://api.example.com/api/v1/';
  it.each([
    ['/uploads/a.jpg', base, 'https://api.example.com/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.example.com/api/v1', 'https://api.example.com/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.example.com/gw/api/v1/', 'https://api.example.com/gw/uploads/a.jpg'],
    ['uploads/a.jpg', base, 'https://api.example.com/uploads/a.jpg'],
    // Without the inserted "/" these would make the text part of the host.
    ['@evil.example/x.jpg', base, 'https://api.example.com/@evil.example/x.jpg'],
    ['.evil.example/x.jpg', base, 'https://api.example.com/.evil.example/x.jpg'],
    ['//evil.example/x.jpg', base, 'https://api.example.com//evil.example/x.jpg'],
    ['HTTP://cdn.example.com/a.jpg', base, 'https://api.example.com/HTTP://cdn.example.com/a.jpg'],
    ['https://cdn.example.com/a b.jpg', base, 'https://cdn.example.com/a b.jpg'],
    ['http://127.0.0.1:8080/u/a.jpg', 'http://127.0.0.1:8080/api/v1/', 'http://127.0.0.1:8080/u/a.jpg'],
    ['/u/a.jpg', 'http://127.0.0.1:8080/api/v1/', 'http://127.0.0.1:8080/u/a.jpg'],
    // Plain http only on the API's own origin.
    ['http://cdn.example.com/a.jpg', base, ''],
    ['http://127.0.0.1:9999/a.jpg', 'http://127.0.0.1:8080/api/v1/', ''],
    ['https://', base, ''],
    ['', base, ''],
  ])('%s against %s', (path, apiBase, url) => expect(adminPhotoUrl(path, apiBase)).toBe(url));

  // Without a second argument the configured base applies, here on the page's origin, so even
  // plain http passes the same-origin rule.
  it('defaults to the page origin', () => {
    expect(adminPhotoUrl('/u/a.jpg')).toBe(`${location.origin}/u/a.jpg`);
  });
});
