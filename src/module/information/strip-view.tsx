/** Views of the strip report screens: header, unit select, the tables of each kind, the like line. */
import { render, type ComponentChildren } from 'preact';
import { createApp } from '../../common/app.ts';
import { formatDate } from '../../common/date.ts';
import { INTENTIONS, MONTH_COLUMNS, MOODS, type MonthListKey, type StripKind } from '../../common/records/strip.ts';
import { Collapsible } from '../../kit/Collapsible.tsx';
import { installLandscapeBack } from '../../kit/landscape.ts';
import { platform } from '../../platform/index.ts';
import { isMain, splitHeading, StripReportModel, type StripListKey, type StripScreen } from './strip-model.ts';
import '../../common/styles/base.css';
import './strip.css';

/**
 * Serves as the header title on the form and as the title block heading on the detail screen,
 * where the header title is left empty.
 */
const KIND_NAME: Record<StripKind, string> = { '1': '板带日报', '2': '板带周报', '3': '板带月报' };
const NOTE = '注：钢厂成交价报主流规格价格';
/**
 * Rows of every list are read loosely by field name, so each value is unknown until it passes
 * through text or a cell.
 */
type Row = Record<string, unknown>;
/**
 * Only undefined and null turn blank; a numeric 0 stays visible as '0'. Turning codes into strings
 * also lets a status of 2 compare equal to '2'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Gives back the record's own array, not a copy, so a row's position here is the index that the
 * model's enter and set methods are called with. A missing or non-array value becomes an empty
 * list, which lets the tables map over it without checks.
 */
const listOf = (m: StripReportModel, key: StripListKey): Row[] => {
  const v = m.record.value[key];
  return Array.isArray(v) ? (v as Row[]) : [];
};

const Req = () => <span class="required-mark">*</span>;
/**
 * An empty second line also drops the line break, so a one-line heading does not grow taller.
 */
const Two = ({ a, b, req }: { a: string; b: string; req?: boolean }) => (
  <>
    {a}
    {b && <br />}
    {b}
    {req && <Req />}
  </>
);

/** A typed number cell: committed on change, showing what the model leaves in it. */
function NumCell({ value, editable, onCommit, name }: { value: unknown; editable: boolean; onCommit: (t: string) => string; name: string }) {
  // The cell is locked with readOnly instead of disabled, so its text can still be focused and
  // selected while viewing.
  return (
    <input
      class={editable ? 'strip-cell strip-cell-edit' : 'strip-cell'}
      type="text"
      inputMode="decimal"
      name={name}
      value={text(value)}
      readOnly={!editable}
      onChange={(e) => {
        // The handler passes on the raw text and gets back the text to display, so any checking of
        // the entry is left to the caller. Typing 'x1' into a price, for example, comes back as
        // '0'.
        const shown = onCommit(e.currentTarget.value);
        // Written to the element directly because a refused entry may leave the record as it was.
        // If the price is already '0' and 'x1' is typed, the stored value does not change, so a
        // redraw cannot be relied on to replace the typed text.
        e.currentTarget.value = shown;
      }}
    />
  );
}

/**
 * Options are pairs of stored code and label. The value goes through text, so a numeric code still
 * matches its option and a missing one selects the blank 请选择 entry. Picking that entry again
 * reports an empty string to onChoose.
 */
function CodeSelect({ value, options, disabled, onChoose, name }: { value: unknown; options: readonly [string, string][]; disabled: boolean; onChoose: (v: string) => void; name: string }) {
  return (
    <select class="strip-select" name={name} value={text(value)} disabled={disabled} onChange={(e) => onChoose(e.currentTarget.value)}>
      <option value="">请选择</option>
      {options.map(([v, label]) => (
        <option key={v} value={v}>
          {label}
        </option>
      ))}
    </select>
  );
}

/**
 * Chooses the buttons from two questions: may this user change the report, and is it being changed
 * now. The form answers yes to both whatever justRead and mode hold. On the detail screen justRead
 * wins over mode, so a reader gets only the back arrow even if mode is 'edit'.
 */
