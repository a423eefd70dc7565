import { defineAsyncComponent, type Component } from 'vue'
import type { StaffRole } from './types'

/** A page of the console and the roles that see it in the menu. */
export interface ConsolePage {
  key: string
  title: string
  icon: string
  roles: readonly StaffRole[]
  component: Component
}

/**
 * The console's pages by role; the finance and operations pages add themselves here.
 * A staff member sees the pages of the roles they hold, in this order.
 */
export const consolePages: ConsolePage[] = [
  {
    key: 'desk',
    title: '客服工作台',
    icon: 'service-o',
    roles: ['service'],
    component: defineAsyncComponent(() => import('./pages/desk/ServiceDesk.vue')),
  },
  { key: 'check-in', title: '活动签到', icon: 'scan', roles: ['operations'], component: defineAsyncComponent(() => import('./pages/check-in/CheckIn.vue')) },
  { key: 'lecturers', title: '讲师申请', icon: 'manager-o', roles: ['operations'], component: defineAsyncComponent(() => import('./pages/lecturers/LecturerApplications.vue')) },
  { key: 'distribution-applications', title: '分销申请', icon: 'friends-o', roles: ['operations'], component: defineAsyncComponent(() => import('./pages/distribution-applications/DistributionApplications.vue')) },
  { key: 'finance-withdrawals', title: '提现审核', icon: 'balance-o', roles: ['finance'], component: defineAsyncComponent(() => import('./pages/finance-withdrawals/FinanceWithdrawals.vue')) },
]

export function pagesFor(roles: readonly StaffRole[]): ConsolePage[] {
  return consolePages.filter((page) => page.roles.some((role) => roles.includes(role)))
}
