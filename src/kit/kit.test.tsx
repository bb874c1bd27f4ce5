// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDevice, flush } from '../platform/fake/device.ts';
import { usePlatform } from '../platform/index.ts';
import {
  FixedTable,
  GroupedSubtotalTable,
  HeaderWindowSwitch,
  PageHeader,
  Popover,
  PopoverModel,
  Switch,
  arrowsAt,
  arrowsAtStart,
  installLandscapeBack,
  openLandscape,
  PagedQuery,
  PagedQueryList,
  PullRefresh,
  TabBar,
  type SubtotalGroup,
} from './index.ts';

// The Popover tests query the whole document, so markup left by an earlier test could be matched
// in a later one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('PageHeader', () => {
  it('closes the window by default, or runs the given handler', () => {
    const d = new FakeDevice();
    const w = d.window('w', 'x/x');
    // PageHeader gets no platform as a prop here; the close it makes by default reaches this
    // window through the platform set now.
    usePlatform(w.platform);
    const { getByLabelText, getByText, unmount } = render(<PageHeader title="报表" right={<span>右</span>} />);
    expect(getByText('报表').tagName).toBe('H1');
    getByText('右');
    fireEvent.click(getByLabelText('返回'));
    expect(d.log).toEqual(['close w']);
    // The queries of a render search the whole body, so with two headers mounted getByLabelText
    // would find two back buttons and throw.
    unmount();
    let ran = 0;
    const second = render(<PageHeader title="t" onBack={() => ran++} />);
    fireEvent.click(second.getByLabelText('返回'));
    expect(ran).toBe(1);
  });
});

describe('HeaderWindowSwitch', () => {
  it('opens the other window with its waiting dialog and keeps this one open', () => {
    const d = new FakeDevice();
    const w = d.window('position-list2', 'position/a');
    const { getByText } = render(
      <HeaderWindowSwitch
        p={w.platform}
        items={[
          { label: '当前持仓', active: true },
          { label: '持仓汇总', id: 'position-total', page: 'position/b', waiting: '正在加载...' },
        ]}
      />,
    );
    expect(getByText('当前持仓').className).toContain('active');
    // The active item stands for the window already shown, so tapping it must leave the device log
    // empty.
    fireEvent.click(getByText('当前持仓'));
    expect(d.log).toEqual([]);
    fireEvent.click(getByText('持仓汇总'));
    expect(d.log).toEqual(['open position-total', 'show position-total']);
    expect(d.dialogs.find((x) => x.kind === 'waiting')?.text).toBe('正在加载...');
    // Opening the other window must not close the opener; the log above holds no close entry
    // either.
    expect(d.find('position-list2')).toBeDefined();
  });
});

describe('TabBar arrow hints', () => {
  // Each row is the area, x and the arrows wanted. Left is wanted once x is below 0, and right
  // until x reaches minus the area: with 300, x = -299 wants both and x = -300 only left.
  // Overshooting (5 or -350) counts as resting at the end that was passed, and an area of 0 still
  // wants the right arrow.
  it.each([
    [300, 0, { left: false, right: true }],
    [300, -1, { left: true, right: true }],
    [300, -299, { left: true, right: true }],
    [300, -300, { left: true, right: false }],
    [300, -350, { left: true, right: false }],
    [300, 5, { left: false, right: true }],
    [0, 0, { left: false, right: true }],
  ])('area %i at x %i', (area, x, want) => {
    expect(arrowsAt(area, x)).toEqual(want);
  });

  it('at start the right arrow is on only when tabs are hidden, unless asked always', () => {
    expect(arrowsAtStart(10)).toEqual({ left: false, right: true });
    expect(arrowsAtStart(0)).toEqual({ left: false, right: false });
    // The second argument forces the right arrow on even though -5 means that no tabs are hidden.
    expect(arrowsAtStart(-5, true)).toEqual({ left: false, right: true });
  });
});

