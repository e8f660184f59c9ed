/*
 * Checks the splitting of a stored number into main part and extension, and the dial and display
 * texts built from it.
 */
import { dialNumberFor, displayPhoneFor, phonePartsFor } from './phone';

describe('telephone numbers', () => {
  it.each([
    ['000-1111 2222，123', '000-1111 2222', '123'],
    [' 13800000000 , 8 ', '13800000000', '8'],
    ['13800000000', '13800000000', ''],
    ['a,b,c', '', ''],
    ['   ', '', ''],
  ])('parts of %o', (text, main, extension) => expect(phonePartsFor(text)).toEqual({ main, extension }));

  // A main number needs 5 to 20 digits with "+" only in front, and an extension 1 to 6 digits. An
  // empty extension after the comma is ignored; an invalid one rejects the whole number.
  it.each([
    ['000-1111 2222，123', '00011112222,123'],
    ['+1 (555) 010-0000', '+15550100000'],
    ['1234', null],
    ['12345', '12345'],
    ['1'.repeat(20), '1'.repeat(20)],
    ['1'.repeat(21), null],
    ['13800000000,ext', null],
    ['13800000000,1234567', null],
    ['13800000000,', '13800000000'],
    ['1380000+0000', null],
    ['tel:13800000000', null],
    ['', null],
  ])('dial text of %o is %o', (text, dial) => expect(dialNumberFor(text)).toBe(dial));

  it.each([
    ['000-1111 2222，123', '000-1111 2222 转 123'],
    ['13800000000', '13800000000'],
    [' a,b,c ', 'a,b,c'],
  ])('display of %o', (text, shown) => expect(displayPhoneFor(text)).toBe(shown));
});
