import type { AttemptReport } from '@/types/test'

/** An attempt as the service answers it: right, wrong and unanswered choices, a wrong blank, a simple question. */
export const sampleAttempt: AttemptReport = {
  attemptId: 41,
  testId: 7,
  title: '经济法基础 模拟卷',
  rate: 40,
  number: 12,
  rank: 3,
  questionCount: 5,
  answeredCount: 4,
  rightCount: 2,
  score: 4,
  useTime: 95,
  createTime: '2026-12-23T04:00:00.000Z',
  questions: [
    { questionId: 71, type: 1, title: '单选题', content: '效力最高的是', options: [{ option_val: 1, option_title: '宪法' }, { option_val: 2, option_title: '法律' }], select_option_val: '1', answer_option_val: '1', answer_desc: '宪法是根本大法。' },
    { questionId: 72, type: 1, title: '单选题', content: '试用期最长', options: [{ option_val: 1, option_title: '三个月' }, { option_val: 2, option_title: '六个月' }], select_option_val: '1', answer_option_val: '2', answer_desc: '不得超过六个月。' },
    { questionId: 73, type: 2, title: '填空题', content: '出票日期用（ ）填写', options: [], select_option_val: '阿拉伯数字', answer_option_val: '中文大写', answer_desc: '防止变造。' },
    { questionId: 74, type: 1, title: '单选题', content: '支票提示付款期', options: [{ option_val: 1, option_title: '10日' }, { option_val: 2, option_title: '30日' }], select_option_val: '', answer_option_val: '1', answer_desc: '10日内。' },
    { questionId: 75, type: 3, title: '判断题', content: '基本税率为13%', options: [], select_option_val: '正确', answer_option_val: '正确', answer_desc: '现行基本税率13%。' },
  ],
}