describe('Popover', () => {
  it('each tap replaces the rows and toggles; a tap beside it closes it', async () => {
    const model = new PopoverModel();
    // The model is changed outside of a DOM event, and Preact renders later than the change; a
    // zero timeout lets that render run before the DOM is read.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const pop = (): HTMLElement | null => document.querySelector('.kit-popover');
    render(<Popover model={model} />);
    expect(pop()).toBeNull();
    model.toggle([['螺纹钢2405', '100']]);
    await settle();
    // textContent joins the label and the value with nothing between them, hence 螺纹钢2405 followed
    // directly by 100.
    expect(pop()?.textContent).toBe('螺纹钢2405100');
    // No width was passed, so this is the one the popover takes by itself.
    expect(pop()!.style.width).toBe('290px');
    fireEvent.click(document.querySelector('.kit-popover-backdrop')!);
    await settle();
    expect(pop()).toBeNull();
    // The backdrop tap left the popover closed, so the first toggle opens it and the second closes
    // it. The second one still replaces the rows, which is why c and d are expected while open is
    // false.
    model.toggle([['a', 'b']]);
    model.toggle([['c', 'd']]);
    expect(model.open.value).toBe(false);
    expect(model.rows.value).toEqual([['c', 'd']]);
  });
});

describe('GroupedSubtotalTable', () => {
  // Every call builds new arrays under the same keys A and B; the tag shows which answer a drawn
  // row came from.
  const groups = (tag: string): SubtotalGroup<string, string>[] => [
    { key: 'A', rows: [`${tag}a1`, `${tag}a2`], subtotal: 'A小计' },
    { key: 'B', rows: [`${tag}b1`], subtotal: 'B小计' },
  ];
  const table = (g: SubtotalGroup<string, string>[]) => (
    <GroupedSubtotalTable
      groups={g}
      total="合计"
      renderRow={(r) => <td>{r}</td>}
      renderSubtotal={(gr) => <td>{gr.subtotal}</td>}
      renderTotal={(t) => <td>{t}</td>}
    />
  );
  // One string per table row in document order, so the expectations below check both which rows
  // are drawn and where.
  const rows = (c: Element) => Array.from(c.querySelectorAll('tr')).map((tr) => tr.textContent);

  it('starts closed, opens and closes one group on its 小计 row, and closes all after a new answer', () => {
    const { container, getByText, rerender } = render(table(groups('x')));
    // With every group closed, only the subtotals and the grand total are drawn.
    expect(rows(container)).toEqual(['A小计', 'B小计', '合计']);
    fireEvent.click(getByText('B小计'));
    // The rows of an open group stand above their subtotal, not below it, and opening B leaves A
    // closed.
    expect(rows(container)).toEqual(['A小计', 'xb1', 'B小计', '合计']);
    fireEvent.click(getByText('A小计'));
    expect(rows(container)).toEqual(['xa1', 'xa2', 'A小计', 'xb1', 'B小计', '合计']);
    fireEvent.click(getByText('B小计'));
    expect(rows(container)).toEqual(['xa1', 'xa2', 'A小计', 'B小计', '合计']);
    // Group A is still open at this point. The new answer has the same keys, so a table that
    // remembered open groups by key alone would show ya1 and ya2 here.
    rerender(table(groups('y')));
    expect(rows(container)).toEqual(['A小计', 'B小计', '合计']);
  });
});

