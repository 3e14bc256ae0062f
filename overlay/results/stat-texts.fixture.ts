// A small stat list for tests, so they do not depend on the rows of the shipped sample list.

import { buildStatTextLookup } from './stat-templates.ts';

export const TEST_STAT_TEXTS = buildStatTextLookup({
  result: [
    {
      id: 'explicit',
      entries: [
        { id: 'explicit.stat_100', text: '+# 最大生命（旧）' },
        { id: 'explicit.stat_100', text: '+# 最大生命' },
        { id: 'explicit.stat_200', text: '附加 # - # 物理伤害' },
        { id: 'crafted.stat_300', text: '第一行\n# 第二行' },
        { id: 'enchant.stat_400|7', text: '配置 高效铭文' },
        { id: 'explicit.stat_500', text: '   ' },
        { text: '无编号' },
        'not a record',
      ],
    },
    { id: 'broken', entries: 'not a list' },
  ],
});
