/** The price sheet of a daily report: one block per row of the chosen area. */
import type { PriceRow } from '../../common/records/intelligence.ts';

/**
 * The two prices a user types; the other figures in a block are shown as plain text.
 */
type PriceField = 'sameDayPrice' | 'curMasterPrice';
/** A price entry changed and left; answers what the entry shows afterwards. */
type OnPrice = (index: number, field: PriceField, value: string) => string;

/**
 * The index in the input's name is the row's position, matching the listDetail[i] keys used when
 * saving. min="0" does not stop a negative number from being typed, so such a value still reaches
 * onPrice.
 */
function PriceEntry({ onPrice, index, field, value }: { onPrice: OnPrice; index: number; field: PriceField; value: string }) {
  return (
    <input
      class="ie-price"
      type="number"
      min="0"
      name={`listDetail[${index}].${field}`}
      value={value}
      onChange={(e) => {
        // The answer is written straight into the input because a refused entry may leave the
        // row's value unchanged, and then no new render would replace the typed text.
        e.currentTarget.value = onPrice(index, field, e.currentTarget.value);
      }}
    />
  );
}

/**
 * Holds no state: prices go out through onPrice and come back in rows. The key ends with the
 * index, so two rows of the same brand, variety and specification still get different keys.
 */
export function PriceSheet({ rows, onPrice }: { rows: PriceRow[]; onPrice: OnPrice }) {
  return (
    <div class="ie-prices">
      {rows.map((r, i) => (
        <div class="ie-price-block" key={`${r.brandId}|${r.varietyId}|${r.specification}|${i}`}>
          <div class="ie-price-head">
            <span class="ie-badge">{i + 1}</span>
            主流品种：{r.brandName} {r.varietyName}
          </div>
          <div class="ie-price-line">
            规格及计量方式：{r.specification} {r.texture} {r.calculateDesc}
          </div>
          <div class="ie-price-line">
            当日网价:<span class="required-mark">*</span>
            <PriceEntry onPrice={onPrice} index={i} field="sameDayPrice" value={r.sameDayPrice} />
          </div>
          <div class="ie-price-line">
            网价较前日涨跌:<span class="ie-change">{r.pricePreRiseLower}</span>
          </div>
          <div class="ie-price-line">
            当日市场主流价:<span class="required-mark">*</span>
            <PriceEntry onPrice={onPrice} index={i} field="curMasterPrice" value={r.curMasterPrice} />
          </div>
          <div class="ie-price-line">
            市场主流价较前日涨跌:<span class="ie-change">{r.masterPriceRiseLower}</span>
          </div>
          <div class="ie-price-line">
            网实差:<span class="ie-change">{r.netPriceDiff}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
