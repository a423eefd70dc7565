import type { SeedStep } from '../../seed/types.js'
import { settingRow } from '../settings/setting.js'
import { DEMO_SUBSCRIBE_TEMPLATES, subscribeSetting } from './settings.js'

/** A development school's message templates; a production school stores the ids its platform issued. */
export const schoolInfoSeedStep: SeedStep = {
  name: 'school info',
  async run({ db, mode }) {
    if (mode !== 'development') return
    await db.insertInto('setting').values(settingRow(subscribeSetting, DEMO_SUBSCRIBE_TEMPLATES)).onConflict((oc) => oc.column('key').doNothing()).execute()
  },
}
