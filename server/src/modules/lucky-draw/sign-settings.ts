import { Type, type Static } from '@sinclair/typebox'
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { defineSetting, type Settings } from '../settings/setting.js'

/** Whether sign-in is on, the points of each day of a run (the run starts again after the last), and the rules text. */
export const signSetting = defineSetting(
  'sign_rule',
  Type.Object({
    open: Type.Integer({ minimum: 0, maximum: 1 }),
    rewards: Type.Array(Type.Integer({ minimum: 0, maximum: 100000 }), { minItems: 1, maxItems: 31 }),
    remark: Type.String(),
  }),
)

export type SignSettings = Static<typeof signSetting.schema>

const DEFAULT_REWARDS = [10, 10, 15, 15, 20, 20, 30]

export const defaultSignSettings: SignSettings = {
  open: 1,
  rewards: DEFAULT_REWARDS,
  remark: [
    '1. 每天可签到一次，签到即可获得积分奖励；',
    `2. 连续签到第1天至第${DEFAULT_REWARDS.length}天，依次可得${DEFAULT_REWARDS.join('、')}积分；`,
    `3. 连续签到满${DEFAULT_REWARDS.length}天后从第1天重新计算；中断一天，连续天数从1重新计算；`,
    '4. 每日以北京时间零点为界；',
    '5. 积分可用于大转盘抽奖和积分商城兑换。',
  ].join('\n'),
}

/** The school's sign-in settings; the built-in ones until the school stores its own. */
export async function signSettingsOf(store: Store, settings: Settings): Promise<SignSettings> {
  const { db, get } = executor(store)
  const stored = await get(db.selectFrom('setting').select('key').where('key', '=', signSetting.key))
  return stored ? settings.get(signSetting) : defaultSignSettings
}
