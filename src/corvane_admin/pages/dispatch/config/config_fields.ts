// The dispatch engine's run-time settings that the configuration tab exposes, in display
// order, with their bucket on the wire, kind, range or choices and help text; and the
// read-only scoring weights.

export type ConfigFieldKind = 'integer' | 'decimal' | 'choice';
/**
 * Names the nested object of the loaded record that holds the value. It is used for reading and
 * for grouping on the page; the changes sent back are flat and carry no bucket.
 */
export type ConfigBucket = 'matching' | 'v2' | 'capacity';

export interface ConfigField {
  /**
   * Decides the parser, the typing filter and the control: a choice becomes a drop-down, the other
   * two become text fields.
   */
  readonly kind: ConfigFieldKind;
  /**
   * Must be unique across all buckets, because the form's values, errors and changes are keyed by
   * it alone. Two fields with the same key would overwrite each other.
   */
  readonly key: string;
  readonly bucket: ConfigBucket;
  readonly label: string;
  /**
   * Shown in brackets after the label, so it is display text only and plays no part in parsing.
   */
  readonly unit: string;
  /** Numbers only. */
  readonly min?: number;
  /**
   * Inclusive, like min: with a max of 20000, 20000 passes and 20001 is refused.
   */
  readonly max?: number;
  /** Choices only: wire value to label, in order. */
  readonly choices?: readonly (readonly [string, string])[];
  /**
   * Stands below the field until an error message takes its place.
   */
  readonly help: string;
}

/**
 * Takes the bucket as a parameter because whole-number settings occur in all three buckets.
 */
function int(
  key: string,
  bucket: ConfigBucket,
  label: string,
  unit: string,
  min: number,
  max: number,
  help: string,
): ConfigField {
  return { kind: 'integer', key, bucket, label, unit, min, max, help };
}

/**
 * Fixes the bucket to capacity and the unit to a ratio, so a decimal setting of another bucket
 * cannot be built with it as it stands.
 */
function dec(key: string, label: string, min: number, max: number, help: string): ConfigField {
  return { kind: 'decimal', key, bucket: 'capacity', label, unit: '比例', min, max, help };
}

/**
 * Wire values are text even for an on/off setting ('true' and 'false'), and they are compared and
 * sent as text. No min or max is set, since a choice is checked only for being empty.
 */
function choice(key: string, label: string, choices: [string, string][], help: string): ConfigField {
  return { kind: 'choice', key, bucket: 'capacity', label, unit: '口径', choices, help };
}

/**
 * The order here is also the order of the errors and of the changes sent. There are 5 settings in
 * matching, 2 in v2 and 10 in capacity; the form's tests check the total of 17 and the 10, so a
 * new entry needs those numbers updated.
 */
