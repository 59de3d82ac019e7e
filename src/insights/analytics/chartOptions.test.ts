/*
 * Builds chart options from small row lists and inspects the resulting plain objects, calling
 * their formatters by hand as the chart library would on hover. No chart is created, so sizes and
 * drawing stay outside these checks. The top seller case takes its rows through topSellingRows
 * first, which ties the sort order there to the bar order here.
 */
import { describe, expect, it } from 'vitest';
import { BAR_GREEN, BAR_RED, BAR_YELLOW, monthlyOption, paymentRingOption, ringTooltip, topSellingOption, topVoidedOption } from './chartOptions';
import { topSellingRows } from './cardFigures';

/**
 * The builders return loose records, so this names just the parts the bar cases read.
 */
type Bars = { yAxis: { data: string[] }; series: Array<{ data: Array<{ value: number; itemStyle: { color: string } }>; label: { formatter: (p: { dataIndex: number }) => string } }>; tooltip: { formatter: (p: { dataIndex: number }) => string } };

describe('chart options', () => {
  it('colours top sellers by their share of the largest, the best at the top', () => {
    const rows = topSellingRows({ data: [10, 7, 6, 4, 3].map((q, i) => ({ 'invoice_lines.item_name': `Item ${q}`, 'invoice_lines.quantity_sold': String(q), i })) });
    const option = topSellingOption(rows, 'items sold') as unknown as Bars;
    // Categories rise from the bottom, so the last one is drawn at the top.
    expect(option.yAxis.data).toEqual(['Item 3', 'Item 4', 'Item 6', 'Item 7', 'Item 10']);
    const colours = option.series[0]!.data.map((d) => [d.value, d.itemStyle.color]).reverse();
    // The shares are 1, 0.7, 0.6, 0.4 and 0.3. Exactly 0.7 is still yellow and exactly 0.4 is
    // already red, since both limits must be exceeded.
    expect(colours).toEqual([
      [10, BAR_GREEN],
      [7, BAR_YELLOW],
      [6, BAR_YELLOW],
      [4, BAR_RED],
      [3, BAR_RED],
    ]);
    expect([BAR_GREEN, BAR_YELLOW, BAR_RED]).toEqual(['#5AD8A6', '#F6BD16', '#E86452']);
    expect(option.tooltip.formatter({ dataIndex: 4 })).toBe('Item 10: 10 items sold');
  });

  it('writes the voided bars as name : count in one colour', () => {
    const option = topVoidedOption([{ name: 'Milo', value: 2 }, { name: 'Kopi', value: 5 }]) as unknown as Bars;
    expect(option.series[0]!.label.formatter({ dataIndex: 0 })).toBe('Milo : 2');
    expect(option.tooltip.formatter({ dataIndex: 1 })).toBe('Kopi: 5');
    // Two different counts giving a single colour shows that the value plays no part in it.
    expect(new Set(option.series[0]!.data.map((d) => d.itemStyle.color)).size).toBe(1);
  });

  it('draws the payment ring, or one "No Data" slice without rows', () => {
    // The value arrives as text here, so the formatter has to convert it before fixing two
    // decimals.
    expect(ringTooltip('$')({ name: 'Cash', value: '120.5', percent: 40 })).toBe('Cash: $120.50 (40%)');
    const empty = paymentRingOption([], { symbol: '$', noData: 'No Data' }) as { series: Array<{ data: Array<{ name: string }>; radius: string[]; center: string[] }> };
    expect(empty.series[0]!.data.map((d) => d.name)).toEqual(['No Data']);
    expect([empty.series[0]!.radius, empty.series[0]!.center]).toEqual([
      ['40%', '60%'],
      ['50%', '40%'],
    ]);
  });

  it('labels the monthly bars by day with the currency on the value axis', () => {
    const option = monthlyOption([{ date: '2025-03-01', value: 0 }, { date: '2025-03-02', value: 12.5 }], 'S$', (v) => `S$${v.toFixed(2)}`) as {
      xAxis: { data: string[]; axisLabel: { interval: number } };
      yAxis: { axisLabel: { formatter: (v: number) => string } };
      tooltip: { formatter: (items: Array<{ dataIndex: number }>) => string };
    };
    expect(option.xAxis.data).toEqual(['01', '02']);
    // ECharts reads an interval of 2 as two labels skipped between shown ones: 01, 04, 07 and so
    // on.
    expect(option.xAxis.axisLabel.interval).toBe(2);
    expect(option.yAxis.axisLabel.formatter(200)).toBe('S$200');
    expect(option.tooltip.formatter([{ dataIndex: 1 }])).toBe('02<br/>Sales: S$12.50');
  });
});
