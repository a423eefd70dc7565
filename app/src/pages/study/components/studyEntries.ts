/** The five practice areas the study centre leads to. */
export const studyEntries = [
  { title: '学习任务', path: '/education/pages/learningTasks/learningTasks', icon: 'images/study/tasks.svg' },
  { title: '题库练习', path: '/education/pages/example/example', icon: 'images/study/bank.svg' },
  { title: '考试练习', path: '/education/pages/test/test', icon: 'images/study/exam.svg' },
  { title: '错题本', path: '/education/pages/mistakesBook/mistakesBook', icon: 'images/study/mistakes.svg' },
  { title: '资料下载', path: '/education/pages/dataDownload/dataDownload', icon: 'images/study/download.svg' },
] as const
