export type { PieChartSpec, PieSlice, TimeChartSpec, TimePoint, TimeSeries } from './chart-specs';
export { PieChart } from './pie-chart';
export { TimeChart } from './time-chart';
