// Only the chart kinds and parts the cards draw, so the page's chunk stays small. SVG keeps the
// charts sharp on any screen and their texts in the page.
import { init, use, type ECharts } from 'echarts/core';
import { BarChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([PieChart, BarChart, GridComponent, LegendComponent, TooltipComponent, SVGRenderer]);

export { init, type ECharts };
