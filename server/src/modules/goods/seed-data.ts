/** The demo shop: study supplies, books, stationery and course bundles. Money in cents. */

export interface SeedCategory {
  /**
   * Links the seed entries to each other: `parent` and `SeedGoods.category` refer to it. It is not
   * stored; the seed step maps it to the id of the inserted row.
   */
  key: string
  name: string
  /**
   * Key of a category listed earlier. Without it the category is stored with `pid` 0, as a top
   * category.
   */
  parent?: string
}

/**
 * One group of choices, such as colour or size. Its position in `specs` matters: the value at the
 * same position in `SeedItem.values` belongs to it.
 */
export interface SeedSpec {
  name: string
  /**
   * Stored with their position as `sort`. Items refer to them by the exact text, so a change of
   * wording here has to be made in the items too.
   */
  values: string[]
}

/**
 * One combination that can be bought, with its own price and stock. Each value has to be spelled
 * as in its spec group, because the seed step finds the value's id by group position and text.
 */
export interface SeedItem {
  /** one value per spec group, in group order */
  values: string[]
  /**
   * What the buyer pays without a member price, in cents: 16800 is answered by the goods list as
   * "168.00".
   */
  sell: number
  /**
   * The before-price shown beside the sell price, stored as `lineation_price`.
   */
  line: number
  /**
   * Left out when there is none, which is stored as 0. `unitPriceOf` uses it only when it is above
   * 0 and below `sell`: 25800 against 26800 gives 25800, while 0 gives the sell price.
   */
  member?: number
  /**
   * May be 0: the red pens stay in the catalogue as a sold-out combination.
   */
  stock: number
}

export interface SeedGoods {
  /**
   * Tests and `itemOf` find goods by this exact text, so renaming an entry means changing them as
   * well.
   */
  name: string
  /**
   * Base name of two pictures: `gel-pens` stands for `gel-pens.svg`, the main one, and
   * `gel-pens-2.svg`, which also appears in the description.
   */
  picture: string
  /**
   * The `key` of a category, not its displayed name.
   */
  category: string
  /**
   * Has to be one of `seedBrands`, letter for letter; the brand id is looked up by this text.
   */
  brand: string
  /**
   * 1 for ordinary goods, 2 for virtual goods; the list's `type` filter compares with it.
   */
  type: 1 | 2
  unit: string
  /**
   * Starting sales figure, which the list can sort by. The seed derives the click count from it as
   * three times the value: 1286 sales give 3858 clicks.
   */
  sales: number
  intro: string
  /**
   * Display text only, stored as `free_shipping_tips`; no shipping fee is worked out from it here.
   */
  shipping: string
  /**
   * Empty for goods without choices. Such goods still need one item, with empty `values`, which is
   * stored under the spec text "默认".
   */
  specs: SeedSpec[]
  /**
   * Inserted in this order, so the first entry is the one `itemOf` picks when no spec is given.
   */
  items: SeedItem[]
}

/**
 * A parent has to stand before its children, because its row id must be known when they are
 * inserted. The order is also the display rank: `sort` runs from 6 for the first entry down to 1.
 */
export const seedGoodsCategories: SeedCategory[] = [
  { key: 'books', name: '图书教材' },
  { key: 'cert', name: '考证辅导', parent: 'books' },
  { key: 'language', name: '语言学习', parent: 'books' },
  { key: 'stationery', name: '文具用品' },
  { key: 'supplies', name: '学习用品' },
  { key: 'bundles', name: '课程套餐' },
]

/**
 * Ranked like the categories, from `sort` 4 down to 1.
 */
export const seedBrands = ['知行书局', '青禾文具', '启明学堂', '墨言'] as const

const FREE = '全场满99元包邮'
/**
 * Used by the two type 2 course entries; the counselor kit in the same category is type 1 and has
 * its own shipping text.
 */
const VIRTUAL = '虚拟商品，购买后在“我的课程”中学习'

/**
 * Tests count on these rows: four goods under `books`, four in `stationery`, two of the brand 墨言,
 * and the 135 pieces of the first entry. Adding, moving or repricing goods can therefore change
 * expected results. The first entry gets the highest `sort`, 16, and the last gets 1.
 */
