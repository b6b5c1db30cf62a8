export { default as DateTimePicker } from './DateTimePicker.vue'
export type { ConfirmedDay } from './picker-state'
export type { CalendarDay } from '../../platform/lunar-calendar'
export * from './date-utils'
