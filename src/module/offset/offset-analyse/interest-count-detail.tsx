/*
 * Renders a unit's arbitrage positions as a table with a fixed corner, header and left column. The
 * model holds lines as columns, so the body is transposed here: each value key becomes a row that
 * runs across all columns. Loading starts in the ready callback, after the first render, and the
 * signals read in `Screen` supply the title and table.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { FixedTable } from '../../../kit/FixedTable.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { CORNER_LABELS, CountDetailTable, ROW_LABELS, type LineColumn } from './count-detail-table.ts';
import '../../../common/styles/base.css';
import './offset-analyse.css';

const p = platform();
const model = new CountDetailTable(p, createApp(p));

/**
 * One key per entry of `ROW_LABELS`, in the same order. Swapping "avgPrice" and "takeNum" here
 * alone would put lot counts beside the average price label.
 */
const VALUE_KEYS: (keyof LineColumn)[] = ['direction', 'avgPrice', 'takeNum', 'closePrice', 'fpl'];

function Screen() {
  // Both parts come from one table value, so the strategy spans and the columns beneath them
  // belong to the same answer. Before loading, both are empty and just the labels show.
  const { strategies, columns } = model.table.value;
  return (
    <div class="offset-page count-detail-page">
      <PageHeader title={model.title.value} />
      <FixedTable
        variant="arbitrage"
        corner={CORNER_LABELS.map((l) => (
          <tr key={l}>
            <td class="corner-label">{l}</td>
          </tr>
        ))}
        header={
          <>
            <tr class="strategy-row">
              {strategies.map((s, i) => (
                <td key={i} colSpan={s.span}>
                  {s.name}
                </td>
              ))}
            </tr>
            <tr class="variety-row">
              {columns.map((c, i) => (
                <td key={i}>{c.varietyName}</td>
              ))}
            </tr>
            <tr class="contract-row">
              {columns.map((c, i) => (
                <td key={i}>{c.contract}</td>
              ))}
            </tr>
          </>
        }
        left={ROW_LABELS.map((l) => (
          <tr key={l}>
            <td>{l}</td>
          </tr>
        ))}
        body={VALUE_KEYS.map((k) => (
          <tr key={k} data-row={k}>
            {columns.map((c, i) => (
              <td key={i}>{c[k]}</td>
            ))}
          </tr>
        ))}
      />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// the table box, with its scroll coupling, is in place once rendered
p.lifecycle.ready(() => void model.start());
