export type { PieChartSpec, TimeChartSpec, TimeSeries } from './chart-specs';
export { PieChart } from './pie-chart';
export { TimeChart } from './time-chart';
