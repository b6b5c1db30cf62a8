import { z } from 'zod'

/** The update feed: a missing field counts as the empty text. */
export const AppInfo = z.object({
  android_url: z.string().optional(),
  android_version: z.string().optional(),
  ios_url: z.string().optional(),
  ios_version: z.string().optional(),
})
export type AppInfo = z.infer<typeof AppInfo>

/** The open-screen ad shown at the next cold start when `is_show` is truthy. */
export const OpenScreenAd = z.object({
  is_show: z.union([z.number(), z.boolean()]).optional(),
  url: z.string().optional(),
})
export type OpenScreenAd = z.infer<typeof OpenScreenAd>
