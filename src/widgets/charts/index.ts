export type { PieChartSpec, TimeChartSpec, TimeSeries } from './chart-specs';
export { PieChart } from './pie-chart';
export { preloadTimeChart, TimeChart } from './time-chart';
