/** The intelligence item editor: header, area, price sheet, the kind's sections and the two outlooks. */
import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { SelCity } from '../../areaPicker/index.ts';
import '../../areaPicker/area-picker.css';
import { createApp } from '../../common/app.ts';
import { NEXT_WEEK_OUTLOOKS, NO_REGION, SPOT_TRADING, TOMORROW_OUTLOOKS, WEATHERS } from '../../common/records/intelligence.ts';
import { Collapsible } from '../../kit/Collapsible.tsx';
import { platform } from '../../platform/index.ts';
import { AppModel } from './information-edit2-model.ts';
import { PriceSheet } from './information-edit2-sheet.tsx';
import '../../common/styles/base.css';
import './information-edit2.css';

/**
 * The mark is display only; it checks nothing.
 */
const Req = () => <span class="required-mark">*</span>;

/**
 * The option text is also the stored value. A field that is not set yet reads as empty text and so
 * selects "请选择"; picking that entry again stores empty text.
 */
function Choice({ m, field, options, name }: { m: AppModel; field: string; options: readonly string[]; name: string }) {
  return (
    <select class="ie-select" name={name} value={m.detail.value[field] ?? ''} onChange={(e) => m.set(field, e.currentTarget.value)}>
      <option value="">请选择</option>
      {options.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </select>
  );
}

/**
 * `required` only adds the mark beside the label and does not reach the control inside.
 */
function Line({ label, required, children }: { label: string; required?: boolean; children: preact.ComponentChildren }) {
  return (
    <div class="ie-line">
      <span class="ie-label">
        {label}
        {required && <Req />}
      </span>
      <div class="ie-value">{children}</div>
    </div>
  );
}

/**
 * Stores on every input event, so the model holds the full text even while the field still has
 * focus. Price entries differ: they report only once the change is committed.
 */
function TextSection({ m, title, field, hint, required }: { m: AppModel; title: string; field: string; hint?: string; required?: boolean }) {
  return (
    <Collapsible title={title} open required={required}>
      <textarea
        class="ie-text"
        name={field}
        placeholder={hint}
        value={m.detail.value[field] ?? ''}
        onInput={(e) => m.set(field, e.currentTarget.value)}
      />
    </Collapsible>
  );
}

/** The element `city`: the picker writes into it; the model follows its text. */
function CityText({ m }: { m: AppModel }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Reading the text here makes it the dependency of the second effect below, which carries model
  // changes back to the element.
  const shown = m.cityText.value;
  // This effect must stay ahead of the one that writes the text. Effects run in order, so the
  // observer is already watching when the first text is written. The empty dependency list keeps
  // one observer for as long as the element is mounted.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const watch = new MutationObserver(() => {
      m.cityText.value = el.textContent ?? '';
    });
    // Replacing the text shows up as a childList change, and editing the existing text node as
    // characterData, which needs subtree because that node is a child.
    watch.observe(el, { childList: true, characterData: true, subtree: true });
    // Without the disconnect the observer could go on writing to the model after the element is
    // gone.
    return () => watch.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    // The comparison ends the circle between the two effects: text that came from the element is
    // not written back. An empty model text puts NO_REGION into the element, and the observer then
    // carries that text into the model.
    if (el && el.textContent !== shown) el.textContent = shown || NO_REGION;
  }, [shown]);
  // The span has no children in the markup, so a render does not overwrite what the picker wrote.
  return <span id="city" class="ie-city" ref={ref} onClick={(e) => SelCity(e.currentTarget, e)} />;
}

/**
 * isMarket selects one of two forms: the city picker with three text sections, or the area list
 * with the price sheet, spot trading and four text sections. The two outlooks depend on each
 * other: picking one for tomorrow hides next week's line, and setting it back to "请选择" brings that
 * line back.
 */
function Screen({ m }: { m: AppModel }) {
  const d = m.detail.value;
  const market = m.isMarket;
  // Blocks draft and preview while the model is busy; cancelling stays possible.
  const busy = m.busy.value;
  return (
    <div class="ie-page">
      <header class="page-header ie-header">
        <button type="button" class="ie-head-btn" onClick={() => m.cancel()}>
          取消
        </button>
        <span class="ie-head-right">
          <button type="button" class="ie-head-btn" disabled={busy} onClick={() => void m.draftSave()}>
            存草稿
          </button>
          <button type="button" class="ie-head-btn" disabled={busy} onClick={() => void m.preInformation()}>
            预览
          </button>
        </span>
      </header>
      <main class="ie-body">
        <Line label="区域" required>
          {market ? (
            <CityText m={m} />
          ) : (
            <select class="ie-select" name="areaId" value={d.areaId ?? ''} onChange={(e) => m.setAreaId(e.currentTarget.value)}>
              <option value="">请选择</option>
              {m.listArea.value.map((a) => (
                <option key={a.area} value={a.area}>
                  {a.areaName}
                </option>
              ))}
            </select>
          )}
        </Line>
        {!market && <PriceSheet rows={m.listDetail.value} onPrice={(i, field, value) => m.checkPriceChange(i, field, value)} />}
        <Line label="今日天气" required={!market}>
          <Choice m={m} field="weather" options={WEATHERS} name="weather" />
        </Line>
        {!market && (
          <>
            <Line label="当日现货成交情况" required>
              <Choice m={m} field="sameDayTranSp" options={SPOT_TRADING} name="sameDayTranSp" />
            </Line>
            <TextSection m={m} title="市场氛围" field="marketAt" hint="主要阐述贸易商、钢厂心态情况" required />
            <TextSection m={m} title="主流钢厂检修、排产情况" field="maScSt" hint="主要阐述主流钢厂检修、排产情况" />
            <TextSection m={m} title="市场突发情况" field="marketEmergency" hint="主要阐述对价格有影响的市场突发事件" />
            <TextSection m={m} title="其他情况" field="otherCases" hint="阐述二、三线品牌价格涨跌及其他市场情况" />
          </>
        )}
        {market && (
          <>
            <TextSection m={m} title="宏观" field="macrography" />
            <TextSection m={m} title="产业" field="steelCompetitor" />
            <TextSection m={m} title="其它" field="emergencyText" />
          </>
        )}
        {!d.neWkMkForecast && (
          <Line label="明日市场价格预判" required>
            <Choice m={m} field="tomMkPrTr" options={TOMORROW_OUTLOOKS} name="tomMkPrTr" />
          </Line>
        )}
        {!d.tomMkPrTr && (
          <Line label="下周市场行情调研" required>
            <Choice m={m} field="neWkMkForecast" options={NEXT_WEEK_OUTLOOKS} name="neWkMkForecast" />
          </Line>
        )}
        <p class="ie-note">注：下周市场行情调研限每周最后一个工作日填写</p>
      </main>
    </div>
  );
}

const p = platform();
/**
 * One model serves the whole page and is handed down as a prop, so the components share its state.
 */
const m = new AppModel(p, createApp(p));
render(<Screen m={m} />, document.getElementById('app')!);
// The first render comes before this call, so Screen must be able to draw the model as
// constructed. The window's extras reach the model only here.
p.lifecycle.ready(() => void m.start(p.windows.self().extras));
