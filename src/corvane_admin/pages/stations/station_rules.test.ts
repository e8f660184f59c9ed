/*
 * Exercises the station rules as plain functions on texts and row objects, with nothing rendered.
 * One group tries the field checks around their limits, then takes a form from `stationFormOf`
 * through `validateStationForm` to `stationBody`, the order in which the body builder has to be
 * used. The other covers the search and the texts derived from a row, including the defaults for
 * absent fields.
 */
import { describe, expect, it } from 'vitest';
import {
  filterStations,
  stationBody,
  stationFormOf,
  stationTileTexts,
  validateLat,
  validateLng,
  validateRadius,
  validateStationForm,
} from './station_rules';

describe('station field checks', () => {
  // A null result means the text is accepted, and the limits themselves pass. '1e2' has to fail as
  // no number, although `Number` would read it as 100.
  it.each([
    [validateLat, '90', null],
    [validateLat, '-90', null],
    [validateLat, '90.0001', '纬度须在 -90 ~ 90'],
    [validateLat, 'abc', '请填数字'],
    [validateLat, '  ', '请填数字'],
    [validateLat, '1e2', '请填数字'],
    [validateLng, '180.5', '经度须在 -180 ~ 180'],
    [validateLng, ' -120.5 ', null],
    [validateRadius, '199', '范围 200–50000 米'],
    [validateRadius, '50001', '范围 200–50000 米'],
    [validateRadius, '200', null],
    [validateRadius, '50000', null],
    [validateRadius, '', '请填数字'],
    [validateRadius, '300.5', '请填数字'],
  ])('%#: %s', (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  it('blocks blank code and name and sends a valid form trimmed, with empty optionals as null', () => {
    // The form for a null row already holds the radius '5000', so once lat and lng are filled in
    // only code and name still fail.
    const blank = stationFormOf(null);
    expect(validateStationForm({ ...blank, lat: '28', lng: '120' })).toEqual({
      code: '不能为空',
      name: '不能为空',
    });
    const form = { ...blank, code: ' QT001 ', name: '东站', lat: ' 28.135 ', lng: '120.2893', city: '  ' };
    expect(validateStationForm(form)).toEqual({});
    expect(stationBody(form)).toEqual({
      code: 'QT001',
      name: '东站',
      lat: 28.135,
      lng: 120.2893,
      city: null,
      district: null,
      address: null,
      service_radius: 5000,
      manager_name: null,
      manager_phone: null,
      status: 'active',
    });
  });
});

describe('station list texts', () => {
  const rows = [
    { id: 1, name: '鹿城站', code: 'QT001', address: '人民路 1 号' },
    { id: 2, name: '瓯海站', code: 'OH002', address: null },
  ];

  // '人民路' can match only through the address, and row 2 shows that a null address is searched as
  // empty text.
  it.each([
    ['   ', [1, 2]],
    ['qt0', [1]],
    ['人民路', [1]],
    ['不存在', []],
  ])('search %j', (q, ids) => {
    expect(filterStations(rows, q).map((r) => r.id)).toEqual(ids);
  });

  it('reads missing and odd values leniently', () => {
    expect(stationTileTexts({})).toMatchObject({
      name: '（未命名）',
      active: true,
      riderCount: 0,
      coordinates: null,
      radius: null,
    });
    expect(
      stationTileTexts({
        lat: 28.13504,
        lng: 120.3,
        service_radius: 1500,
        status: 'inactive',
        city: '温州市',
        district: '鹿城区',
        code: 'A',
      }),
    ).toMatchObject({
      coordinates: '28.1350, 120.3000',
      radius: '1.5km',
      active: false,
      details: '编号 A · 温州市 鹿城区',
    });
    expect(stationFormOf({ service_radius: null }).radius).toBe('5000');
    // A row with only a latitude leaves the longitude box empty, not 0, which would be a valid
    // coordinate.
    expect(stationFormOf({ lat: 28.1, status: 'inactive' })).toMatchObject({
      lat: '28.100000',
      lng: '',
      active: false,
    });
  });
});