function Header({ m, title }: { m: StripReportModel; title: string }) {
  const owner = m.screen === 'form' || !m.justRead.value;
  const editing = m.screen === 'form' || m.mode.value === 'edit';
  // The published code depends on the kind: '10' for the daily report and '2' for the other two. A
  // daily report with status '2' therefore still offers 编辑. The flag hides only that button; 作废
  // remains for the owner.
  const published = m.kind === '1' ? text(m.record.value.status) === '10' : text(m.record.value.status) === '2';
  let left: ComponentChildren;
  let right: ComponentChildren = null;
  if (owner && editing) {
    left = (
      <button type="button" class="strip-head-btn" onClick={() => m.back()}>
        取消
      </button>
    );
    // Both buttons run the same save method, and only the flag tells publishing (true) from
    // keeping a draft (false). Both are disabled while the model is busy, so a second save cannot
    // be started from here in the meantime.
    right = (
      <>
        <button type="button" class="strip-head-btn" disabled={m.busy.value} onClick={() => m.save(true)}>
          发布
        </button>
        <button type="button" class="strip-head-btn" disabled={m.busy.value} onClick={() => m.save(false)}>
          暂存
        </button>
      </>
    );
  } else {
    left = (
      <button type="button" class="page-header-back" aria-label="返回" onClick={() => m.back()}>
        <span class="page-header-arrow" aria-hidden="true" />
      </button>
    );
    // For a plain reader the right side stays null, yet its container is still rendered.
    if (owner)
      right = (
        <>
          <button type="button" class="strip-head-btn" disabled={m.busy.value} onClick={() => void m.voidReport()}>
            作废
          </button>
          {!published && (
            <button type="button" class="strip-head-btn" onClick={() => m.edit()}>
              编辑
            </button>
          )}
        </>
      );
  }
  return (
    <header class="page-header">
      {left}
      <div class="page-header-center">
        <h1 class="page-header-title">{title}</h1>
      </div>
      <div class="page-header-right">{right}</div>
    </header>
  );
}

/**
 * The selection is read from the record, not kept here, so the model decides which unit is shown
 * after chooseUnit runs. The list is disabled while the model is busy, so the unit cannot be
 * switched halfway through. Non-breaking spaces separate the two names because a run of ordinary
 * spaces would collapse into one.
 */
