/** Same-origin addresses of the pictures under server/assets/, as answers carry them. */
export const images = {
  logo: '/assets/images/logo.svg',
  defaultAvatar: '/assets/images/avatar/default.svg',
  tabIcon: (name: string) => `/assets/images/tabbar/${name}.svg`,
  tabSelectedIcon: (name: string) => `/assets/images/tabbar/${name}_selected.svg`,
} as const
