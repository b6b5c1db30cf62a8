import type { AppInfo, OpenScreenAd } from '@mirvane/contract'

/** Values an operator may change in `app_config`; these are written only where a key is missing. */
export const appConfigDefaults = {
  android_url: '',
  android_version: '1.0.0',
  ios_url: '',
  ios_version: '1.0.0',
  open_screen_ad: { is_show: 0, url: '' },
} satisfies Required<AppInfo> & { open_screen_ad: OpenScreenAd }

export type AppConfigKey = keyof typeof appConfigDefaults
export type AppConfigValue<K extends AppConfigKey> = (typeof appConfigDefaults)[K]
