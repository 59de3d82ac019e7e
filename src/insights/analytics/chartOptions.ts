// The cards' chart options, built from their rows alone so they can be checked without a canvas.
import type { ChartRow, DayEntry } from './cardFigures';

/**
 * Ring slices take these in row order, and the monthly bars use the first one.
 */
export const PALETTE = ['#5B8FF9', '#5AD8A6', '#F6BD16', '#E86452', '#6DC8EC'];
export const BAR_GREEN = '#5AD8A6';
export const BAR_YELLOW = '#F6BD16';
export const BAR_RED = '#E86452';
export const VOIDED_BAR = '#E86452';
/**
 * Fill of the placeholder slice drawn when there are no payments.
 */
const EMPTY_SLICE = '#E5E7EB';

type Option = Record<string, unknown>;

export interface RingTexts {
  symbol: string;
  noData: string;
}

/** Hover text of a ring slice: "Cash: $120.50 (40%)". */
export function ringTooltip(symbol: string) {
  // ECharts supplies percent, the slice's share of the ring; when it is absent the text says 0%.
  // Number() accepts numeric text as well as numbers.
  return (p: { name: string; value: unknown; percent?: number }) => `${p.name}: ${symbol}${Number(p.value).toFixed(2)} (${p.percent ?? 0}%)`;
}

export function paymentRingOption(rows: ChartRow[], texts: RingTexts): Option {
  // Colours repeat after the palette's five, so a sixth row looks like the first. Without rows a
  // single placeholder keeps the ring visible, and its tooltip is the bare name, with no amount.
  const data = rows.length
    ? rows.map((row, i) => ({ name: row.name, value: row.value, itemStyle: { color: PALETTE[i % PALETTE.length] } }))
    : [{ name: texts.noData, value: 0, itemStyle: { color: EMPTY_SLICE } }];
  return {
    tooltip: { trigger: 'item', formatter: rows.length ? ringTooltip(texts.symbol) : '{b}' },
    legend: { orient: 'horizontal', bottom: 0, left: 'center', itemWidth: 8, itemHeight: 8, itemGap: 12, textStyle: { fontSize: 12 } },
    series: [
      {
        type: 'pie',
        radius: ['40%', '60%'],
        center: ['50%', '40%'],
        label: { show: false },
        emphasis: { label: { show: true, fontWeight: 'bold', fontSize: 12 } },
        data,
      },
    ],
  };
}

/** By the value's share of the largest: above 0.7 green, above 0.4 yellow, otherwise red. */
export function shareColour(value: number, largest: number): string {
  // A largest of 0 would make 0 / 0, which is NaN, so the share is set to 0 and the bar turns red.
  const share = largest > 0 ? value / largest : 0;
  // Both limits are exclusive: with a largest of 10, a value of 8 is green, 7 is yellow and 4 is
  // red.
  if (share > 0.7) return BAR_GREEN;
  if (share > 0.4) return BAR_YELLOW;
  return BAR_RED;
}

/**
 * What differs between the two bar cards. The colour callback also receives the largest value,
 * which the row alone can't tell.
 */
interface BarTexts {
  label: (row: ChartRow) => string;
  tooltip: (row: ChartRow) => string;
  colour: (row: ChartRow, largest: number) => string;
}

/**
 * Keeps the rows' order, and the formatters look a row up again by dataIndex, so the array must
 * not be reordered or changed after the option is built.
 */
function horizontalBars(rows: ChartRow[], texts: BarTexts): Option {
  // The leading 0 makes an empty list give 0 instead of -Infinity.
  const largest = Math.max(0, ...rows.map((r) => r.value));
  return {
    grid: { left: 8, right: 16, top: 8, bottom: 24, containLabel: false },
    tooltip: { trigger: 'item', formatter: (p: { dataIndex: number }) => texts.tooltip(rows[p.dataIndex]!) },
    xAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
    yAxis: { type: 'category', data: rows.map((r) => r.name), axisLabel: { show: false }, axisTick: { show: false } },
    series: [
      {
        type: 'bar',
        barWidth: '60%',
        data: rows.map((row) => ({ value: row.value, itemStyle: { color: texts.colour(row, largest) } })),
        label: { show: true, position: 'insideLeft', fontSize: 10, color: '#1F2937', formatter: (p: { dataIndex: number }) => texts.label(rows[p.dataIndex]!) },
      },
    ],
  };
}

export function topSellingOption(rows: ChartRow[], itemsSold: string): Option {
  return horizontalBars(rows, {
    label: (row) => row.name,
    tooltip: (row) => `${row.name}: ${row.value} ${itemsSold}`,
    colour: (row, largest) => shareColour(row.value, largest),
  });
}

/**
 * Bars carry the count in their own label, whereas top sellers show it on hover.
 */
export function topVoidedOption(rows: ChartRow[]): Option {
  return horizontalBars(rows, {
    label: (row) => `${row.name} : ${row.value}`,
    tooltip: (row) => `${row.name}: ${row.value}`,
    colour: () => VOIDED_BAR,
  });
}

export function monthlyOption(entries: DayEntry[], symbol: string, money: (value: number) => string): Option {
  // Takes the day from the text "2025-03-02", giving "02" without parsing a Date, so no time zone
  // can shift it.
  const day = (entry: DayEntry) => entry.date.slice(8, 10);
  return {
    grid: { left: '5%', right: '5%', bottom: '15%', top: '5%', containLabel: true },
    tooltip: { trigger: 'axis', formatter: (items: Array<{ dataIndex: number }>) => {
      // An axis trigger passes a list with one item per series; there is one series, so the first
      // item identifies the day.
      const entry = entries[items[0]?.dataIndex ?? 0]!;
      return `${day(entry)}<br/>Sales: ${money(entry.value)}`;
    } },
    xAxis: { type: 'category', data: entries.map(day), axisLabel: { fontSize: 9, interval: 2, rotate: 0 } },
    yAxis: { type: 'value', axisLabel: { fontSize: 9, formatter: (value: number) => `${symbol}${value}` }, splitLine: { lineStyle: { type: 'dashed' } } },
    series: [{ type: 'bar', barWidth: '60%', data: entries.map((e) => e.value), itemStyle: { color: PALETTE[0] } }],
  };
}
