/*
 * Draws the current risk warnings on four tabs: stop loss, exposure, maximum loss and posts.
 * `WarnModel` holds the lists, the badge numbers, the current tab and the popover; the components
 * turn its rows into cards and pass taps back to it. The order at start matters: the model is
 * built, its feed is opened while the module loads, and the lists are asked for only when the
 * platform is ready. The small helpers at the top make missing or oddly typed values printable,
 * since rows carry fields of unknown type.
 */
import { render, type ComponentChildren } from 'preact';
import { createApp } from '../../../common/app.ts';
import { drawWhenLoaded, markPaintedWhen } from '../../../common/painted.ts';
import type { FutureLeg } from '../../../common/records/positions.ts';
import type { ProAbnormalWarning } from '../../../common/records/warnings.ts';
import { SafeHtml } from '../../../common/safe-markup.tsx';
import { formatMoney2 } from '../../../common/string.ts';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { Popover } from '../../../kit/Popover.tsx';
import { platform } from '../../../platform/index.ts';
import { hidesStopMoney, type ExposureRow, type LabelledMaxLoss, type LabelledWarning } from './warn-labels.ts';
import { TABS, WarnModel } from './warn-model.ts';
import avatarUrl from './images/avatar.svg';
import logoUrl from './images/logo.svg';
import noRecordUrl from './images/no-record.svg';
import '../../../common/styles/base.css';
import './risk-warn-list.css';

const p = platform();
p.lifecycle.setStatusBarBackground('#f7f7f7');
const model = new WarnModel(p, createApp(p));
// the feed opens as the module loads, before the lists are asked for
model.openFeed();

/**
 * `d` is the number of decimals. Anything that is neither number nor text is passed on as null.
 */
const money = (v: unknown, d: number): string => formatMoney2(typeof v === 'number' || typeof v === 'string' ? v : null, d);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Zero counts as `rise`, and so does null, which converts to 0. Undefined or text that is no
 * number gives NaN, for which the comparison is false, so the class is `fall`.
 */
const signClass = (v: unknown): string => (Number(v) >= 0 ? 'rise' : 'fall');

function Line({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <div class="warn-line">
      <span class="warn-label">{label}</span>
      <span class="warn-value">{children}</span>
    </div>
  );
}

/**
 * The stop-loss tab asks for the logo; the other three tabs show the no-record picture.
 */
function Placeholder({ logo }: { logo?: boolean }) {
  return (
    <div class="warn-empty">
      <img src={logo ? logoUrl : noRecordUrl} alt="" />
    </div>
  );
}

/**
 * The head, grade, stop amount and trade type come from the first open entry alone; the blocks
 * below repeat per entry. The floating result belongs to the whole warning, so each block shows
 * the same `w.fpl`. The warning time is left out when the grade reads 安全, and the stop amount for
 * trade types that `hidesStopMoney` picks out, though the distance to the stop point stays.
 */
