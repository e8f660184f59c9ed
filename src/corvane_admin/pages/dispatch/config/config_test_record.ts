// The configuration record the backend seeds, as the configuration tests load it. Used only by tests.

/** A fresh copy on every call, so a test may change it. */
export const seededConfigRecord = () => ({
  matching: {
    search_radius: 5000,
    candidate_limit: 20,
    assign_timeout: 60,
    max_retries: 3,
    max_concurrent: 4,
  },
  v2: { home_store_bonus: 10, schedule_on_shift_bonus: 5 },
  capacity: {
    capacity_gate_mode: 'hard',
    capacity_learn_enabled: false,
    capacity_learn_mode: 'shadow',
    capacity_on_time_floor: 0.85,
    capacity_learn_days: 28,
    capacity_learn_min_orders: 60,
    capacity_learn_bucket_min: 5,
    capacity_learn_drop_pp: 0.1,
    capacity_tighten_mode: 'off',
    capacity_floor_min: 2,
  },
  scoring: { max_distance_score: 40 },
});
