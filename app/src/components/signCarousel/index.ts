export { default as SignCarousel } from './SignCarousel.vue'
export { carouselSignNames, slideTotal } from './ring-layout'
