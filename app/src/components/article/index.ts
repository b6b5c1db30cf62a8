export { default as ArticleModule } from './ArticleModule.vue'
export { articleDetailUrl, readArticleLink } from './article-link'
export { provideArticleReporter } from './reporter'
