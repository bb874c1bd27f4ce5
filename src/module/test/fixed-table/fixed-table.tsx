/**
 * Test page of the fixed-header tables: one box of every variant built with the kit's FixedTable, the arbitrage box
 * laid out as its screen lays it out (three header rows beside three corner labels), and a long table of 2,000 rows
 * whose body is windowed.
 */
import { render } from 'preact';
import type { FixedVariant } from '../../../common/fixed-table.ts';
import { FixedTable } from '../../../kit/FixedTable.tsx';
import '../../../common/styles/base.css';
import './fixed-table.css';

/**
 * Far more than fits: 30 rows in a box of 200 px would leave under 7 px for each, so the body has
 * to scroll.
 */
const ROWS = 30;
const COLS = 12;
/**
 * Shared by header and body, so both have the same 12 columns.
 */
const cols = Array.from({ length: COLS }, (_, c) => c);
/**
 * Shared by the left column and the body, which are separate lists of rows and match by position
 * only.
 */
const rows = Array.from({ length: ROWS }, (_, r) => r);

/** Row 3's body cell wraps onto three lines, as a risk cell does. */
const cell = (r: number, c: number) =>
  r === 3 && c === 2 ? (
    <>
      现货头寸偏大
      <br />
      空单单边裸露
      <br />
      虚拟库存偏大
    </>
  ) : (
    `${r}-${c}`
  );

/**
 * One variant with the two contents that strain the layout. Row 3 has three lines in the body but
 * one in the left column, so the two halves differ in natural height; column 5 has a header much
 * longer than its cells.
 */
function Box({ variant, leftScrollable }: { variant: FixedVariant; leftScrollable: boolean }) {
  return (
    <section data-variant={variant}>
      <h2>{variant}</h2>
      <FixedTable
        variant={variant}
        leftScrollable={leftScrollable}
        maxHeight={200}
        corner="单位"
        header={
          <tr>
            {cols.map((c) => (
              <td key={c}>{c === 5 ? '后结算均价定价未发货敞口' : `列${c}`}</td>
            ))}
          </tr>
        }
        left={rows.map((r) => (
          <tr key={r}>
            <td>行{r}</td>
          </tr>
        ))}
        body={rows.map((r) => (
          <tr key={r}>
            {cols.map((c) => (
              <td key={c}>{cell(r, c)}</td>
            ))}
          </tr>
        ))}
      />
    </section>
  );
}

/**
 * Gives both the left column and the body their five rows, so the two stay equal in number and
 * order.
 */
const LABELS = ['持仓', '均价', '盈亏', '保证金', '比例'];

/**
 * The corner is three rows here, not a single text, and has to line up with the three header rows
 * beside it. The body cells show just their column number, so every row reads 0 to 11.
 */
function ArbitrageBox() {
  return (
    <section data-variant="arbitrage">
      <h2>arbitrage</h2>
      <FixedTable
        variant="arbitrage"
        maxHeight={100}
        corner={['策略名称', '品种', '合约'].map((l) => (
          <tr key={l}>
            <td>{l}</td>
          </tr>
        ))}
        header={['策略', '品种', '合约'].map((k) => (
          <tr key={k}>
            {cols.map((c) => (
              <td key={c}>
                {k}
                {c}
              </td>
            ))}
          </tr>
        ))}
        left={LABELS.map((l) => (
          <tr key={l}>
            <td>{l}</td>
          </tr>
        ))}
        body={LABELS.map((l) => (
          <tr key={l}>
            {cols.map((c) => (
              <td key={c}>{c}</td>
            ))}
          </tr>
        ))}
      />
    </section>
  );
}

/**
 * With 12 columns this makes 24,000 body cells, not counting the total row.
 */
const LONG = Array.from({ length: 2000 }, (_, r) => r);

/** Long enough for the windowed body; a tap on a first-column cell names its row. */
function LongBox() {
  // The left column and the body each end with a total row after the 2,000 others, giving 2,001 on
  // both sides; adding a row to one alone would shift the match between them. Rows count from 0,
  // so a tap on the first one writes "0" to the body element's data-tapped attribute, where it can
  // be read from outside the table.
  return (
    <section data-variant="long">
      <h2>long</h2>
      <FixedTable
        variant="A"
        maxHeight={200}
        corner="序号"
        header={
          <tr>
            {cols.map((c) => (
              <td key={c}>列{c}</td>
            ))}
          </tr>
        }
        left={
          <>
            {LONG.map((r) => (
              <tr key={r}>
                <td onClick={() => (document.body.dataset.tapped = String(r))}>行{r}</td>
              </tr>
            ))}
            <tr class="total-row">
              <td>合计</td>
            </tr>
          </>
        }
        body={
          <>
            {LONG.map((r) => (
              <tr key={r}>
                {cols.map((c) => (
                  <td key={c}>{`${r}-${c}`}</td>
                ))}
              </tr>
            ))}
            <tr class="total-row">
              {cols.map((c) => (
                <td key={c}>Σ{c}</td>
              ))}
            </tr>
          </>
        }
      />
    </section>
  );
}

/**
 * The four plain boxes cover both settings of leftScrollable: off for A and F, on for D and E.
 */
function Page() {
  return (
    <main class="fixed-table-page">
      <Box variant="A" leftScrollable={false} />
      <Box variant="D" leftScrollable={true} />
      <Box variant="E" leftScrollable={true} />
      <Box variant="F" leftScrollable={false} />
      <ArbitrageBox />
      <LongBox />
    </main>
  );
}

// The content is fixed, so a single render is enough: no model, request or signal is involved.
render(<Page />, document.getElementById('app')!);
