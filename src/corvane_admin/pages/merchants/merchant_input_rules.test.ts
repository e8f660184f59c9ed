/*
 * Pins the input rules behind the merchant dialogs and the store editor. The first groups feed raw
 * text to the single parsers and acceptors; the last runs a whole form through
 * validateMerchantForm and merchantBody, which share the coordinate rules. Much of it guards the
 * line between text that is trimmed and text that is sent as typed.
 */
import { describe, expect, it } from 'vitest';
import { type MerchantForm, merchantBody, validateMerchantForm } from './merchant_edit_rules';
import {
  acceptedHqAccount,
  acceptedNewPassword,
  coordinatePair,
  initialNumberText,
  latLngMessage,
  parseAdjustAmount,
} from './merchant_input_rules';

describe('parseAdjustAmount', () => {
  // Surrounding spaces and a leading plus are tolerated, and the result is a number that keeps its
  // sign.
  it.each([
    ['-50', -50],
    ['1234.5', 1234.5],
    [' 0.01 ', 0.01],
    ['+8.88', 8.88],
  ])('takes %j as %d', (text, n) => {
    expect(parseAdjustAmount(text)).toBe(n);
  });

  // Number() alone would accept several of these, such as "1e9", "0x10", ".5" and "5.", so the
  // parser has to check the written form as well. Zero is refused in every spelling, "-0"
  // included.
  it.each(['', '0', '0.00', '-0', 'abc', '1e9', '0x10', '5abc', '0.001', 'Infinity', '1,000', '.5', '5.'])(
    'refuses %j',
    (text) => {
      expect(parseAdjustAmount(text)).toBeNull();
    },
  );
});

describe('dialog rules', () => {
  // The seven and 65 character cases sit just outside the limits, the 64 one on the upper edge.
  it('accepts a new password of 8 to 64 characters once trimmed', () => {
    expect(acceptedNewPassword('  abcdefgh  ')).toBe('abcdefgh');
    expect(acceptedNewPassword('a'.repeat(7))).toBeNull();
    expect(acceptedNewPassword('a'.repeat(65))).toBeNull();
    expect(acceptedNewPassword('a'.repeat(64))).toBe('a'.repeat(64));
  });

  // Six spaces pass as a password here because its length is counted untrimmed, while a name or
  // phone of spaces is refused.
  it('asks for a name, a phone and six characters of password, sent as typed', () => {
    expect(acceptedHqAccount(' 品牌 ', ' 138 ', '      ')).toEqual({
      name: '品牌',
      phone: '138',
      password: '      ',
    });
    expect(acceptedHqAccount('品牌', '138', '12345')).toBeNull();
    expect(acceptedHqAccount('  ', '138', '123456')).toBeNull();
    expect(acceptedHqAccount('品牌', ' ', '123456')).toBeNull();
  });
});

describe('coordinates', () => {
  // The limits themselves are valid, and blank text gives no message: whether a coordinate may be
  // missing is decided elsewhere.
  it.each([
    ['90', 'lat', null],
    ['-90', 'lat', null],
    ['90.0001', 'lat', '纬度需在 -90 ~ 90'],
    ['abc', 'lat', '请输入数字'],
    ['1e2', 'lat', '请输入数字'],
    ['-180', 'lng', null],
    ['181', 'lng', '经度需在 -180 ~ 180'],
    ['  ', 'lng', null],
  ] as const)('%j as %s gives %j', (text, kind, message) => {
    expect(latLngMessage(text, kind)).toBe(message);
  });

  // Three outcomes to keep apart: a pair, null for both blank, and "half" for one alone.
  it('goes both or neither', () => {
    expect(coordinatePair('28.1', '120.3')).toEqual({ latitude: 28.1, longitude: 120.3 });
    expect(coordinatePair(' ', '')).toBeNull();
    expect(coordinatePair('28.1', '')).toBe('half');
    expect(coordinatePair('', '120.3')).toBe('half');
  });

  it('writes an initial whole number without decimals', () => {
    expect(initialNumberText(30)).toBe('30');
    expect(initialNumberText(30.5)).toBe('30.5');
    expect(initialNumberText(undefined)).toBe('');
  });
});

describe('merchant editor', () => {
  // Valid as a create form; each test overrides just the field it is about. The spaces in name and
  // password are deliberate, as one is trimmed and the other kept.
  const filled: MerchantForm = {
    name: ' 新店 ',
    contactName: '王',
    phone: '13800000000',
    password: '123456 ',
    joinPhone: '',
    joinPassword: '',
    address: '人民路 1 号',
    lat: '28.126',
    lng: '120.303',
  };

  it('passes a full create form and sends the password as typed', () => {
    expect(validateMerchantForm(filled, false)).toEqual({});
    expect(merchantBody(filled, false)).toEqual({
      name: '新店',
      contact_name: '王',
      contact_phone: '13800000000',
      password: '123456 ',
      address: '人民路 1 号',
      latitude: 28.126,
      longitude: 120.303,
    });
  });

  // The editor is stricter than the HQ dialog: six spaces count as no password, since blankness is
  // tested before length. A joinPhone of spaces means no brand is joined, so neither join key is
  // sent, whereas a joinPassword of spaces is passed on unchanged.
  it('checks the password and the brand join', () => {
    expect(validateMerchantForm({ ...filled, password: '12345' }, false).password).toBe('密码至少 6 位');
    expect(validateMerchantForm({ ...filled, password: '      ' }, false).password).toBe('请输入登录密码');
    expect(validateMerchantForm({ ...filled, joinPhone: '139' }, false).joinPassword).toBe(
      '加入已有品牌需填品牌账号密码',
    );
    expect(validateMerchantForm({ ...filled, joinPhone: '   ' }, false)).toEqual({});
    expect(merchantBody({ ...filled, joinPhone: '   ' }, false)).not.toHaveProperty('join_hq_phone');
    expect(merchantBody({ ...filled, joinPhone: ' 139 ', joinPassword: '  ' }, false)).toMatchObject({
      join_hq_phone: '139',
      join_hq_password: '  ',
    });
  });

  // The message lands on the blank field, not the filled one, and toEqual proves no other field
  // complains. Leaving the keys out, rather than sending null or 0, means the edit says nothing
  // about the position.
  it('refuses one coordinate without the other, and an edit with neither sends neither', () => {
    expect(validateMerchantForm({ ...filled, lng: '' }, true)).toEqual({ lng: '经纬度需同时填写' });
    expect(validateMerchantForm({ ...filled, lat: ' ' }, true)).toEqual({ lat: '经纬度需同时填写' });
    const body = merchantBody({ ...filled, lat: '', lng: '' }, true);
    expect(body).not.toHaveProperty('latitude');
    expect(body).not.toHaveProperty('longitude');
    expect(body).not.toHaveProperty('password');
  });
});
