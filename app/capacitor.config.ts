import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone packages: the built web app (dist) inside a Capacitor shell. The app stays on the shell's
 * own scheme and host (https://localhost on Android, capacitor://localhost on iOS), so its pages are a
 * secure origin and never load from a remote server; it talks to the backend through the API address
 * it was built with (VITE_API_BASE_URL), over https only.
 */
const config: CapacitorConfig = {
  appId: 'com.mirvane.app',
  appName: 'Mirvane',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // screens draw their own bar under a see-through status bar, dark text by default
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // the page shrinks when the keyboard opens
    Keyboard: { resize: 'body' },
  },
}

export default config
