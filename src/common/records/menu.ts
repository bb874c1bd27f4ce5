/** The menu permission flags that /api/risk/user/getMenuList answers. */
export const MENU_FLAGS = [
  'hasQuotation',
  'hasTbgl',
  'hasTlgl',
  'hasTcgl',
  'hasFxgl',
  'hasClgl',
  'hasBbzx',
  'hasQqcc',
  'hasDqcc',
  'hasKctb',
  'hasJyqb',
  'hasScqbtb',
  'hasBdrbtb',
  'hasBdzbtb',
  'hasBdybtb',
  'hasQuotationBoardSet',
] as const;

export type MenuFlag = (typeof MENU_FLAGS)[number];

/** `mobilePermission`: a flag grants its feature only when it is true. */
export type MobilePermission = Partial<Record<MenuFlag, boolean>>;
