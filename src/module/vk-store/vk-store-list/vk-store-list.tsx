/*
 * Draws the list of inventory reports as a table that reloads on a pull down and fetches more on a
 * pull up. The model's paged query supplies the rows and the state of both gestures, and tapping a
 * row asks the model to open that report in the form. The page renders first and loads once the
 * platform is ready, so the table redraws when rows arrive.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { PullRefresh } from '../../../kit/PullRefresh.tsx';
import { platform } from '../../../platform/index.ts';
import { statusText, VkStoreListModel } from './vk-store-list-model.ts';
import '../../../common/styles/base.css';
import './vk-store-list.css';

const p = platform();
/**
 * Built once for the page; its constructor also registers the close handler that clears the query.
 */
const model = new VkStoreListModel(p, createApp(p));
/**
 * A shorthand for the same query object that `model.load()` pulls on, not a second one.
 */
const q = model.queryModel;

/**
 * The gesture handlers discard the promises of the pulls: the outcome comes back through the
 * query's values, and a failure through the model's toast.
 */
function Screen() {
  // With no rows, the table shows a single cell spanning its five columns instead.
  const rows = q.rows.value;
  return (
    <div class="vl-page">
      <PageHeader title="库存提报记录修改" />
      <PullRefresh
        class="vl-scroll"
        refreshing={q.refreshing.value}
        onRefresh={() => void q.pullDown()}
        onPullUp={() => void q.pullUp()}
        pullUpEnabled={q.pullUpEnabled.value}
        loadingMore={q.loadingMore.value}
        finished={q.finished.value}
        scrollTopTick={q.scrollTopTick.value}
      >
        <table class="vl-table">
          <thead>
            <tr>
              <th>提报时间</th>
              <th>区域</th>
              <th>提报单位</th>
              <th>库存量(万吨)</th>
              <th>状态</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr class="vl-empty">
                <td colSpan={5}>无记录！</td>
              </tr>
            ) : (
              rows.map((r, i) => {
                // Empty for codes other than "0" and "2", and then no status cell is drawn. Inside
                // the cell, the class test therefore only has to tell "0" (waiting) from "2"
                // (draft).
                const state = statusText(r.status);
                // The index is part of the key because the id alone may not be unique: `toRow`
                // turns a missing id into empty text, and two such rows at 0 and 1 still get the
                // keys ":0" and ":1".
                return (
                  <tr key={`${r.id}:${i}`} class="vl-row" data-id={r.id} onClick={() => model.openEditWindow(r.id)}>
                    <td>{r.applyDtStr}</td>
                    <td>{r.areaName}</td>
                    <td>{r.orgName}</td>
                    <td>{r.sum}</td>
                    {state ? <td class={r.status === '0' ? 'vl-status vl-wait' : 'vl-status vl-draft'}>{state}</td> : null}
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </PullRefresh>
    </div>
  );
}

// Unlike the form page, this one draws at once, without waiting for the data.
render(<Screen />, document.getElementById('app')!);
// Runs the same pull-down a user can make, so the first load shows the same refresh state and
// handles failure in the same way.
p.lifecycle.ready(() => void model.load());
