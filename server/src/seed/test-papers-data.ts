/** Demo question banks and papers: single choices (1), blanks (2) and true-or-false choices (3). */
export interface SeedQuestion {
  /**
   * Decides which optional field must be filled: `options` for 1 and 3, `blank` for 2. The
   * compiler does not check this pairing. A choice without `options` would be stored with
   * `answer_idx` 0 and no option rows, a blank without `blank` with an empty `answer_text`.
   */
  type: 1 | 2 | 3
  /**
   * The short label of the question kind, stored in the `question` column; the actual wording is
   * in `body`.
   */
  heading: string
  /**
   * The wording the learner has to answer, stored in `answer_dec`. A `*` in here is kept as it is,
   * since marks are read from `options` alone.
   */
  body: string
  /** options of codes 1 and 3, in display order; the first mark `*` is the right one */
  options?: string[]
  /** the expected text of a blank */
  blank?: string
  /**
   * Required for every kind of question and stored unchanged beside the answer.
   */
  explanation: string
  /**
   * Points of this one question. No total is kept on the paper, so a paper's full mark is the sum
   * over its questions: six at 2 points make 12.
   */
  score: number
}

/**
 * One paper with its questions nested inside. It carries no id: the database generates one on
 * insert, and the seed step passes it on to the question rows.
 */
export interface SeedPaper {
  /**
   * Has to be an id of `practiceKinds` in `test-papers.ts`, which are 1 and 2; a new kind needs a
   * row there and a wider type here.
   */
  cid: 1 | 2
  /**
   * Copied as it is to the paper's own `type` column and unrelated to the `type` of a question. It
   * does not follow from `cid`: both values occur under both categories.
   */
  type: 1 | 2
  title: string
  /**
   * Suggested time in minutes. The step stores it twice, as given and in seconds for the
   * countdown: 20 becomes 20 and 1200.
   */
  useTime: number
  /**
   * Difficulty counted in half steps, so that a whole number can express halves: 5 stands for 2.5
   * and 7 for 3.5.
   */
  difficultyHalves: number
  /**
   * Price in hundredths, kept whole to avoid rounding: 990 is 9.90. Papers that cost nothing have
   * 0.
   */
  moneyCents: number
  /**
   * The array order is the question order, stored as `position` counting from 0.
   */
  questions: SeedQuestion[]
}

/**
 * Options of a true-or-false question whose statement is true. The mark is on the first entry, so
 * `answer_idx` becomes 1. Several questions share this array, which works because the seed step
 * maps it to new objects and leaves the strings alone.
 */
const TRUE_FALSE_RIGHT = ['*正确', '错误']
/**
 * The counterpart for a false statement: the same two texts in the same order with the mark on the
 * second entry, giving `answer_idx` 2. Keeping the order equal means the display does not give the
 * answer away.
 */
const TRUE_FALSE_WRONG = ['正确', '*错误']

/**
 * The index of a paper in this list becomes its `sort` value, so moving an entry changes where it
 * ranks. The seed step runs once per database, which means that edits here reach newly seeded
 * databases but not those that already recorded the step. A choice needs exactly one marked
 * option: without a mark `answer_idx` falls to 0, which matches no option, and with two marks the
 * first counts while both lose their star.
 */
