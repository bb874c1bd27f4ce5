/**
 * `cityIdtoName`: the server's area id (decimal text) → the city's short name. Runs of
 * rising ids are listed by their first id; a few cities carry ids of their own.
 */
const RUNS: readonly (readonly [number, string])[] = [
  [1815, '北京 天津'],
  [1818, '石家庄 唐山 秦皇岛 邯郸 邢台 保定 张家口 承德 沧州 廊坊 衡水'],
  [1830, '太原 大同 阳泉 长治 晋城 朔州 晋中 运城 忻州 临汾 吕梁'],
  [1842, '呼和浩特 包头 乌海 赤峰 通辽 鄂尔多斯 呼伦贝尔 巴彦淖尔 乌兰察布 兴安盟 锡林郭勒盟 阿拉善盟'],
  [1855, '沈阳 大连 鞍山 抚顺 本溪 丹东 锦州 营口 阜新 辽阳 盘锦 铁岭 朝阳 葫芦岛'],
  [1870, '长春 吉林 四平 辽源 通化 白山 松原 白城 延边'],
  [1880, '哈尔滨 齐齐哈尔 鸡西 鹤岗 双鸭山 大庆 伊春 佳木斯 七台河 牡丹江 黑河 绥化 大兴安岭 上海'],
  [1895, '南京 无锡 徐州 常州 苏州 南通 连云港 淮安 盐城 扬州 镇江 泰州 宿迁 丹阳'],
  [1910, '杭州'],
  [1916, '宁波'],
  [1922, '温州'],
  [1931, '嘉兴'],
  [1937, '湖州'],
  [1941, '绍兴'],
  [1947, '金华'],
  [1955, '衢州'],
  [1960, '舟山'],
  [1963, '台州'],
  [1970, '丽水'],
  [1980, '合肥 芜湖 蚌埠 淮南 马鞍山 淮北 铜陵 安庆 黄山 滁州 阜阳 宿州 巢湖 六安 亳州 池州 宣城'],
  [1998, '福州 厦门 莆田 三明 泉州 漳州 南平 龙岩 宁德'],
  [2008, '南昌 景德镇 萍乡 九江 新余'],
  // 鹰潭 fills the gap between 新余 and 赣州
  [2013, '鹰潭'],
  [2014, '赣州 吉安 宜春 抚州 上饶'],
  [2020, '济南 青岛 淄博 枣庄 东营 烟台 潍坊 济宁 泰安 威海 日照 莱芜 临沂 德州 聊城 滨州 菏泽'],
  [2038, '郑州 开封 洛阳 平顶山 安阳 鹤壁 新乡 焦作 濮阳 许昌 漯河 三门峡'],
  // the rest of Henan follows 三门峡, each on an id no other city has
  [2050, '南阳 商丘 信阳 周口 驻马店'],
  [2056, '武汉 黄石 十堰 宜昌 襄阳 鄂州 荆门 孝感 荆州 黄冈 咸宁 随州 恩施'],
  [2070, '长沙 株洲 湘潭 衡阳 邵阳 岳阳 常德 张家界 益阳 郴州 永州 怀化 娄底 湘西'],
  [2085, '广州 韶关 深圳 珠海 汕头 佛山 江门 湛江 茂名 肇庆 惠州 梅州 汕尾 河源 阳江 清远 东莞 中山 潮州 揭阳 云浮'],
  [2107, '南宁 柳州 桂林 梧州 北海 防城港 钦州 贵港 玉林 百色 贺州 河池 来宾 崇左'],
  [2122, '海口 三亚 重庆'],
  [2126, '成都 自贡 攀枝花 泸州 德阳 绵阳 广元 遂宁 内江 乐山 南充 眉山 宜宾 广安 达州 雅安 巴中 资阳 阿坝 甘孜 凉山'],
  [2148, '贵阳 六盘水 遵义 安顺 毕节 铜仁 黔西南 黔东南 黔南'],
  [2158, '昆明 曲靖 玉溪 保山 昭通 丽江 普洱 临沧 楚雄 红河 文山 西双版纳 大理 德宏 怒江 迪庆'],
  [2175, '拉萨 昌都 山南 日喀则 那曲 阿里 林芝'],
  [2183, '西安 铜川 宝鸡 咸阳 渭南 延安 汉中 榆林 安康 商洛'],
  [2194, '兰州 嘉峪关 金昌 白银 天水 武威 张掖 平凉 酒泉 庆阳 定西 陇南 临夏 甘南'],
  [2209, '西宁 海东 海北 黄南 海南 果洛 玉树 海西'],
  [2218, '银川 石嘴山 吴忠 固原 中卫'],
  [2224, '乌鲁木齐 克拉玛依 吐鲁番 哈密 昌吉 博尔塔拉 巴音郭楞 阿克苏 克孜勒苏 喀什 和田 伊犁 塔城 阿勒泰'],
  [2245, '江阴 张家港 日照港 京唐港 太仓'],
];

export const cityIdtoName: Readonly<Record<string, string>> = (() => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [first, names] of RUNS) names.split(' ').forEach((name, i) => (out[String(first + i)] = name));
  return Object.freeze(out);
})();

/** The city of an area id, sent as a number or as its decimal text; exact, no trimming. */
export function cityOf(id: unknown): string | undefined {
  const key = typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id : undefined;
  return key !== undefined && Object.hasOwn(cityIdtoName, key) ? cityIdtoName[key] : undefined;
}