function StopLoss({ w }: { w: LabelledWarning }) {
  const first = w.openList[0];
  // Without an entry there is nothing to fill the head from, so no card is drawn.
  if (!first) return null;
  return (
    <div class="warn-card stop-loss">
      <div class="warn-head">
        <b>{text(first.orgName)}</b>
        {first.gradeLabel !== '安全' ? <span class="warn-time">{text(first.warningDt)}</span> : null}
      </div>
      <Line label="风险等级">
        <span style={{ color: first.gradeColor }}>{first.gradeLabel}</span>
      </Line>
      <Line label="止损金额">
        {hidesStopMoney(first.tranType) ? null : money(first.stopMoney, 2)}
        (离止损点<span class={signClass(first.stopRange)}>{money(first.stopRange, 2)}</span>)
      </Line>
      <Line label="交易类型">{first.tranTypeLabel}</Line>
      {w.openList.map((e, i) => (
        <div class="warn-open" key={i}>
          <Line label="开仓日期">{text(e.tranDt)}</Line>
          <Line label="浮动盈亏">
            <span class={signClass(w.fpl)}>{money(w.fpl, 2)}</span>
          </Line>
          <Line label="合约持仓">
            {e.details.map((l, j) => (
              <span class="warn-leg" key={j}>
                {l.varietyLabel} {text(l.contract)} {l.directionLabel} {text(l.closePrice)} {text(l.takeNum)}手;
              </span>
            ))}
          </Line>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows a rounded amount and opens its details on a tap. `data` is what the details are made from,
 * not the shown value; `type` is 0 for a whole exposure row and 1 for a list of legs.
 */
function Tap({ value, data, type }: { value: unknown; data: unknown; type: number }) {
  return (
    <span
      class="tap"
      onClick={(e) => {
        // Keeps the tap from bubbling on to click handlers further up the page.
        e.stopPropagation();
        model.opendiv(data, type);
      }}
    >
      {money(value, 0)}
    </span>
  );
}

/**
 * The position type decides the middle lines. '1' shows exposed stock against futures, options and
 * swaps on the short side; '2' shows locked-price orders against the long side. With any other
 * value only the lines common to both remain.
 */
function Exposure({ r }: { r: ExposureRow }) {
  // Made a text first, so the number 1 and the text '1' both match below.
  const side = text(r.positionType);
  // Returns its argument unchanged; it only makes the compiler check that a list of legs is passed
  // to `Tap`, whose `data` accepts anything.
  const legs = (l: FutureLeg[] | undefined): unknown => l;
  return (
    <div class="warn-card exposure">
      <div class="warn-head">
        <b>{text(r.org?.orgName)}</b>
        <span class="warn-time">{text(r.warningDate)}</span>
      </div>
      <Line label="品种">{text(r.varietyName)}</Line>
      <Line label="风险提示">
        <span class="warn-red">{r.warnLabel}</span>
      </Line>
      {side === '1' ? (
        <>
          <Line label="敞口库存">
            <Tap value={r.apiXhck} data={r} type={0} />
          </Line>
          <Line label="期货空单">
            <Tap value={r.emptyPositionSum} data={legs(r.emptyPosition)} type={1} />
          </Line>
          <Line label="期权看跌">
            <Tap value={r.emptyOptionPositionSum} data={legs(r.emptyOptionPosition)} type={1} />
          </Line>
          <Line label="掉期空单">
            <Tap value={r.emptySwapPositionSum} data={legs(r.emptySwapPosition)} type={1} />
          </Line>
        </>
      ) : side === '2' ? (
        <>
          <Line label="锁价订单">{money(r.sjxs, 0)}</Line>
          <Line label="期货多单">
            <Tap value={r.mulPositionSum} data={legs(r.mulPosition)} type={1} />
          </Line>
          <Line label="期权看涨">
            <Tap value={r.mulOptionPositionSum} data={legs(r.mulOptionPosition)} type={1} />
          </Line>
          <Line label="掉期多单">
            <Tap value={r.mulSwapPositionSum} data={legs(r.mulSwapPosition)} type={1} />
          </Line>
        </>
      ) : null}
      <Line label="期现净头寸">{money(r.jtc, 0)}</Line>
    </div>
  );
}

/**
 * The limit is printed as it was sent, while the loss added up over the year is formatted with two
 * decimals.
 */
function MaxLoss({ w }: { w: LabelledMaxLoss }) {
  return (
    <div class="warn-card max-loss">
      <div class="warn-head">
        <b>{text(w.orgName)}</b>
        <span class="warn-time">{text(w.warningDate)}</span>
      </div>
      <Line label="风险等级">
        <span class="warn-red">{w.levelLabel}</span>
      </Line>
      <Line label="最大亏损额度">{text(w.maxLossVal)}</Line>
      <Line label="年度累计亏损">{money(w.totalLossVal, 2)}</Line>
    </div>
  );
}

/**
 * One post with its replies. 下一篇 and 赞 call the model without waiting; what they change comes back
 * through the signals that `Screen` reads.
 */
function Post({ post }: { post: ProAbnormalWarning }) {
  // Anything but an array counts as no replies. A null entry inside the array still draws a row,
  // with empty texts, thanks to the `?.` below.
  const replies = Array.isArray(post.replyList) ? post.replyList : [];
  return (
    <div class="warn-card post">
      <div class="post-author">
        <img class="avatar" src={avatarUrl} alt="" />
        <span>{text(post.createBy?.userName)}</span>
        <span class="warn-time">{text(post.createDate)}</span>
      </div>
      <div class="post-title">
        <b>{text(post.title)}</b>
        <a class="post-next" role="button" onClick={() => void model.nextPost()}>
          下一篇
        </a>
      </div>
      <SafeHtml html={post.content} class="post-content" />
      <div class="post-counts">
        评论{text(post.replyCount)} 赞{text(post.praise)}
      </div>
      {replies.map((r, i) => (
        <div class="post-reply" key={i}>
          <img class="avatar small" src={avatarUrl} alt="" />
          <div class="reply-body">
            <div class="reply-who">
              {text(r?.createCompanyName)} {text(r?.createName)}
            </div>
            <div class="reply-text">{text(r?.replyContent)}</div>
          </div>
          <span class="warn-time">{text(r?.createDate)}</span>
        </div>
      ))}
      <div class="post-bar">
        <button type="button" class="post-like" onClick={() => void model.forumPraise(post.id)}>
          赞
        </button>
      </div>
    </div>
  );
}

/**
 * Only the current tab's cards are mounted, so switching tabs builds them anew. An empty list
 * shows a placeholder instead. The popover stands once beside the lists, and the taps on amounts
 * reach it through the model.
 */
function Screen() {
  const tab = model.currentTab.value;
  // Matched to `TABS` by position, so a new or moved tab needs the same change here and in the
  // `tab ===` lines below. The numbers are the model's own sizes, not the lengths of the lists.
  const badges = [model.priceLossSize.value, model.positionSize.value, model.maxLossSize.value, model.abnormalSize.value];
  // All four lists are read whichever tab is open, so a change in a hidden one also redraws the
  // screen.
  const stop = model.priceLossWarnings.value;
  const exposure = model.positionCounts.value;
  const maxLoss = model.maxLossWarnings.value;
  // Keyed further down by post id, so moving to another post replaces the card; a post without an
  // id falls back to its position.
  const posts = model.proAbnormalWarnings.value;
  return (
    <div class="warn-page">
      <PageHeader
        title="风险预警列表"
        center={
          <HeaderWindowSwitch
            p={p}
            items={[{ label: '风险预警', active: true }, { label: '历史风险', id: 'his-warning', page: 'riskwarning/warning/risk-hiswarn-list' }]}
          />
        }
      />
      <div class="warn-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button type="button" role="tab" key={t} aria-selected={i === tab} class={i === tab ? 'warn-tab active' : 'warn-tab'} onClick={() => model.showTab(i)}>
            {t}
            <span class="badge">{badges[i]}</span>
          </button>
        ))}
      </div>
      <div class="warn-list" data-tab={tab}>
        {tab === 0 && (stop.length ? stop.map((w, i) => <StopLoss key={i} w={w} />) : <Placeholder logo />)}
        {tab === 1 && (exposure.length ? exposure.map((r, i) => <Exposure key={i} r={r} />) : <Placeholder />)}
        {tab === 2 && (maxLoss.length ? maxLoss.map((w, i) => <MaxLoss key={i} w={w} />) : <Placeholder />)}
        {tab === 3 && (posts.length ? posts.map((post, i) => <Post key={text(post.id) || i} post={post} />) : <Placeholder />)}
      </div>
      <Popover model={model.popover} top="60%" left="50%" />
    </div>
  );
}

const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
// `markPaintedWhen` gets both promises: the drawing set up above and the model's start, which
// begins only in this callback.
p.lifecycle.ready(() => markPaintedWhen([drawn, model.start()]));
