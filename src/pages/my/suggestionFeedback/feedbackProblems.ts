// The feedback page's problem table and the keys a choice sends.

export interface FeedbackProblem {
  /**
   * Copied from the owning category, so a problem taken out of its list still tells where it
   * belongs.
   */
  categoryKey: string;
  key: string;
  name: string;
}

export interface FeedbackCategory {
  key: string;
  name: string;
  problems: FeedbackProblem[];
}

/**
 * Problem keys must stay unique across all categories, because a tick is matched by problem key
 * alone.
 */
const TABLE: readonly (readonly [string, string, readonly (readonly [string, string])[]])[] = [
  ['1', '场站及设备', [['1001', '充电桩位置不准确'], ['1002', '充电桩状态不准确'], ['1003', '充电桩故障']]],
  ['2', '充电', [['2001', '无法启动充电桩'], ['2002', '无法停止充电'], ['2003', '充电结束后页面卡死']]],
  ['3', '费用', [['3001', '出停车场没有减免停车费'], ['3002', '对充电费用有疑问'], ['3003', '充值未到账'], ['3004', '退款未到账']]],
  ['4', '其他', [['4001', '其他']]],
];

export const FEEDBACK_CATEGORIES: readonly FeedbackCategory[] = TABLE.map(([key, name, problems]) => ({
  key,
  name,
  problems: problems.map(([problemKey, problemName]) => ({ categoryKey: key, key: problemKey, name: problemName })),
}));

/** The ticked problems' category keys and problem keys, in table order, joined by ",". */
export function feedbackTypes(ticked: ReadonlySet<string>): { feedbackTypeOne: string; feedbackTypeTwo: string } {
  const one: string[] = [];
  const two: string[] = [];
  // Walking the table instead of the set fixes the order and drops unknown keys: ticks 3002, 1003,
  // 1001 give "1,3" and "1001,1003,3002".
  for (const category of FEEDBACK_CATEGORIES) {
    const keys = category.problems.filter((p) => ticked.has(p.key)).map((p) => p.key);
    // A category is added once however many of its problems are ticked, and not at all when none
    // is.
    if (keys.length) one.push(category.key);
    two.push(...keys);
  }
  return { feedbackTypeOne: one.join(','), feedbackTypeTwo: two.join(',') };
}
