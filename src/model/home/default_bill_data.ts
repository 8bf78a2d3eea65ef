// The built-in sample book, in the server's record form. It lives in memory only (id 0).
const ALL = '小岑|云舟|修远|知夏';

/**
 * Builds one entry as JSON text by plain insertion, so the values must hold no quote or backslash.
 * money goes in without quotes and parses as a number: '389.0' becomes 389.
 */
const entry = (date: string, type: number, remark: string, money: string, payer: string, consumer: string) =>
  `{"date":"${date}","type":${type},"remark":"${remark}","money":${money},"payer":"${payer}","consumer":"${consumer}"}`;

/**
 * list is itself JSON text, not an array, so its entries need a parse of their own.
 */
export const DefaultBillData = {
  json: {
    id: 0,
    user_id: '',
    title: '【示例】广州三天游',
    image: '',
    member: ALL,
    list: `[${[
      entry('2025-04-24 16:50', 2, '香格里拉酒店', '389.0', '小岑', ALL),
      entry('2025-04-23 17:40', 3, '晚饭和宵夜', '100.0', '小岑', '小岑|云舟'),
      entry('2025-04-23 17:39', 3, '午饭烤肉', '128.0', '小岑', ALL),
      entry('2025-04-22 17:42', 4, '广州塔门票', '189.0', '云舟', '小岑'),
      entry('2025-04-22 17:41', 3, '一天的小吃', '128.0', '小岑', '小岑'),
      entry('2025-04-22 17:41', 2, '民宿', '188.0', '修远', ALL),
      entry('2025-04-21 17:42', 5, '买衣服', '99.0', '小岑', '小岑'),
      entry('2025-04-23 17:38', 1, '地铁', '20.0', '小岑', ALL),
    ].join(',')}]`,
    create_time: '2025-04-23 17:40:00',
  },
} as const;
