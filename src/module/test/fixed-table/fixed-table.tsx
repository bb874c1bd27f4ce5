/**
 * Test page of the fixed-header tables: one box of every variant built with the kit's
 * FixedTable, and the arbitrage box laid out by hand as its screen does, coupled with
 * fixedTable itself.
 */
import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { fixedTable, type FixedVariant } from '../../../common/fixed-table.ts';
import { FixedTable } from '../../../kit/FixedTable.tsx';
import '../../../common/styles/base.css';
import './fixed-table.css';

const ROWS = 30;
const COLS = 12;
const cols = Array.from({ length: COLS }, (_, c) => c);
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

const LABELS = ['持仓', '均价', '盈亏', '保证金', '比例'];

function ArbitrageBox() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => fixedTable(box.current, 'arbitrage'), []);
  return (
    <section data-variant="arbitrage">
      <h2>arbitrage</h2>
      <div class="detail-table" ref={box}>
        <div class="t-row t-row-top">
          <div class="td-left arb-corner">
            <table>
              <tbody>
                <tr>
                  <td>策略名称</td>
                </tr>
                <tr>
                  <td>品种</td>
                </tr>
                <tr>
                  <td>合约</td>
                </tr>
              </tbody>
            </table>
          </div>
          <div class="t-content t-head-strip">
            <table>
              <tbody>
                {['策略', '品种', '合约'].map((k) => (
                  <tr key={k}>
                    {cols.map((c) => (
                      <td key={c}>
                        {k}
                        {c}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
        <div class="t-row t-row-bottom">
          <div class="t-left" style={{ maxHeight: '100px' }}>
            <table>
              <tbody>
                {LABELS.map((l) => (
                  <tr key={l}>
                    <td>{l}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div class="t-content" style={{ maxHeight: '100px' }}>
            <table>
              <tbody>
                {LABELS.map((l) => (
                  <tr key={l}>
                    {cols.map((c) => (
                      <td key={c}>{c}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      </div>
    </section>
  );
}

function Page() {
  return (
    <main class="fixed-table-page">
      <Box variant="A" leftScrollable={false} />
      <Box variant="D" leftScrollable={true} />
      <Box variant="E" leftScrollable={true} />
      <Box variant="F" leftScrollable={false} />
      <ArbitrageBox />
    </main>
  );
}

render(<Page />, document.getElementById('app')!);