function UnitSelect({ m }: { m: StripReportModel }) {
  return (
    <label class="strip-unit">
      <span class="strip-unit-label">
        <Req />
        提报单位
      </span>
      <select class="strip-select" name="reportor" value={text(m.record.value.reportor)} disabled={m.busy.value} onChange={(e) => void m.chooseUnit(e.currentTarget.value)}>
        <option value="">请选择</option>
        {m.reportorList.value.map((u) => (
          <option key={u.reportor} value={u.reportor}>
            {`${u.orgName}\u00a0\u00a0\u00a0\u00a0${u.reportName}`}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The creator or its organisation may be absent, for instance before a record has arrived; each
 * missing part then becomes blank instead of throwing.
 */
function TitleBlock({ m }: { m: StripReportModel }) {
  const r = m.record.value;
  // Missing dates must be caught before formatDate is called. The test is for undefined and null
  // only, so a value of 0 would still be formatted.
  const publish = r.publishDate;
  return (
    <div class="strip-title-block">
      <div class="strip-title">{KIND_NAME[m.kind]}</div>
      <div class="strip-title-line">
        <span class="strip-author">{`${text(r.createBy?.org?.orgName)} ${text(r.createBy?.userName)}`}</span>
        <span class="strip-time">{publish === undefined || publish === null ? '' : formatDate(publish, 'yyyy-MM-dd HH:mm')}</span>
      </div>
    </div>
  );
}

/**
 * The price rows feed two places: each variety block lists the rows with its code, and the market
 * block lists the main rows of all varieties. The mill block uses its own list. A price row whose
 * variety has no heading is absent from the price blocks but can still appear in the market block.
 */
function DayTables({ m, editable }: { m: StripReportModel; editable: boolean }) {
  const prices = listOf(m, 'priceDetailList');
  const mills = listOf(m, 'steelDetailList');
  const varieties = m.varietyList.value;
  const millNames = m.steelNameList.value;
  // Tints are looked up by list name and row index, such as 'priceDetailList:1', so they stay
  // right only while the index is the row's position in the full list. A row with no entry gets no
  // extra class.
  const tint = (list: string, i: number): string => m.tints.value[`${list}:${i}`] ?? '';
  // The generation is part of every block's key. When it changes, Preact discards the old blocks
  // and mounts new ones, so whatever the user had opened or closed returns to the initial state
  // given by the open property.
  const gen = m.generation.value;
  return (
    <>
      {varieties.map((entry, vi) => {
        // A heading such as 'RJ-热卷' splits into the code RJ, matched against each row's variety,
        // and the name shown in the title. Rows that do not match return null instead of being
        // filtered out first, which keeps i as the index in the whole list. With two RJ rows
        // followed by a row of another variety, that third row still commits to index 2.
        const { code, name } = splitHeading(entry);
        return (
          <Collapsible key={`${gen}-v-${vi}`} title={`市场价格：${name}`} open={vi === 0} required class="strip-block">
            <table class="strip-table">
              <thead>
                <tr>
                  <th>区域</th>
                  <th>规格</th>
                  <th>
                    价格（元/吨）
                    <Req />
                  </th>
                  <th>较上日</th>
                </tr>
              </thead>
              <tbody>
                {prices.map((r, i) =>
                  r.variety !== code ? null : (
                    <tr key={i}>
                      <td>{text(r.areaName)}</td>
                      <td>{text(r.specsName)}</td>
                      <td>
                        <NumCell name="price" value={r.price} editable={editable} onCommit={(t) => m.enter('priceDetailList', i, 'price', t)} />
                      </td>
                      <td class={`strip-compare ${tint('priceDetailList', i)}`}>{text(r.compare)}</td>
                    </tr>
                  ),
                )}
              </tbody>
            </table>
          </Collapsible>
        );
      })}
      {prices.length > 0 && (
        <Collapsible key={`${gen}-market`} title="市场成交信息" required class="strip-block">
          <table class="strip-table">
            <thead>
              <tr>
                <th>
                  <Two a="区域" b="品种" />
                </th>
                <th>
                  市场氛围
                  <Req />
                </th>
                <th>
                  区域成交量
                  <Req />
                </th>
                <th>
                  终端占比（%）
                  <Req />
                </th>
                <th>
                  贸易占比（%）
                  <Req />
                </th>
              </tr>
            </thead>
            <tbody>
              {prices.map((r, i) =>
                !isMain(r) ? null : (
                  <tr key={i}>
                    <td>
                      {text(r.areaName)}
                      <br />
                      {text(r.varietyName)}
                    </td>
                    <td>
                      <CodeSelect name="atmosphere" value={r.atmosphere} options={MOODS} disabled={!editable} onChoose={(v) => m.set('priceDetailList', i, 'atmosphere', v)} />
                    </td>
                    <td>
                      <NumCell
                        name="areaNum"
                        value={r.areaNum}
                        editable={editable}
                        onCommit={(t) => {
                          // The typed text is returned because NumCell writes the result into the
                          // input; returning nothing would display the word "undefined". Unlike
                          // the price cells, this one shows the entry as typed, not a text handed
                          // back by the model.
                          m.set('priceDetailList', i, 'areaNum', t);
                          return t;
                        }}
                      />
                    </td>
                    <td>
                      <NumCell
                        name="terminalPer"
                        value={r.terminalPer}
                        editable={editable}
                        onCommit={(t) => {
                          // This share has its own model method in place of the general set. The
                          // trade share beside it has no input and simply shows the record's
                          // tradPer, so it cannot be typed over.
                          m.setTerminalShare(i, t);
                          return t;
                        }}
                      />
                    </td>
                    <td class="strip-derived">{text(r.tradPer)}</td>
                  </tr>
                ),
              )}
            </tbody>
          </table>
        </Collapsible>
      )}
      {millNames.length > 0 && (
        <Collapsible key={`${gen}-mills`} title="钢厂信息" open={varieties.length === 0} required class="strip-block">
          <table class="strip-table">
            <thead>
              <tr>
                <th>钢厂名称</th>
                <th>品种</th>
                <th>
                  <Two a="成交价" b="（元/吨）" req />
                </th>
                <th>较上日</th>
                <th>
                  <Two a="成交量" b="（吨）" req />
                </th>
              </tr>
            </thead>
            <tbody>
              {millNames.map((entry) => {
                // The outer loop fixes the order of the mills and the inner one scans the full row
                // list for each of them, so rows of one mill stand together even if they are
                // scattered in the record. With headings for X then Y and rows Y, X, Y, the table
                // shows indexes 1, 0, 2. A mill without rows adds nothing, and a row whose mill is
                // not among the headings is not shown.
                const { code } = splitHeading(entry);
                // Entries are committed with i, the position in steelDetailList and not the
                // position on screen; the two differ once rows are grouped.
                return mills.map((r, i) =>
                  r.steelName !== code ? null : (
                    <tr key={`${code}-${i}`}>
                      <td>{text(r.steelNameCN)}</td>
                      <td>{text(r.varietyName)}</td>
                      <td>
                        <NumCell name="price" value={r.price} editable={editable} onCommit={(t) => m.enter('steelDetailList', i, 'price', t)} />
                      </td>
                      <td class={`strip-compare ${tint('steelDetailList', i)}`}>{text(r.compare)}</td>
                      <td>
                        <NumCell name="num" value={r.num} editable={editable} onCommit={(t) => m.enter('steelDetailList', i, 'num', t)} />
                      </td>
                    </tr>
                  ),
                );
              })}
            </tbody>
          </table>
        </Collapsible>
      )}
    </>
  );
}

/**
 * Customer rows are shown in record order without filtering, so screen position and record index
 * agree. Number cells commit through enter, while the intention code goes through set. The
 * available days have no input and show what the record holds.
 */
function WeekTable({ m, editable }: { m: StripReportModel; editable: boolean }) {
  const customers = listOf(m, 'customerDetailList');
  // With no customers even the column headings are left out; the page then has just its header,
  // the unit or title block and the note.
  if (customers.length === 0) return null;
  // One field name serves for reading the value, naming the input and committing, so a cell cannot
  // show one field and write another.
  const cell = (r: Row, i: number, field: string) => <NumCell name={field} value={r[field]} editable={editable} onCommit={(t) => m.enter('customerDetailList', i, field, t)} />;
  return (
    <div class="strip-scroll">
      <table class="strip-table strip-wide" data-table="customerDetailList">
        <thead>
          <tr>
            <th>客户名称</th>
            <th>
              <Two a="利润" b="（元/吨）" />
            </th>
            <th>采购意愿</th>
            <th>
              <Two a="原材料" b="库存（吨）" />
            </th>
            <th>
              <Two a="日耗量" b="（吨）" />
            </th>
            <th>
              <Two a="库存可用" b="天数" />
            </th>
            <th>
              <Two a="在手订单" b="（天）" />
            </th>
          </tr>
        </thead>
        <tbody>
          {customers.map((r, i) => (
            <tr key={i}>
              <td>{text(r.customerName)}</td>
              <td>{cell(r, i, 'profit')}</td>
              <td>
                <CodeSelect name="intention" value={r.intention} options={INTENTIONS} disabled={!editable} onChoose={(v) => m.set('customerDetailList', i, 'intention', v)} />
              </td>
              <td>{cell(r, i, 'stock')}</td>
              <td>{cell(r, i, 'dayUse')}</td>
              <td class="strip-derived" data-field="available">
                {text(r.available)}
              </td>
              <td>{cell(r, i, 'orderHand')}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Draws any of the three monthly lists. The leading column is described by first, a pair of row
 * field and heading, because mills and importers keep their names in different fields. The variety
 * column is fixed and the remaining ones come from MONTH_COLUMNS.
 */
function MonthTable({ m, editable, list, title, first }: { m: StripReportModel; editable: boolean; list: MonthListKey; title: string; first: [string, string] }) {
  const data = listOf(m, list);
  // Headings and cells are both built from this one array, which keeps them aligned. Each entry
  // gives a field key and two heading lines, and the key is also what enter receives, so it has to
  // be the exact field name in the row.
  const columns = MONTH_COLUMNS[list];
  return (
    <section class="strip-month-block" data-table={list}>
      <h2 class="strip-table-title">
        <Req />
        {title}
      </h2>
      <div class="strip-scroll">
        <table class="strip-table strip-wide">
          <thead>
            <tr>
              <th>{first[1]}</th>
              <th>品种</th>
              {columns.map(([key, a, b]) => (
                <th key={key}>
                  <Two a={a} b={b} />
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {data.map((r, i) => (
              <tr key={i}>
                <td>{text(r[first[0]])}</td>
                <td>{text(r.varietyName)}</td>
                {columns.map(([key]) => (
                  <td key={key}>
                    <NumCell name={key} value={r[key]} editable={editable} onCommit={(t) => m.enter(list, i, key, t)} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

function MonthTables({ m, editable }: { m: StripReportModel; editable: boolean }) {
  // The two mill tables appear together as soon as either has rows. With three management rows and
  // no deployment rows, the second still shows its title and headings above an empty body.
  const mills = listOf(m, 'steelManageDetailList').length > 0 || listOf(m, 'steelDeployDetailList').length > 0;
  // The import table depends on its own rows alone, so it can appear without the mill tables and
  // the other way round.
  const imports = listOf(m, 'importDetailList').length > 0;
  return (
    <>
      {mills && (
        <>
          <MonthTable m={m} editable={editable} list="steelManageDetailList" title="钢厂月度经营数据" first={['steelNameCN', '钢厂名称']} />
          <MonthTable m={m} editable={editable} list="steelDeployDetailList" title="钢厂资源投放" first={['steelNameCN', '钢厂名称']} />
        </>
      )}
      {imports && <MonthTable m={m} editable={editable} list="importDetailList" title="行业进口情况" first={['customerName', '公司名称']} />}
    </>
  );
}

/**
 * The click handler sits on the whole line, so pressing the read count also calls like. Missing
 * counts show as 0.
 */
function LikeLine({ m }: { m: StripReportModel }) {
  const r = m.record.value;
  // Only a real true fills the heart; an absent flag, or a value such as 1 or 'true', counts as
  // not liked.
  const liked = r.currentUserIsLike === true;
  return (
    <div class="strip-like" onClick={() => void m.like()}>
      <span class={liked ? 'strip-heart strip-heart-on' : 'strip-heart'} aria-label={liked ? '已赞' : '点赞'}>
        {liked ? '♥' : '♡'}
      </span>
      <span class="strip-like-count">{text(r.praiseCount ?? 0)}</span>
      <span class="strip-read">
        阅读量:<span class="strip-read-count">{text(r.readCount ?? 0)}</span>
      </span>
    </div>
  );
}

/**
 * Combines the parts by screen and kind: the form starts with the unit select, the detail screen
 * with the title block, followed by the tables of the model's kind. The like line needs the daily
 * kind, the detail screen and a locked state together, so it disappears as soon as an owner starts
 * editing.
 */
export function Screen({ m }: { m: StripReportModel }) {
  const form = m.screen === 'form';
  // This must agree with the condition under which Header offers 发布 and 暂存. If only one of the two
  // changed, save buttons could stand above locked cells, or open cells could lack a way to save.
  const editable = form || (!m.justRead.value && m.mode.value === 'edit');
  return (
    <div class={`strip-page strip-kind-${m.kind}${editable ? ' strip-editing' : ''}`}>
      <Header m={m} title={form ? KIND_NAME[m.kind] : ''} />
      <main class="strip-body">
        {form ? <UnitSelect m={m} /> : <TitleBlock m={m} />}
        {m.kind === '1' && <DayTables m={m} editable={editable} />}
        {m.kind === '2' && <WeekTable m={m} editable={editable} />}
        {m.kind === '3' && <MonthTables m={m} editable={editable} />}
        <p class="strip-note">{NOTE}</p>
        {m.kind === '1' && !form && !editable && <LikeLine m={m} />}
      </main>
    </div>
  );
}

/** Starts a strip screen of the given kind in this window. */
export function mountStrip(kind: StripKind, screen: StripScreen): void {
  const p = platform();
  // The kind and screen are handed over once here, and the views read both back from the model.
  const m = new StripReportModel(p, createApp(p), kind, screen);
  if (m.landscape) installLandscapeBack(p);
  // The page has to contain an element with the id app, since the lookup is not checked. This
  // first drawing happens before start is called, so the views must cope with a record that is
  // still incomplete.
  render(<Screen m={m} />, document.getElementById('app')!);
  // Starting waits for the platform's ready signal and then passes on the extras this window was
  // opened with. The promise is not awaited, so mountStrip returns before start has finished.
  p.lifecycle.ready(() => void m.start(p.windows.self().extras));
}
