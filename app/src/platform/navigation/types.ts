import type { Component } from 'vue'
import type { ChunkLoader } from '../chunk-loader'

/** How a screen's title bar is drawn: its own nav bar, or the platform's bar. */
export interface PlatformTitleBar {
  title: string
  backColor?: string
  /** a close button on the left that leaves the page */
  closeColor?: string
}

export interface RouteDef {
  path: string
  /** the declared title; "" for none */
  title: string
  /** set only for the screens that show the platform's title bar */
  titleBar?: PlatformTitleBar
  /** status bar text colour while the page is on top */
  statusBar?: 'light' | 'dark'
  load: () => Promise<Component | { default: Component }>
}

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /** a hook that returns true holds the back press */
  backPress: (() => boolean | void)[]
}

export interface PageInstance {
  id: number
  /** the route path without the query */
  route: string
  url: string
  query: Query
  def: RouteDef
  /** the screen's code: loaded before the page opens when it can be, else retried in place */
  chunk: ChunkLoader<Component>
  hooks: PageHooks
  /** set once the page has been drawn and loaded */
  loaded: boolean
  /** the host's setter of the platform title bar's text */
  setTitle?: (title: string) => void
}

export type UrlOption = string | { url: string }
export type DeltaOption = number | { delta?: number }
