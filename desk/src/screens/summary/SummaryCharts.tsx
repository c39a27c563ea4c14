/**
 * The month's charts above the Summary table, loaded with the page only. Each drawing is SVG that
 * assistive technology skips; its numbers follow it as a table, where every count is a button
 * that, like a click on its bar, narrows the table to the employees it counts. A table is one
 * Tab stop, walked with the arrow keys, Home and End, as the month grid is: a month of days
 * would otherwise be some sixty stops before the next chart.
 */
import 'chartist/dist/index.css';

import { BarChart } from 'chartist';
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';

import type { SummaryAnswer } from '../../api/summary';
import { attendanceByDay, type ChartFilter, dayText, lateByWeek, leaveByType, movedCell } from './summary';

interface BarsProps {
  title: string;
  labels: string[];
  /** Shorter labels under the bars; the table's otherwise. */
  axisLabels?: string[];
  /** One series of values per stacked part, with its name and who each value counts. */
  series: { name: string; values: number[]; filters: ChartFilter[] }[];
  /** The header of the labels' column in the numbers' table. */
  labelHeader: string;
  onChoose: (filter: ChartFilter) => void;
}

function Bars({ title, labels, axisLabels = labels, series, labelHeader, onChoose }: BarsProps) {
  const drawing = useRef<HTMLDivElement>(null);
  const numbers = useRef<HTMLTableSectionElement>(null);
  const [chosen, setChosen] = useState({ row: 0, column: 0 });
  // A new month may have fewer rows than the count last chosen.
  const at = {
    row: Math.min(chosen.row, Math.max(labels.length - 1, 0)),
    column: Math.min(chosen.column, series.length - 1),
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const next = movedCell(e.key, at, labels.length, series.length);
    if (!next) return;
    e.preventDefault();
    setChosen(next);
    numbers.current?.querySelector<HTMLButtonElement>(`[data-cell="${next.row}:${next.column}"]`)?.focus();
  };
  const latest = useRef(onChoose);
  latest.current = onChoose;

  useEffect(() => {
    const host = drawing.current;
    if (!host) return;
    const chart = new BarChart(
      host,
      { labels: axisLabels, series: series.map((s) => s.values) },
      {
        stackBars: series.length > 1,
        height: 200,
        axisY: { onlyInteger: true },
        // Every label would crowd a month of days: every other one then.
        axisX: { labelInterpolationFnc: (v, i) => (axisLabels.length > 16 && i % 2 === 1 ? '' : String(v)) },
      },
    );
    chart.on('draw', (event) => {
      if (event.type === 'bar') event.element.attr({ 'data-bar': `${event.seriesIndex}:${event.index}` });
    });
    const onClick = (e: MouseEvent) => {
      const bar = (e.target as Element).closest('[data-bar]')?.getAttribute('data-bar');
      if (!bar) return;
      const [s, i] = bar.split(':').map(Number);
      const filter = series[s!]?.filters[i!];
      if (filter) latest.current(filter);
    };
    host.addEventListener('click', onClick);
    return () => {
      host.removeEventListener('click', onClick);
      chart.detach();
      host.replaceChildren();
    };
  }, [axisLabels, series]);

  return (
    <figure className="chart">
      <figcaption className="chart-title">{title}</figcaption>
      {series.length > 1 && (
        <p className="chart-legend" aria-hidden="true">
          {series.map((s, i) => (
            <span key={s.name} className={`chart-key chart-key-${i}`}>
              {s.name}
            </span>
          ))}
        </p>
      )}
      <div className="chart-drawing" ref={drawing} aria-hidden="true" />
      <div className="chart-numbers" role="region" aria-label={`${title}: the numbers`}>
        <table className="table">
          <thead>
            <tr>
              <th scope="col">{labelHeader}</th>
              {series.map((s) => (
                <th key={s.name} scope="col">
                  {s.name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody ref={numbers} onKeyDown={onKeyDown}>
            {labels.map((label, i) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                {series.map((s, j) => (
                  <td key={s.name}>
                    <button
                      type="button"
                      className="chart-count"
                      data-cell={`${i}:${j}`}
                      tabIndex={i === at.row && j === at.column ? 0 : -1}
                      onFocus={() => setChosen({ row: i, column: j })}
                      aria-label={`${s.values[i]}: ${s.filters[i]!.label}, show the employees`}
                      onClick={() => onChoose(s.filters[i]!)}
                    >
                      {s.values[i]}
                    </button>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}

export default function SummaryCharts({
  answer,
  onChoose,
}: {
  answer: SummaryAnswer;
  onChoose: (filter: ChartFilter) => void;
}) {
  const charts = useMemo(() => {
    const days = attendanceByDay(answer);
    const weeks = lateByWeek(answer);
    const types = leaveByType(answer);
    return {
      days: {
        labels: days.map((d) => dayText(d.day)),
        axisLabels: days.map((d) => String(Number(d.day.slice(8)))),
        series: (['present', 'leave', 'absent'] as const).map((part, i) => ({
          name: ['Present', 'On leave', 'Absent'][i]!,
          values: days.map((d) => d[part].ids.size),
          filters: days.map((d) => d[part]),
        })),
      },
      weeks: {
        labels: weeks.map((w) => w.label),
        series: [{ name: 'Late arrivals', values: weeks.map((w) => w.count), filters: weeks.map((w) => w.filter) }],
      },
      types: {
        labels: types.map((t) => t.type),
        series: [{ name: 'Days', values: types.map((t) => t.days), filters: types.map((t) => t.filter) }],
      },
    };
  }, [answer]);

  return (
    <section className="summary-charts" aria-label="Charts of the month" data-testid="summary-charts">
      <Bars title="Attendance by working day" labelHeader="Day" {...charts.days} onChoose={onChoose} />
      <Bars title="Late arrivals by week" labelHeader="Week" {...charts.weeks} onChoose={onChoose} />
      <Bars title="Leave days by type" labelHeader="Leave type" {...charts.types} onChoose={onChoose} />
      {answer.lateEntries > 0 && (
        <p className="cell-sub">
          The Late column also counts {answer.lateEntries} late {answer.lateEntries === 1 ? 'entry' : 'entries'}{' '}
          recorded apart from the punches, in no week.
        </p>
      )}
    </section>
  );
}