export const kConfigFields: readonly ConfigField[] = [
  int('search_radius', 'matching', '派单搜索半径', '米', 100, 20000, '骑手到取货点的搜索范围，越大候选越多'),
  int('candidate_limit', 'matching', '候选骑手数', '人', 1, 100, '参与评分的候选上限'),
  int('assign_timeout', 'matching', '指派确认超时', '秒', 5, 300, '软指派后骑手未响应即回池'),
  int('max_retries', 'matching', '最多重试次数', '次', 0, 10, '派单失败后自动重试上限'),
  int(
    'max_concurrent',
    'matching',
    '骑手并发上限',
    '单',
    1,
    20,
    '单个骑手同时持有的订单数上限（平台值；人工覆盖与系统学习值可以更高）',
  ),
  int(
    'home_store_bonus',
    'v2',
    '驻店优先加分',
    '分',
    0,
    50,
    '给「驻店骑手」加的排名分（0=关闭）。驻店骑手在店附近，距离分本就高，这项是让它稳赢改派/顺路单。建议 10-20 起步，观察一周接单率',
  ),
  int(
    'schedule_on_shift_bonus',
    'v2',
    '当班优先加分',
    '分',
    0,
    50,
    '给「此刻在班」的骑手加的排名分（0=关闭）',
  ),
  choice(
    'capacity_gate_mode',
    '满载算不算候选',
    [
      ['hard', '硬排除（现行）'],
      ['shadow', '影子（只出对照）'],
      ['soft', '软闸门（按负载扣分）'],
    ],
    '硬排除：背满上限的人不进候选池，单子会给更远的闲人。软闸门：池子放开到物理护栏 8 单，背得多就一路扣分。先跑对照再切。',
  ),
  choice(
    'capacity_learn_enabled',
    '学习批总闸',
    [
      ['false', '关（现行：一轮都不算）'],
      ['true', '开（每日回算）'],
    ],
    '关 = 聚合都不做，连影子报告也出不来。之前关掉是因为它学的是引擎自己派单的结果，会越学越偏；要启用先在这里打开，跑一轮影子、看过名单再决定是否落库。',
  ),
  choice(
    'capacity_learn_mode',
    '能力自学习',
    [
      ['shadow', '影子（只出报告）'],
      ['apply', '落库（生效）'],
    ],
    '每天按实测回算「这个人背到第几单还稳」。影子只写报告不改任何人；落库才开始授予容量（要不要连带收紧，看下面「学到的值能不能压低」）。',
  ),
  dec(
    'capacity_on_time_floor',
    '达标准时率红线',
    0.01,
    1,
    '某档（同时挂 k 单）的实测准时率低于它，k 及以上就不再授予。定越高越少人拿高容量',
  ),
  int(
    'capacity_learn_days',
    'capacity',
    '回看天数',
    '天',
    7,
    365,
    '学习按最近这么多天的实测单算。窗口别拉太长：更早的单缺可靠的取送时间，会把每一档的准时率都算歪。',
  ),
  int(
    'capacity_learn_min_orders',
    'capacity',
    '个人样本下限',
    '单',
    1,
    2000,
    '窗口内送达单少于它，个人证据不算，回落到群体曲线',
  ),
  int(
    'capacity_learn_bucket_min',
    'capacity',
    '单档样本下限',
    '单',
    1,
    500,
    '某一档（正好挂 k 单）少于它就不算证据（1 单迟到不定生死）',
  ),
  dec(
    'capacity_learn_drop_pp',
    '相对劣化门',
    0,
    1,
    '某档要比这个人自己的轻载基线再掉超过它才算扛不住。与上面的红线是「且」：两条同时不达标才截断。调大 = 更难判崩 = 授予更多单',
  ),
  choice(
    'capacity_tighten_mode',
    '学到的值能不能压低',
    [
      ['off', '只放宽（现行）'],
      ['apply', '允许收紧'],
    ],
    'off：生效值 = max(学习值, 平台值)，平台值是地板 —— 现网口径逐字不变。apply：地板换成下面「收紧下限」，实测说了算。只有两种证据会压低一个人的容量：某档稳住而更高一档在足够样本上不达标，或第 1 档实测就不达标。启用前先看每日报告里的收紧名单。',
  ),
  int(
    'capacity_floor_min',
    'capacity',
    '收紧下限',
    '单',
    0,
    8,
    '允许收紧时压到几单为止 —— 不会高于平台值，0 按 1 处理；「第 1 档实测就崩」的人也压到这里，要真降到 1 单就把这里设成 1',
  ),
];

/** The read-only scoring weights: wire key in `scoring` and label, in display order. */
export const kScoringWeights: readonly (readonly [string, string])[] = [
  ['max_distance_score', '距离分上限'],
  ['max_load_score', '负载分上限'],
  ['max_quality_score', '质量分上限'],
  ['max_seniority_score', '资历分上限'],
  ['max_fairness_score', '公平分上限'],
  ['max_activity_score', '活跃分上限'],
  ['max_direction_score', '顺路分上限'],
  ['max_willingness_score', '意愿分上限'],
  ['max_merchant_score', '商户分上限'],
  ['max_prep_match_score', '出餐匹配分上限'],
  ['distance_decay_per_100m', '距离衰减/百米'],
  ['fairness_idle_per_point', '空闲加分/点'],
  ['activity_weight_days', '活跃统计天数'],
  ['direction_angle_threshold', '顺路角度阈值'],
];

/**
 * Filtering keeps the table order within a bucket, so the two v2 entries may sit between the
 * others here while the page places their group last.
 */
export function configFieldsOf(bucket: ConfigBucket): readonly ConfigField[] {
  return kConfigFields.filter((f) => f.bucket === bucket);
}
