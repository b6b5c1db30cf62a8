/*
 * Gathers the background services into one object; the push service gets the base address through
 * a function rather than as a value.
 */
import { apiBaseUrl } from '../core/settings'
import { createSandboxPush } from '../platform/push'
import { onNetWork } from './network-watch'
import { createPushListener } from './push-listener'
import { update } from './update'

/** The background services, app-wide as `$U`. */
export const $U = {
  onNetWork,
  update,
  pushListener: createPushListener(createSandboxPush(() => apiBaseUrl)),
}
/**
 * Derived from the object, so launch's parameter follows its members.
 */
export type BackgroundServices = typeof $U
