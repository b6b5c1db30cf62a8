export { default as Forecast } from './Forecast.vue'
export { openForecast } from './open-forecast'