describe('Switch and landscape', () => {
  it('Switch reports the flipped value, not when disabled', () => {
    const seen: boolean[] = [];
    const { getByRole, rerender } = render(<Switch checked={false} onChange={(v) => seen.push(v)} />);
    // The switch is drawn as off, so the tap reports true. It is controlled: the new state comes
    // back only through the checked prop.
    fireEvent.click(getByRole('switch'));
    rerender(<Switch checked={true} disabled onChange={(v) => seen.push(v)} />);
    fireEvent.click(getByRole('switch'));
    // Had the disabled switch reacted, a second entry, false, would follow.
    expect(seen).toEqual([true]);
  });

  it('locks landscape before opening, and portrait before closing on back', async () => {
    const d = new FakeDevice();
    const opener = d.window('position-list2', 'a/a');
    openLandscape(opener.platform, 'position-land', 'position/land', { waiting: '加载中...' });
    // The order matters: the lock has to come first, so that the window opens on a device already
    // told to turn.
    expect(d.log).toEqual(['orientation landscape-primary', 'open position-land', 'show position-land']);
    const land = d.window('land2', 'b/b');
    installLandscapeBack(land.platform);
    d.back();
    // The first three log entries belong to the opening above, so slice(3) leaves what the back
    // key did. The close is queued as a microtask and has not run yet, which is why only the lock
    // shows.
    expect(d.log.slice(3)).toEqual(['orientation portrait-primary']);
    await flush();
    expect(d.log.slice(3)).toEqual(['orientation portrait-primary', 'close land2']);
  });
});

describe('PullRefresh and PagedQueryList', () => {
  it('a pull-down past the threshold refreshes; the texts follow the model', async () => {
    // Holds the resolve function of every fetch, so its length counts the requests and the test
    // decides when each is answered.
    const answers: ((r: { rows: string[]; totalPage: number }) => void)[] = [];
    const model = new PagedQuery<string>({ fetch: () => new Promise((r) => answers.push(r)) });
    const { container, getByText, queryByText } = render(<PagedQueryList model={model} renderRow={(r) => <li key={r}>{r}</li>} />);
    const box = container.querySelector('.pull-refresh') as HTMLElement;
    fireEvent.mouseDown(box, { clientY: 10 });
    // A pull of 30 px stays below the threshold, so releasing it asks for nothing.
    fireEvent.mouseMove(box, { clientY: 40 });
    fireEvent.mouseUp(box);
    expect(answers).toHaveLength(0);
    fireEvent.mouseDown(box, { clientY: 10 });
    // This pull of 80 px is past the threshold, and its release makes the first request.
    fireEvent.mouseMove(box, { clientY: 90 });
    fireEvent.mouseUp(box);
    expect(answers).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 0));
    getByText('加载中...');
    // scrolled down by the user, as the browser tells it
    box.scrollTop = 50;
    // Setting scrollTop in jsdom fires no scroll event by itself, so it is sent by hand.
    fireEvent.scroll(box);
    // Reporting two pages matters for the end of this test: with one page the later pull-up would
    // end as finished without a fetch.
    answers[0]!({ rows: ['甲', '乙'], totalPage: 2 });
    await new Promise((r) => setTimeout(r, 0));
    expect(queryByText('加载中...')).toBeNull();
    expect(Array.from(container.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['甲', '乙']);
    // The first page raises scrollTopTick in the model, and the list answers by going back from 50
    // to its top.
    expect(box.scrollTop).toBe(0);
    // a drag upwards at the bottom of a list too short to scroll asks for the next page
    fireEvent.mouseDown(box, { clientY: 200 });
    // jsdom does no layout, so the box has no height to scroll through and counts as being at its
    // bottom. The finger moves up by 100 px.
    fireEvent.mouseMove(box, { clientY: 100 });
    fireEvent.mouseUp(box);
    // Page 1 of 2 is shown, so the pull-up fetches page 2 instead of finishing.
    expect(answers).toHaveLength(2);
    await new Promise((r) => setTimeout(r, 0));
    // Loading more has its own text, different from the 加载中... of a pull-down.
    getByText('正在加载...');
  });

  it('takes three drags in a row by mouse, none of them selecting text; a form control keeps its press', () => {
    let refreshes = 0;
    const { container, rerender } = render(
      <PullRefresh refreshing={false} onRefresh={() => refreshes++}>
        <p>张伟,你好！</p>
        <input name="q" />
      </PullRefresh>,
    );
    const box = container.querySelector('.pull-refresh') as HTMLElement;
    const text = container.querySelector('p')!;
    // One drag would not show state left over from the drag before, so the same press, move and
    // release is run three times and the count must rise by exactly one each time.
    for (let i = 1; i <= 3; i++) {
      // fireEvent answers false when the press's default (selecting, dragging) was prevented
      expect(fireEvent.mouseDown(text, { clientY: 10, button: 0 })).toBe(false);
      // The class is there from the press on, before any move, and must be gone after the release.
      expect(box.classList.contains('pulling')).toBe(true);
      fireEvent.mouseMove(box, { clientY: 150 });
      fireEvent.mouseUp(box);
      expect(refreshes).toBe(i);
      expect(box.classList.contains('pulling')).toBe(false);
      // The parent draws again with refreshing still false, as after a refresh that has ended, so
      // the next drag meets an idle box.
      rerender(
        <PullRefresh refreshing={false} onRefresh={() => refreshes++}>
          <p>张伟,你好！</p>
          <input name="q" />
        </PullRefresh>,
      );
    }
    // Preventing the default on an input would keep the mouse from focusing it or placing the
    // caret, so this press must pass through untouched.
    expect(fireEvent.mouseDown(container.querySelector('input')!, { clientY: 10, button: 0 })).toBe(true);
    fireEvent.mouseUp(box);
  });
});

