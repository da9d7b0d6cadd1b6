/*
 * Draws daily revenue as uPlot bars in a div that React owns. The chart is built in an effect once
 * the div exists, and is destroyed and rebuilt whenever `days` becomes a different array.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/**
 * The last days' revenue as bars. Loaded on demand: the chart's code is not part of the
 * console's first screen.
 */
export default function RevenueChart({ days }: { days: { day: string; amount: number }[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // uPlot's time scale counts Unix seconds, so UTC midnight in milliseconds is divided by 1000:
    // `2024-01-02` becomes 1704153600.
    const xs = days.map((d) => Date.parse(`${d.day}T00:00:00Z`) / 1000);
    const chart = new uPlot(
      {
        width: el.clientWidth || 800,
        height: 260,
        // Ticks are placed in UTC to match the UTC midnights above; in local time a bar could fall
        // under a neighbouring date.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
        scales: { x: { time: true } },
        axes: [
          {
            values: (_u, ticks) => ticks.map((t) => new Date(t * 1000).toISOString().slice(5, 10)),
          },
          { values: (_u, ticks) => ticks.map((t) => `${t}$`), size: 70 },
        ],
        series: [
          {},
          {
            label: 'الإيراد (دولار)',
            stroke: '#6158FF',
            fill: 'rgba(97, 88, 255, 0.25)',
            paths: uPlot.paths.bars?.({ size: [0.7, 40] }),
            points: { show: false },
          },
        ],
        legend: { show: false },
      },
      [xs, days.map((d) => d.amount)],
      el,
    );
    const resize = () => chart.setSize({ width: el.clientWidth, height: 260 });
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      chart.destroy();
    };
  }, [days]);
  return <div ref={box} className="revenue-chart ltr" />;
}
