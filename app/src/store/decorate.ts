/*
 * Fetches the decoration and keeps its tab bar and theme name. Only the theme is cached, so after
 * a reload it is known at once, while the tab bar stays null until getDecorateConfig has an
 * answer.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { apiDecorateConfig } from '@/api/shop'
import { Cache } from '@/utils/cache'
import type { DecorateConfig, TabbarDecoration, ThemeName } from '@/types/session'

/** Every theme paints with the one primary colour. */
export const PRIMARY_COLOR = '#ffdf0f'

const THEMES: readonly ThemeName[] = ['red_theme', 'orange_theme', 'pink_theme', 'gold_theme', 'blue_theme', 'green_theme']

/** The decoration: the tab bar and the theme. */
export const useDecorateStore = defineStore('decorate', () => {
  const tabbar = ref<TabbarDecoration | null>(null)
  const theme = ref<ThemeName>(Cache.get('THEME_CONFIG')?.name ?? 'red_theme')

  const themeName = computed(() => theme.value)
  const themeColor = computed(() => PRIMARY_COLOR)

  async function getDecorateConfig(): Promise<DecorateConfig> {
    const config = (await apiDecorateConfig<DecorateConfig>()) ?? {}
    tabbar.value = config.tabbar ?? null
    const name = config.theme?.name
    // A missing or unlisted name leaves the theme and its cache entry untouched: with red_theme
    // active, 'black_theme' changes nothing.
    if (name && THEMES.includes(name)) {
      theme.value = name
      Cache.set('THEME_CONFIG', { name, color: PRIMARY_COLOR })
    }
    return config
  }

  return { tabbar, themeName, themeColor, getDecorateConfig }
})
