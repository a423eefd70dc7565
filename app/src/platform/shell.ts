import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { isNativePlatform } from './runtime'

/** Dark status-bar text on white, as the app's window defaults say. */
export async function setUpStatusBar(): Promise<void> {
  if (!isNativePlatform()) return
  try {
    await StatusBar.setStyle({ style: Style.Light })
    await StatusBar.setBackgroundColor({ color: '#FFFFFF' })
    await StatusBar.setOverlaysWebView({ overlay: true })
  } catch {
    // iOS has no background colour; the defaults stand
  }
}

/** Closes the splash screen once the first screen has rendered. */
export function hideSplash(): void {
  if (isNativePlatform()) void SplashScreen.hide()
}
