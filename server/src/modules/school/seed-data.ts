/**
 * Demo schools of the library, their majors and article categories. The last two have no
 * categories of their own (the article tests use school ids 7 and 8 as schools without any).
 */
const logo = (key: string) => `/assets/images/school/${key}.svg`

/**
 * One entry feeds four tables: the school itself, its majors, its article categories and the
 * articles inside them. `province` must be a code the area data knows, otherwise the school's
 * region is missing from the list and null in its detail. The order of `majors` and `categories`
 * matters, because the seed step turns positions into descending `sort` values, and the first one
 * is shown first.
 */
export interface SeedSchool {
  name: string
  logo: string
  province: number
  phone: string
  tags: string[]
  beckon: string
  majors: { name: string; content: string }[]
  categories: { name: string; articles: string[] }[]
}

/**
 * The name is used twice, as the major's own name and in bold at the start of its text. `focus`
 * completes a sentence, so it is a bare phrase without a full stop: `major('软件技术', '软件开发与测试岗位')`
 * begins with 软件技术专业面向软件开发与测试岗位，学制三年。
 */
const major = (name: string, focus: string) => ({
  name,
  content: `<p><strong>${name}</strong>专业面向${focus}，学制三年。</p><p>主要课程：专业基础、岗位实务、综合实训与毕业设计。毕业生可考取相关职业资格证书，就业面向企事业单位与行业龙头企业。</p>`,
})

/**
 * `text` follows the name directly, so it has to read on from it and bring its own closing full
 * stop. The second paragraph is the same for each school.
 */
const intro = (name: string, text: string) => `<p>${name}${text}</p><p>学校坚持产教融合、校企合作，建有校内实训基地与多家校外实习单位，毕业生就业率连年保持在95%以上。</p>`

/**
 * Position matters here. Schools are inserted in this order, so on an empty table with ids counted
 * from 1 the last two become 7 and 8; a new entry placed before them would shift those ids. The
 * school tests also rely on particular names, tags, phone numbers and provinces, and a school in a
 * further province would lengthen the region list they expect.
 */
export const seedSchools: SeedSchool[] = [
  {
    name: '浙江经济职业技术学院',
    logo: logo('zjjd'),
    province: 330000,
    phone: '0571-86928000',
    tags: ['公办', '国家示范', '双高计划'],
    beckon: intro('浙江经济职业技术学院', '是一所以经管类专业为主的公办高职院校，开设会计、电子商务、物流管理等专业。'),
    majors: [major('大数据与会计', '企业财务核算与数据分析岗位'), major('电子商务', '网店运营、直播电商与跨境电商岗位'), major('现代物流管理', '仓储配送与供应链管理岗位')],
    categories: [
      { name: '招生简章', articles: ['2026年提前招生简章', '2026年高职扩招报名须知'] },
      { name: '校园动态', articles: ['学校获评省级优秀实训基地', '电子商务专业学生获全国技能大赛一等奖'] },
    ],
  },
  {
    name: '杭州职业技术学院',
    logo: logo('hzzy'),
    province: 330000,
    phone: '0571-86739000',
    tags: ['公办', '双高计划'],
    beckon: intro('杭州职业技术学院', '以工科与服务类专业见长，与本地龙头企业共建产业学院。'),
    majors: [major('服装设计与工艺', '服装设计、版型与制作岗位'), major('智能制造装备技术', '智能产线运维与调试岗位')],
    categories: [{ name: '招生简章', articles: ['2026年单独考试招生章程'] }],
  },
  {
    name: '江苏工程职业技术学院',
    logo: logo('jsgc'),
    province: 320000,
    phone: '0513-81050000',
    tags: ['公办', '省示范'],
    beckon: intro('江苏工程职业技术学院', '是以纺织、建筑、机电类专业为特色的高职院校。'),
    majors: [major('建筑工程技术', '施工管理与工程造价岗位'), major('机电一体化技术', '自动化设备安装与维护岗位')],
    categories: [{ name: '校园动态', articles: ['学校与本地企业共建现代产业学院'] }],
  },
  {
    name: '北京财贸职业学院',
    logo: logo('bjcm'),
    province: 110000,
    phone: '010-89526000',
    tags: ['公办', '财经类'],
    beckon: intro('北京财贸职业学院', '以财经商贸类专业为主，服务首都现代服务业。'),
    majors: [major('金融服务与管理', '银行、证券与保险服务岗位'), major('大数据与会计', '会计核算与财务分析岗位')],
    categories: [{ name: '招生简章', articles: ['2026年自主招生简章'] }],
  },
  {
    name: '广东水利电力职业技术学院',
    logo: logo('gdsw'),
    province: 440000,
    phone: '020-61650000',
    tags: ['公办', '国家骨干'],
    beckon: intro('广东水利电力职业技术学院', '是以水利、电力类专业为特色的高职院校。'),
    majors: [major('发电厂及电力系统', '电厂运行与电网检修岗位'), major('水利工程', '水利工程施工与管理岗位')],
    categories: [{ name: '招生简章', articles: ['2026年春季高考招生计划'] }],
  },
  {
    name: '深圳信息职业技术学院',
    logo: logo('szxx'),
    province: 440000,
    phone: '0755-89226000',
    tags: ['公办', '双高计划', '信息技术'],
    beckon: intro('深圳信息职业技术学院', '聚焦新一代信息技术，开设软件、通信、数字媒体等专业。'),
    majors: [major('计算机网络技术', '网络运维与安全岗位'), major('数字媒体技术', '短视频制作与交互设计岗位')],
    categories: [
      { name: '校园动态', articles: ['学校新一代信息技术实训中心落成'] },
      { name: '就业指导', articles: ['2026届毕业生春季双选会安排'] },
    ],
  },
  {
    name: '四川交通职业技术学院',
    logo: logo('scjt'),
    province: 510000,
    phone: '028-87550000',
    tags: ['公办', '国家示范'],
    beckon: intro('四川交通职业技术学院', '是以交通土建、汽车类专业为特色的高职院校。'),
    majors: [major('道路与桥梁工程技术', '公路与桥梁施工岗位'), major('新能源汽车技术', '新能源汽车检测与维修岗位')],
    categories: [],
  },
  {
    name: '南京科技职业学院',
    logo: logo('njkj'),
    province: 320000,
    phone: '025-58750000',
    tags: ['公办'],
    beckon: intro('南京科技职业学院', '以化工、环保和信息技术类专业为主。'),
    majors: [major('软件技术', '软件开发与测试岗位'), major('环境工程技术', '环境监测与治理岗位')],
    categories: [],
  },
]
