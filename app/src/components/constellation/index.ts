export { default as Constellation } from './Constellation.vue'