export const seedGoods: SeedGoods[] = [
  {
    name: '一级建造师考试教材（全套4册）',
    picture: 'jianzao-books', category: 'cert', brand: '知行书局', type: 1, unit: '套', sales: 1286,
    intro: '覆盖建设工程经济、项目管理、法规及专业实务四科，配套章节练习与模拟卷，紧扣最新考试大纲。',
    shipping: FREE,
    specs: [{ name: '版本', values: ['2025版', '2024版'] }],
    items: [
      { values: ['2025版'], sell: 26800, line: 32800, member: 25800, stock: 120 },
      { values: ['2024版'], sell: 16800, line: 32800, stock: 15 },
    ],
  },
  {
    name: '考研英语词汇精讲',
    picture: 'kaoyan-vocab', category: 'language', brand: '知行书局', type: 1, unit: '本', sales: 3520,
    intro: '5500核心词按词根词缀归类，每词配近十年真题例句，书末附乱序索引，适合三轮复习。',
    shipping: FREE,
    specs: [],
    items: [{ values: [], sell: 3990, line: 5900, stock: 300 }],
  },
  {
    name: '初级会计职称历年真题汇编',
    picture: 'kuaiji-exams', category: 'cert', brand: '知行书局', type: 1, unit: '本', sales: 968,
    intro: '收录近五年《初级会计实务》《经济法基础》真题，逐题解析易错点，附机考模拟系统使用说明。',
    shipping: FREE,
    specs: [{ name: '规格', values: ['单本', '套装（含解析册）'] }],
    items: [
      { values: ['单本'], sell: 4500, line: 5800, stock: 86 },
      { values: ['套装（含解析册）'], sell: 7900, line: 9800, member: 7500, stock: 42 },
    ],
  },
  {
    name: '日语N2核心语法',
    picture: 'riyu-n2', category: 'language', brand: '知行书局', type: 1, unit: '本', sales: 412,
    intro: '200个N2必考语法点，配情景例句与辨析表，扫码收听外教朗读音频。',
    shipping: FREE,
    specs: [],
    items: [{ values: [], sell: 3680, line: 4800, stock: 64 }],
  },
  {
    name: '考试专用中性笔（12支装）',
    picture: 'gel-pens', category: 'stationery', brand: '青禾文具', type: 1, unit: '盒', sales: 8730,
    intro: '0.5mm全针管笔头，速干不晕染，答题卡扫描清晰，考场通用。',
    shipping: FREE,
    specs: [{ name: '颜色', values: ['黑色', '蓝色', '红色'] }],
    items: [
      { values: ['黑色'], sell: 1990, line: 2500, stock: 500 },
      { values: ['蓝色'], sell: 1990, line: 2500, stock: 230 },
      { values: ['红色'], sell: 1990, line: 2500, stock: 0 },
    ],
  },
  {
    name: '活页错题本',
    picture: 'loose-notebook', category: 'stationery', brand: '青禾文具', type: 1, unit: '本', sales: 2145,
    intro: '可拆卸活页设计，错题、解析、反思三栏内页，随时增减整理。',
    shipping: FREE,
    specs: [
      { name: '尺寸', values: ['A5', 'B5'] },
      { name: '颜色', values: ['奶白', '雾蓝'] },
    ],
    items: [
      { values: ['A5', '奶白'], sell: 1280, line: 1680, stock: 150 },
      { values: ['A5', '雾蓝'], sell: 1280, line: 1680, stock: 0 },
      { values: ['B5', '奶白'], sell: 1580, line: 1980, stock: 80 },
      { values: ['B5', '雾蓝'], sell: 1580, line: 1980, stock: 36 },
    ],
  },
  {
    name: '护眼学习台灯',
    picture: 'desk-lamp', category: 'supplies', brand: '启明学堂', type: 1, unit: '台', sales: 654,
    intro: '国AA级照度，无频闪无蓝光危害，三档色温与无级调光，久坐学习不疲劳。',
    shipping: '包邮',
    specs: [{ name: '颜色', values: ['月光白', '深空灰'] }],
    items: [
      { values: ['月光白'], sell: 19900, line: 25900, member: 18900, stock: 40 },
      { values: ['深空灰'], sell: 19900, line: 25900, member: 18900, stock: 18 },
    ],
  },
  {
    name: '大容量双肩书包',
    picture: 'school-bag', category: 'supplies', brand: '启明学堂', type: 1, unit: '个', sales: 1032,
    intro: '分区收纳可放15.6英寸电脑，背板透气减负，面料防泼水。',
    shipping: '包邮',
    specs: [
      { name: '颜色', values: ['藏青', '曜石黑'] },
      { name: '款式', values: ['标准款', '加大款'] },
    ],
    items: [
      { values: ['藏青', '标准款'], sell: 12900, line: 16900, stock: 25 },
      { values: ['藏青', '加大款'], sell: 14900, line: 18900, stock: 12 },
      { values: ['曜石黑', '标准款'], sell: 12900, line: 16900, stock: 30 },
      { values: ['曜石黑', '加大款'], sell: 14900, line: 18900, stock: 0 },
    ],
  },
  {
    name: '学习计时器',
    picture: 'study-timer', category: 'supplies', brand: '青禾文具', type: 1, unit: '个', sales: 2210,
    intro: '番茄钟与倒计时两种模式，静音按键与震动提醒，自习室也能放心用。',
    shipping: FREE,
    specs: [],
    items: [{ values: [], sell: 2990, line: 3990, stock: 210 }],
  },
  {
    name: '桌面收纳盒',
    picture: 'desk-organizer', category: 'supplies', brand: '青禾文具', type: 1, unit: '个', sales: 389,
    intro: '五格分区放笔、便签与资料卡，底部防滑，书桌立刻整洁。',
    shipping: FREE,
    specs: [],
    items: [{ values: [], sell: 2580, line: 3200, stock: 95 }],
  },
  {
    name: '荧光标记笔（6色套装）',
    picture: 'highlighters', category: 'stationery', brand: '墨言', type: 1, unit: '套', sales: 4105,
    intro: '双头设计，粗头划重点细头做标注，柔和色系不透纸。',
    shipping: FREE,
    specs: [],
    items: [{ values: [], sell: 1580, line: 1980, stock: 360 }],
  },
  {
    name: '考研数学全程班（课程+讲义）',
    picture: 'kaoyan-math-course', category: 'bundles', brand: '启明学堂', type: 2, unit: '期', sales: 736,
    intro: '基础、强化、冲刺三阶段直播加录播，配套纸质讲义包邮到家，助教答疑至考前。',
    shipping: VIRTUAL,
    specs: [{ name: '班型', values: ['基础班', '强化班'] }],
    items: [
      { values: ['基础班'], sell: 198000, line: 258000, stock: 200 },
      { values: ['强化班'], sell: 298000, line: 358000, member: 278000, stock: 80 },
    ],
  },
  {
    name: '教师资格证笔试冲刺课',
    picture: 'teacher-cert-course', category: 'bundles', brand: '启明学堂', type: 2, unit: '期', sales: 1520,
    intro: '科目一二三高频考点串讲，30天冲刺计划与每日打卡练习。',
    shipping: VIRTUAL,
    specs: [],
    items: [{ values: [], sell: 69900, line: 99900, stock: 500 }],
  },
  {
    name: '心理咨询师备考礼包',
    picture: 'counselor-kit', category: 'bundles', brand: '知行书局', type: 1, unit: '套', sales: 268,
    intro: '基础教材、精讲网课与题库会员一次备齐，尊享版另含一对一学习规划。',
    shipping: '包邮',
    specs: [{ name: '版本', values: ['标准版', '尊享版'] }],
    items: [
      { values: ['标准版'], sell: 39900, line: 49900, stock: 60 },
      { values: ['尊享版'], sell: 69900, line: 89900, stock: 20 },
    ],
  },
  {
    name: '思维导图笔记本',
    picture: 'mindmap-notebook', category: 'stationery', brand: '墨言', type: 1, unit: '本', sales: 1870,
    intro: '中心发散式方格内页，帮助梳理知识框架，100页加厚纸张。',
    shipping: FREE,
    specs: [{ name: '内页', values: ['方格', '点阵'] }],
    items: [
      { values: ['方格'], sell: 990, line: 1500, stock: 400 },
      { values: ['点阵'], sell: 990, line: 1500, stock: 260 },
    ],
  },
  {
    name: '四六级听力耳机',
    picture: 'listening-headset', category: 'supplies', brand: '启明学堂', type: 1, unit: '副', sales: 2960,
    intro: 'FM调频接收考场广播，自动搜台，单节电池续航40小时。',
    shipping: FREE,
    specs: [{ name: '颜色', values: ['雅白', '深灰'] }],
    items: [
      { values: ['雅白'], sell: 5900, line: 7900, stock: 140 },
      { values: ['深灰'], sell: 5900, line: 7900, stock: 90 },
    ],
  },
]
