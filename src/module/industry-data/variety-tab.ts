/** The five variety tabs: the same sub-tabs for each, and the period options of their selects. */

export const tabList = ['产能利用率', '周产量', '库存', '库存变动', '表观消费量'] as const;

export const stepList = [
  { label: '近3个月', code: '3month' },
  { label: '近6个月', code: '6month' },
  { label: '近1年', code: '1year' },
] as const;

/** Variety numbers 1 to 5 in tab order. */
export const VARIETIES = ['螺纹钢', '线材', '热卷', '冷轧', '中厚板'] as const;
