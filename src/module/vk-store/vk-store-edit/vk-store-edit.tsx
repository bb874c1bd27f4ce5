/*
 * Draws the inventory report form: area, reporting unit and date on top, a warehouse-by-variety
 * grid of amounts below, and two save buttons. One model, built when the module loads, holds the
 * data; the components keep no state of their own, read the model's values as they render and hand
 * each user action back to it. Once the platform reports ready, the model loads the report whose
 * id came with the window, and the resulting values fill the screen.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { DateField } from '../../../kit/DateField.tsx';
import { FixedTable } from '../../../kit/FixedTable.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { isEditable, VkStoreEditModel } from './vk-store-edit-model.ts';
import '../../../common/styles/base.css';
import './vk-store-edit.css';
import { drawWhenLoaded, markPaintedWhen } from '../../../common/painted.ts';

/**
 * The model and the ready hook at the end share this one platform object, so both act for the same
 * window.
 */
const p = platform();
/**
 * Created at module level, before any render, because both components below read it directly
 * instead of taking props.
 */
const appModel = new VkStoreEditModel(p, createApp(p));

/**
 * Text for a column total: undefined and null become an empty cell, while a zero still shows. So
 * 12.5 gives "12.5", 0 gives "0" and null gives "".
 */
const sumText = (n: unknown): string => (typeof n === 'number' && Number.isFinite(n) ? String(n) : n === undefined || n === null ? '' : String(n));

/**
 * Builds the parts of the fixed table from one grid. The left column and the body are separate
 * tables to `FixedTable`, so both must yield the same rows in the same order: one per grid row,
 * then the total row when there are cells. A row added to one part alone would put warehouse names
 * beside the wrong amounts.
 */
function Grid() {
  // Column headings, in the order of the cells within a row: `varieties[x]` names column x. The
  // header depends on this list alone, not on whether the grid has cells.
  const varieties = appModel.varietyRelList.value;
  // Matched to the grid by position: `warehouses[y]` names row y, and a row without a warehouse
  // gets an empty name.
  const warehouses = appModel.warehouseRelList.value;
  // Indexed row first, `grid[y][x]`, whereas `numChange` takes the column first, `(x, y)`. Keep
  // the two orders apart when editing the handlers.
  const grid = appModel.listArray.value;
  // One total per column, by the same x as the cells; a column without an entry shows blank.
  const sums = appModel.sums.value;
  // The first row speaks for the whole grid. Both `[]` and `[[]]` give false, which drops the
  // corner, the left column, the total row and the unit note together; a grid of two rows by three
  // columns gives true and draws three table rows, the last one the totals.
  const hasCells = (grid[0]?.length ?? 0) > 0;
  return (
    <div class="vs-grid">
      <FixedTable
        variant="A"
        maxHeight="calc(100vh - 260px)"
        corner={hasCells ? <th>仓库/品种</th> : null}
        header={
          varieties.length > 0 ? (
            <tr>
              {varieties.map((v, i) => (
                <th key={i}>{v.varietyName}</th>
              ))}
            </tr>
          ) : null
        }
        left={
          hasCells ? (
            <>
              {grid.map((_, y) => (
                <tr key={y}>
                  <td>{warehouses[y]?.warehouseName ?? ''}</td>
                </tr>
              ))}
              <tr class="vs-sum-row">
                <td>合计</td>
              </tr>
            </>
          ) : null
        }
        body={
          <>
            {grid.map((row, y) => (
              <tr key={y}>
                {row.map((cell, x) => {
                  // The model's rule decides per cell. A cell that may not be edited is still
                  // drawn with its amount, only disabled, so the columns stay aligned.
                  const editable = isEditable(cell);
                  // An undefined or null amount shows as an empty input, but 0 shows as "0", so
                  // "nothing entered" and "zero" stay distinguishable. The typed text goes to the
                  // model unparsed; turning it into a number is not done here.
                  return (
                    <td key={x}>
                      <input
                        type="text"
                        inputMode="decimal"
                        class="vs-cell"
                        data-x={x}
                        data-y={y}
                        disabled={!editable}
                        value={cell.num === undefined || cell.num === null ? '' : String(cell.num)}
                        onChange={(e) => appModel.numChange(x, y, e.currentTarget.value)}
                      />
                    </td>
                  );
                })}
              </tr>
            ))}
            {hasCells ? (
              <tr class="vs-sum-row">
                {(grid[0] ?? []).map((_, x) => (
                  <td key={x} class="vs-sum">
                    {sumText(sums[x]?.num)}
                  </td>
                ))}
              </tr>
            ) : null}
          </>
        }
      />
      {hasCells ? <p class="vs-note">单位：万吨</p> : null}
    </div>
  );
}

/**
 * Lays out the whole form from the model. The buttons differ only in the code they pass to
 * `saveFormWait`: 2 to keep the report for later, 0 to submit it, the same codes the report list
 * turns into its status labels.
 */
function Screen() {
  // Holds the form's head fields: the area and unit as values for the selects, and their names for
  // the read-only text.
  const s = appModel.vkStore.value;
  // While editing, area and unit are plain text instead of selects, so they cannot be changed from
  // this screen; the date field stays in both cases.
  const editing = appModel.editing;
  // Disables both buttons together, so neither kind of save can be started from here while one is
  // running.
  const saving = appModel.saving.value;
  return (
    <div class="vs-page">
      <PageHeader
        title="库存提报"
        right={
          <button type="button" class="vs-open-list" onClick={() => appModel.openList()}>
            记录修改
          </button>
        }
      />
      <main class="vs-main">
        <div class="vs-field">
          <label>区域：</label>
          {editing ? (
            <span class="vs-text vs-area">{s.areaName}</span>
          ) : (
            <select name="area" aria-label="区域：" value={s.area} onChange={(e) => void appModel.areaChange(e.currentTarget.value)}>
              <option value="">请选择</option>
              {appModel.listAllArea.value.map((a) => (
                <option key={a.id} value={String(a.id)}>
                  {a.name}
                </option>
              ))}
            </select>
          )}
        </div>
        <div class="vs-field">
          <label>提报单位：</label>
          {editing ? (
            <span class="vs-text vs-org">{s.orgName}</span>
          ) : (
            <select name="orgId" aria-label="提报单位：" value={s.orgId} onChange={(e) => void appModel.chooseOrg(e.currentTarget.value)}>
              {appModel.orgOptions.value.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          )}
        </div>
        <div class="vs-field">
          <label>提报时间：</label>
          <DateField class="vs-date" value={s.applyDtStr} label="提报时间：" onPick={(d) => appModel.pickerApplyDate(d)} />
        </div>
        <Grid />
      </main>
      <footer class="vs-footer">
        <button type="button" class="vs-save" disabled={saving} onClick={() => appModel.saveFormWait(2)}>
          暂存
        </button>
        <button type="button" class="vs-submit primary" disabled={saving} onClick={() => appModel.saveFormWait(0)}>
          提交
        </button>
      </footer>
    </div>
  );
}

/**
 * The first draw is handed over as a callback instead of being run here, and the result is kept
 * because the painted mark below has to wait for it too.
 */
const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
// Loading starts only once the platform is ready. The id comes from the extras the window was
// opened with; the report list passes it as `vkStoreId`, so the key must match on both sides. The
// mark is given both the draw and the load, as either one alone would not mean that the form shows
// its data.
p.lifecycle.ready(() => markPaintedWhen([drawn, appModel.loadData(p.windows.self().extras.vkStoreId)]));
