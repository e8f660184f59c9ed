/*
 * Checks the form's rules as plain functions, without rendering anything. Most cases start from
 * one seeded record, turn it into form values, edit a copy and look at the errors or the changes
 * that result. Tables of inputs cover the strict parsing and the range messages.
 */
import { describe, expect, it } from 'vitest';
import { kConfigFields } from './config_fields';
import {
  configChoiceItems,
  configDiff,
  configErrors,
  configFieldError,
  configValuesOf,
  filterNumberInput,
  kConfigNoChoiceText,
  parseStrictDecimal,
  parseStrictInteger,
} from './config_form';
import { seededConfigRecord } from './config_test_record';

/**
 * Throws on an unknown key, so a renamed setting fails with its name instead of an undefined field
 * further on.
 */
const field = (key: string) => {
  const f = kConfigFields.find((x) => x.key === key);
  if (!f) throw new Error(key);
  return f;
};

/**
 * Shared by the tests below, which build changed copies by spreading and leave this object as it
 * is.
 */
const loaded = seededConfigRecord();

describe('configuration form', () => {
  it('exposes seventeen settings in three buckets', () => {
    expect(kConfigFields).toHaveLength(17);
    expect(new Set(kConfigFields.map((f) => f.bucket))).toEqual(new Set(['matching', 'v2', 'capacity']));
  });

  // Each row holds the text, the integer result and the decimal result. "1.0" is refused as an
  // integer although its value is whole, because the integer rule looks at the characters.
  it.each([
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['', null, null],
    ['1.0', null, 1],
    ['0.5.1', null, null],
    ['.5', null, 0.5],
    ['5.', null, 5],
    ['.', null, null],
    ['-1', null, null],
    ['1e3', null, null],
  ])('%j parses as integer %s and as decimal %s', (text, int, dec) => {
    expect(parseStrictInteger(text)).toBe(int);
    expect(parseStrictDecimal(text)).toBe(dec);
  });

  // Both bounds are inclusive, so 100 passes for the radius. An unknown choice such as "medium" is
  // valid too; only an empty one is an error.
  it.each([
    ['search_radius', '20001', '取值范围 100 ~ 20000'],
    ['search_radius', '100', null],
    ['candidate_limit', '0', '取值范围 1 ~ 100'],
    ['max_retries', '', '请输入整数'],
    ['max_retries', '0', null],
    ['capacity_on_time_floor', '0.5.1', '请输入数字（可带小数点）'],
    ['capacity_on_time_floor', '0', '取值范围 0.01 ~ 1'],
    ['capacity_learn_drop_pp', '0', null],
    ['capacity_gate_mode', '', kConfigNoChoiceText],
    ['capacity_gate_mode', 'medium', null],
  ])('%s = %j gives %s', (key, value, message) => {
    expect(configFieldError(field(key), value)).toBe(message);
  });

  it('sends only what changed, in table order, choices as text and numbers as numbers', () => {
    const values = configValuesOf(loaded);
    expect(values.capacity_learn_enabled).toBe('false');
    expect(values.capacity_on_time_floor).toBe('0.85');
    // An untouched form must give no changes; the page depends on this to tell that there is
    // nothing to save.
    expect(configDiff(loaded, values)).toEqual({});
    // The last two edits differ only as text: "0.850" parses to 0.85 and "020" to 20, the loaded
    // numbers, so neither may be sent.
    const edited = {
      ...values,
      capacity_learn_enabled: 'true',
      search_radius: '6000',
      capacity_on_time_floor: '0.850',
      candidate_limit: '020',
    };
    // Comparing entries checks the order too: the radius comes first although it was edited
    // second.
    expect(Object.entries(configDiff(loaded, edited))).toEqual([
      ['search_radius', 6000],
      ['capacity_learn_enabled', 'true'],
    ]);
  });

  it('a missing bucket leaves its fields empty and blocks saving until each is filled in', () => {
    const { capacity: _, ...noCapacity } = loaded;
    const values = configValuesOf(noCapacity);
    expect(values.capacity_learn_days).toBe('');
    const errors = configErrors(values);
    // These are the ten capacity fields, each empty and therefore invalid.
    expect(Object.keys(errors)).toHaveLength(10);
    expect(errors.capacity_tighten_mode).toBe(kConfigNoChoiceText);
    // Once filled in, every one counts as a change (nothing was loaded to compare with).
    const filled = { ...values, capacity_learn_days: '30' };
    // The other nine are still empty and are skipped by the diff, which does no validation of its
    // own. That is why configErrors has to run first.
    expect(configDiff(noCapacity, filled)).toEqual({ capacity_learn_days: 30 });
  });

  it('keeps an unknown backend choice selectable without sending it unless changed', () => {
    const odd = { ...loaded, capacity: { ...loaded.capacity, capacity_gate_mode: 'medium' } };
    const items = configChoiceItems(field('capacity_gate_mode'), 'medium');
    expect(items.at(-1)).toEqual(['medium', 'medium（未识别口径，后端会退回默认）']);
    // A known value adds no extra item to the three choices.
    expect(configChoiceItems(field('capacity_gate_mode'), 'hard')).toHaveLength(3);
    const values = { ...configValuesOf(odd), candidate_limit: '21' };
    expect(configDiff(odd, values)).toEqual({ candidate_limit: 21 });
  });

  it('filters what may be typed', () => {
    expect(filterNumberInput(field('search_radius'), '-1.5a0')).toBe('150');
    // The second point survives, since the filter looks at single characters; the parser refuses
    // the text later.
    expect(filterNumberInput(field('capacity_on_time_floor'), '-0.5.1x')).toBe('0.5.1');
  });
});