describe('TabBar', () => {
  it('marks the current tab and reports taps', () => {
    const taps: number[] = [];
    // Tabs may be plain strings or objects with a key. The callback gets the position, so tapping
    // the third tab reports 2 and not its key v.
    const { getByText } = render(<TabBar tabs={['按库存', '按订单', { label: '虚拟库存', key: 'v' }]} current={1} onSelect={(i) => taps.push(i)} />);
    expect(getByText('按订单').getAttribute('aria-selected')).toBe('true');
    expect(getByText('按库存').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(getByText('虚拟库存'));
    expect(taps).toEqual([2]);
  });
});

describe('FixedTable', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Left and body get the same number of rows under the same keys; maxHeight is the cap in px that
  // the two tests below vary.
  const table = (n: number, maxHeight: number) =>
    render(
      <FixedTable
        maxHeight={maxHeight}
        corner="序号"
        header={
          <tr>
            <td>列0</td>
          </tr>
        }
        left={rows(n).map((i) => (
          <tr key={i}>
            <td>行{i}</td>
          </tr>
        ))}
        body={rows(n).map((i) => (
          <tr key={i}>
            <td>{i}</td>
          </tr>
        ))}
      />,
    ).container;

  it('draws a long capped table as a windowed body: the rows in view, the rest as room of their height', () => {
    const container = table(2000, 310);
    // 310 px of rows of 31 px before any was measured
    expect([...container.querySelectorAll('tbody.t-content td.t-left')].map((td) => td.textContent)).toEqual(rows(10).map((i) => `行${i}`));
    // Ten rows are drawn, so the gap row stands in for the other 1990, which is 61690 px at 31 px
    // each. Without it the scrollbar would match ten rows only.
    expect(container.querySelector<HTMLElement>('tbody.t-gap tr')!.style.height).toBe(`${1990 * 31}px`);
    // The cap covers the body rows alone, so the height of the head is added to it; until that
    // variable is set it counts as 0px.
    expect(container.querySelector<HTMLElement>('.m-main-table')!.style.maxHeight).toBe('calc(310px + var(--t-head-h, 0px))');
  });

  it('draws a short table whole, whatever its cap', () => {
    // Thirty rows at 31 px would need 930 px, far over the cap of 100, and still all are drawn:
    // exceeding the cap is not enough to window a table.
    const container = table(30, 100);
    expect(container.querySelectorAll('tbody.t-content tr')).toHaveLength(30);
    expect(container.querySelector('tbody.t-gap')).toBeNull();
  });
});
