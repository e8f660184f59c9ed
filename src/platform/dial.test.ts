/*
 * Checks which numbers become a `tel:` address, and that dialling clicks a temporary link and
 * removes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { dial, telUri } from './dial';

describe('telUri', () => {
  // The pattern is anchored at both ends, so one space or a trailing parameter rejects the whole
  // text.
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['+8657712345678', 'tel:+8657712345678'],
    ['057712345678,801', 'tel:057712345678,801'],
    ['', null],
    ['138 0000', null],
    ['javascript:alert(1)', null],
    ['123;phone-context=x', null],
  ])('%j', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('dial', () => {
  it('follows a tel: link once and leaves nothing behind; refuses an undiallable number', () => {
    const clicked: string[] = [];
    // Stubbing `click` prevents navigation and records the address while the link still exists;
    // `dial` removes it right afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    expect(dial('13800000000')).toBe(true);
    expect(dial('abc')).toBe(false);
    expect(clicked).toEqual(['tel:13800000000']);
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
  });
});
