import type { OptionItem } from '@/types/navigation'

/** The practice kinds of the question-bank and exam-practice screens, sent as `cid`. */
export const practiceKinds: OptionItem[] = [
  { id: 1, name: '章节练习' },
  { id: 2, name: '全真模拟' },
]