export const seedPapers: SeedPaper[] = [
  {
    cid: 1,
    type: 1,
    title: '初级会计实务·第一章 会计概述 章节练习',
    useTime: 20,
    difficultyHalves: 5,
    moneyCents: 0,
    questions: [
      {
        type: 1,
        heading: '单选题',
        body: '会计的基本职能是（ ）。',
        options: ['预测与决策', '*核算与监督', '计划与控制', '分析与考核'],
        explanation: '会计的基本职能包括核算职能和监督职能，预测、决策、分析、考核等属于拓展职能。',
        score: 2,
      },
      {
        type: 1,
        heading: '单选题',
        body: '下列各项中，不属于会计基本假设的是（ ）。',
        options: ['会计主体', '持续经营', '*历史成本', '货币计量'],
        explanation: '会计基本假设包括会计主体、持续经营、会计分期和货币计量；历史成本是会计计量属性。',
        score: 2,
      },
      {
        type: 2,
        heading: '填空题',
        body: '会计核算以（ ）为主要计量单位。',
        blank: '货币',
        explanation: '货币计量假设要求会计核算以货币作为主要计量单位，反映经济活动。',
        score: 2,
      },
      {
        type: 3,
        heading: '判断题',
        body: '会计主体一定是法律主体。',
        options: TRUE_FALSE_WRONG,
        explanation: '法律主体一定是会计主体，但会计主体不一定是法律主体，例如企业的分厂、车间。',
        score: 2,
      },
      {
        type: 1,
        heading: '单选题',
        body: '要求企业提供的会计信息应当与财务报告使用者的经济决策需要相关，体现的是（ ）。',
        options: ['可靠性', '*相关性', '可比性', '及时性'],
        explanation: '相关性要求会计信息与使用者的经济决策需要相关，有助于评价过去、现在或预测未来。',
        score: 2,
      },
      {
        type: 3,
        heading: '判断题',
        body: '企业对可能发生的资产减值损失计提减值准备，体现了谨慎性要求。',
        options: TRUE_FALSE_RIGHT,
        explanation: '谨慎性要求不高估资产或收益、不低估负债或费用，计提减值准备正是其体现。',
        score: 2,
      },
    ],
  },
  {
    cid: 1,
    type: 1,
    title: '全国计算机等级考试二级 Python·基本数据类型',
    useTime: 15,
    difficultyHalves: 4,
    moneyCents: 0,
    questions: [
      {
        type: 1,
        heading: '单选题',
        body: '表达式 3 // 2 的结果是（ ）。',
        options: ['1.5', '*1', '2', '0'],
        explanation: '// 是整除运算符，结果向下取整，3 // 2 等于 1。',
        score: 2,
      },
      {
        type: 1,
        heading: '单选题',
        body: '下列选项中，属于不可变类型的是（ ）。',
        options: ['列表 list', '字典 dict', '*元组 tuple', '集合 set'],
        explanation: '元组创建后不能修改其元素，属于不可变类型；列表、字典、集合都可以原地修改。',
        score: 2,
      },
      {
        type: 2,
        heading: '填空题',
        body: '获取字符串 s 长度的内置函数是（ ）。',
        blank: 'len',
        explanation: 'len() 返回序列中元素的个数，对字符串返回字符数。',
        score: 2,
      },
      {
        type: 3,
        heading: '判断题',
        body: 'Python 中 True + True 的结果是 2。',
        options: TRUE_FALSE_RIGHT,
        explanation: '布尔类型是整数的子类，True 等于 1，因此 True + True 等于 2。',
        score: 2,
      },
      {
        type: 1,
        heading: '单选题',
        body: "表达式 'ab' * 3 的结果是（ ）。",
        options: ["'ab3'", "*'ababab'", '报错', "'aaabbb'"],
        explanation: '字符串与整数相乘表示重复，结果为 ababab。',
        score: 2,
      },
    ],
  },
  {
    cid: 1,
    type: 2,
    title: '教师资格证《综合素质》第二章 教育法律法规',
    useTime: 25,
    difficultyHalves: 6,
    moneyCents: 990,
    questions: [
      {
        type: 1,
        heading: '单选题',
        body: '我国教育的根本大法是（ ）。',
        options: ['《中华人民共和国教师法》', '*《中华人民共和国教育法》', '《中华人民共和国义务教育法》', '《中华人民共和国未成年人保护法》'],
        explanation: '《教育法》是我国教育工作的根本大法，是其他教育法律法规的依据。',
        score: 4,
      },
      {
        type: 1,
        heading: '单选题',
        body: '根据《义务教育法》，适龄儿童入学年龄一般为年满（ ）周岁。',
        options: ['五', '*六', '七', '八'],
        explanation: '凡年满六周岁的儿童，其父母或者其他法定监护人应当送其入学接受并完成义务教育。',
        score: 4,
      },
      {
        type: 2,
        heading: '填空题',
        body: '教师是履行（ ）职责的专业人员。',
        blank: '教育教学',
        explanation: '《教师法》规定：教师是履行教育教学职责的专业人员。',
        score: 4,
      },
      {
        type: 3,
        heading: '判断题',
        body: '学校可以因学生成绩差而开除义务教育阶段的学生。',
        options: TRUE_FALSE_WRONG,
        explanation: '对违反学校管理制度的学生应当予以批评教育，不得开除义务教育阶段的学生。',
        score: 4,
      },
      {
        type: 1,
        heading: '单选题',
        body: '教师的权利不包括（ ）。',
        options: ['教育教学权', '科学研究权', '*制定学校发展规划权', '进修培训权'],
        explanation: '制定学校发展规划属于学校的办学自主权，不是教师个人的权利。',
        score: 4,
      },
    ],
  },
  {
    cid: 2,
    type: 2,
    title: '初级会计职称《经济法基础》全真模拟卷（一）',
    useTime: 90,
    difficultyHalves: 7,
    moneyCents: 1990,
    questions: [
      {
        type: 1,
        heading: '单选题',
        body: '下列法律渊源中，效力最高的是（ ）。',
        options: ['*宪法', '法律', '行政法规', '地方性法规'],
        explanation: '宪法是国家的根本大法，具有最高的法律效力。',
        score: 2,
      },
      {
        type: 1,
        heading: '单选题',
        body: '劳动合同试用期最长不得超过（ ）个月。',
        options: ['三', '*六', '九', '十二'],
        explanation: '三年以上固定期限和无固定期限的劳动合同，试用期不得超过六个月。',
        score: 2,
      },
      {
        type: 2,
        heading: '填空题',
        body: '票据的出票日期必须使用（ ）填写。',
        blank: '中文大写',
        explanation: '为防止变造票据的出票日期，出票日期必须使用中文大写。',
        score: 2,
      },
      {
        type: 3,
        heading: '判断题',
        body: '增值税一般纳税人销售货物，适用的基本税率为13%。',
        options: TRUE_FALSE_RIGHT,
        explanation: '现行增值税基本税率为13%，另有9%、6%两档低税率。',
        score: 2,
      },
      {
        type: 1,
        heading: '单选题',
        body: '支票的提示付款期限为自出票日起（ ）日。',
        options: ['*10', '15', '30', '60'],
        explanation: '支票的持票人应当自出票日起10日内提示付款。',
        score: 2,
      },
      {
        type: 3,
        heading: '判断题',
        body: '个人所得税综合所得包括经营所得。',
        options: TRUE_FALSE_WRONG,
        explanation: '综合所得包括工资薪金、劳务报酬、稿酬和特许权使用费四项，不包括经营所得。',
        score: 2,
      },
    ],
  },
  {
    cid: 2,
    type: 2,
    title: '企业人力资源管理师（三级）理论知识模拟卷',
    useTime: 60,
    difficultyHalves: 6,
    moneyCents: 0,
    questions: [
      {
        type: 1,
        heading: '单选题',
        body: '人力资源规划的首要环节是（ ）。',
        options: ['*调查分析企业现有人力资源状况', '制定招聘计划', '实施培训', '绩效考核'],
        explanation: '人力资源规划首先要收集和分析企业现有人力资源的信息，再进行供需预测。',
        score: 5,
      },
      {
        type: 2,
        heading: '填空题',
        body: '绩效管理的核心环节是绩效（ ）。',
        blank: '考评',
        explanation: '绩效考评是绩效管理的核心环节，为薪酬、晋升、培训等决策提供依据。',
        score: 5,
      },
      {
        type: 1,
        heading: '单选题',
        body: '以下招聘渠道中，属于内部招募的是（ ）。',
        options: ['校园招聘', '网络招聘', '*内部晋升', '猎头推荐'],
        explanation: '内部招募包括内部晋升、工作调换、工作轮换和人员重聘等方式。',
        score: 5,
      },
      {
        type: 3,
        heading: '判断题',
        body: '培训需求分析只需要在组织层面进行。',
        options: TRUE_FALSE_WRONG,
        explanation: '培训需求分析需从组织、任务（工作）和人员三个层面进行。',
        score: 5,
      },
      {
        type: 1,
        heading: '单选题',
        body: '薪酬管理的基本原则不包括（ ）。',
        options: ['公平性', '激励性', '经济性', '*随意性'],
        explanation: '薪酬管理应遵循公平、竞争、激励、经济、合法等原则，随意性与之相悖。',
        score: 5,
      },
    ],
  },
  {
    cid: 2,
    type: 1,
    title: '教师资格证《教育知识与能力》（中学）高频题库',
    useTime: 30,
    difficultyHalves: 5,
    moneyCents: 0,
    questions: [
      {
        type: 1,
        heading: '单选题',
        body: '提出“最近发展区”理论的心理学家是（ ）。',
        options: ['皮亚杰', '*维果茨基', '布鲁纳', '奥苏贝尔'],
        explanation: '维果茨基认为儿童有现有发展水平和可能的发展水平，两者之间的差距即最近发展区。',
        score: 3,
      },
      {
        type: 1,
        heading: '单选题',
        body: '“学而时习之”体现的教学原则是（ ）。',
        options: ['直观性原则', '启发性原则', '*巩固性原则', '因材施教原则'],
        explanation: '学过的知识要及时复习，使之牢固掌握，体现了巩固性原则。',
        score: 3,
      },
      {
        type: 2,
        heading: '填空题',
        body: '被誉为“现代教育学之父”的是（ ）。',
        blank: '赫尔巴特',
        explanation: '赫尔巴特的《普通教育学》标志着规范教育学的建立，他被誉为现代教育学之父。',
        score: 3,
      },
      {
        type: 3,
        heading: '判断题',
        body: '班级授课制最早由夸美纽斯在《大教学论》中系统论述。',
        options: TRUE_FALSE_RIGHT,
        explanation: '夸美纽斯在《大教学论》中首次对班级授课制作了系统的理论论述。',
        score: 3,
      },
      {
        type: 1,
        heading: '单选题',
        body: '中学生品德发展的关键期一般在（ ）。',
        options: ['初一', '*初二', '高一', '高二'],
        explanation: '初中二年级是品德发展的关键期，高中阶段品德逐渐趋于成熟。',
        score: 3,
      },
    ],
  },
]
