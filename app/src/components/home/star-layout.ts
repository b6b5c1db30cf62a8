import type { SystemInfo } from '../../core/session-store'

export interface StarLayout {
  /** px */
  size: number
  /** px between two stars */
  gap: number
}

/** Narrow phones (360 px or less) and an unknown screen get the small stars. */
export const starLayout = (systemInfo: SystemInfo | '' | undefined): StarLayout =>
  systemInfo && systemInfo.screenWidth > 360 ? { size: 14, gap: 5 } : { size: 11, gap: 2 }
