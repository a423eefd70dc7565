import { ApiClient } from '@/utils/request'
import type { ChatMessage } from '@/types/course'

// The lesson chat's history, beyond the catalogue.

export interface ChatHistoryPage {
  /** oldest first */
  lists: ChatMessage[]
  /** 1 when there are older messages still */
  more: 0 | 1
}

/** A lesson room's messages older than `before_id` (the latest without it), oldest first. */
export function getChatHistory(params: { chatId: string | number; before_id?: number; limit?: number }): Promise<ChatHistoryPage> {
  return ApiClient.get<ChatHistoryPage>('api/chat/history', { params, silent: true })
}
