export { default as CommentList } from './CommentList.vue'
export type { CardRecord } from './card-record'
export { provideCardReporter } from './reporter'
