/*
 * Pins the titles and pay-method labels of top-up rows for absent fields and unknown codes.
 */
import { describe, expect, it } from 'vitest';
import { topupPayMethod, topupTitle } from './topup_texts';

describe('top-up texts', () => {
  it('titles a row by merchant, else by the id cut to 8 characters', () => {
    expect(topupTitle({ id: 'abcdefghijkl' })).toBe('商户 abcdefgh');
    expect(topupTitle({ id: 'abcdef', merchant_phone: '138' })).toBe('商户 abcdef · 138');
    expect(topupTitle({ id: 'x', merchant_name: '老街面馆' })).toBe('老街面馆');
  });

  it('labels the pay method, naming unknown codes', () => {
    expect(topupPayMethod('wechat_jsapi')).toBe('微信支付');
    expect(topupPayMethod('unionpay')).toBe('方式: unionpay');
    expect(topupPayMethod(undefined)).toBe('方式: ');
    // A plain object inherits `constructor`, so this passes because the lookup accepts own keys
    // alone instead of returning a function.
    expect(topupPayMethod('constructor')).toBe('方式: constructor');
  });
});
