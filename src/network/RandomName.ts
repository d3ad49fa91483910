/**
 * Random Chinese character names for the game: a surname, then a given name of one or two
 * characters from separate male and female tables. Class-level tables and operations only; it
 * keeps no state between calls.
 */
export class RandomName {
  /** 99 surnames: the compound ones first, then the single ones. */
  // biome-ignore format: a name table, many names a line
  static readonly firstNames: readonly string[] = [
    "司马", "欧阳", "端木", "上官", "独孤", "夏侯", "尉迟", "赫连", "皇甫", "公孙", "慕容", "长孙", "宇文", "司徒", "轩辕", "百里",
    "呼延", "令狐", "诸葛", "南宫", "东方", "西门", "李", "王", "张", "刘", "陈", "杨", "赵", "黄", "周", "胡", "林", "梁",
    "宋", "郑", "唐", "冯", "董", "程", "曹", "袁", "许", "沈", "曾", "彭", "吕", "蒋", "蔡", "魏", "叶", "杜", "夏",
    "汪", "田", "方", "石", "熊", "白", "秦", "江", "孟", "龙", "万", "段", "雷", "武", "乔", "洪", "鲁", "葛", "柳",
    "岳", "梅", "辛", "耿", "关", "苗", "童", "项", "裴", "鲍", "霍", "甘", "景", "包", "柯", "阮", "华", "滕", "穆",
    "燕", "敖", "冷", "卓", "花", "蓝", "楚", "荆",
  ];

  /** First table of male given names (凌 stands twice, so it comes twice as often). */
  // biome-ignore format: a name table, many names a line
  static readonly secondMan0: readonly string[] = [
    "峰", "不", "近", "千", "万", "百", "亿", "一", "求", "笑", "双", "凌", "伯", "仲", "叔", "震", "飞", "晓", "昌",
    "霸", "冲", "志", "留", "九", "子", "立", "小", "云", "文", "安", "博", "才", "光", "弘", "华", "清", "灿", "俊",
    "凯", "乐", "良", "明", "健", "辉", "天", "星", "永", "英", "真", "修", "义", "嘉", "成", "傲", "欣", "逸", "飘",
    "凌", "青", "火", "森", "杰", "思", "智", "辰", "元", "夕", "苍", "劲", "巨", "潇", "邪", "尘",
  ];

  /** Second table of male given names (康 and 翔 stand twice). */
  // biome-ignore format: a name table, many names a line
  static readonly secondMan1: readonly string[] = [
    "败", "悔", "南", "宝", "仞", "刀", "斐", "德", "云", "天", "仁", "岳", "宵", "忌", "爵", "权", "敏", "阳", "狂",
    "冠", "康", "平", "强", "凡", "邦", "福", "歌", "国", "和", "康", "澜", "民", "宁", "然", "顺", "翔", "晏", "宜",
    "易", "志", "雄", "佑", "斌", "河", "元", "墨", "松", "林", "之", "翔", "竹", "宇", "轩", "荣", "哲", "风", "霜",
    "山", "炎", "罡", "盛", "睿", "达", "洪", "武", "耀", "磊", "寒", "冰", "潇", "痕", "空",
  ];

  /** First table of female given names (采 stands twice). */
  // biome-ignore format: a name table, many names a line
  static readonly secondWoman0: readonly string[] = [
    "思", "冰", "夜", "痴", "依", "小", "香", "绿", "映", "含", "曼", "春", "醉", "之", "新", "雨", "天", "如", "若",
    "涵", "亦", "采", "冬", "安", "芷", "绮", "雅", "飞", "又", "寒", "忆", "晓", "乐", "笑", "妙", "元", "碧", "翠",
    "初", "怀", "幻", "慕", "秋", "语", "觅", "幼", "灵", "傲", "冷", "沛", "念", "水", "紫", "惜", "诗", "青", "雁",
    "盼", "尔", "以", "雪", "夏", "凝", "丹", "迎", "宛", "梦", "怜", "听", "巧", "静", "采", "凌", "芊", "琪",
  ];

  /** Second table of female given names. */
  // biome-ignore format: a name table, many names a line
  static readonly secondWoman1: readonly string[] = [
    "烟", "琴", "蓝", "梦", "丹", "柳", "萍", "寒", "霜", "白", "丝", "真", "露", "云", "芙", "容", "香", "荷", "风",
    "儿", "雪", "巧", "蕾", "芹", "灵", "卉", "夏", "岚", "蓉", "萱", "珍", "彤", "蕊", "曼", "兰", "晴", "珊", "青",
    "春", "玉", "瑶", "文", "双", "竹", "凝", "桃", "菡", "绿", "梅", "旋", "之", "蝶", "莲", "薇", "翠", "槐", "秋",
    "雁", "夜", "芊", "冬", "菲", "琪",
  ];

  static readonly Man = 1;
  static readonly Woman = 2;

  /**
   * A whole number from min to max, both included: min plus the nearest whole number to
   * u * (max - min), a half going up. So min and max come half as often as the numbers between.
   */
  static random(min: number, max: number): number {
    return min + Math.round(Math.random() * (max - min));
  }

  /** A new name; `Man` selects the male tables, any other value the female ones. */
  static getName(sex: number): string {
    const surname = RandomName.firstNames[RandomName.random(0, RandomName.firstNames.length - 1)];
    const k = RandomName.random(1, 10000000) % 8;
    const male = sex === RandomName.Man;
    const first = male ? RandomName.secondMan0 : RandomName.secondWoman0;
    const second = male ? RandomName.secondMan1 : RandomName.secondWoman1;
    let given: string;
    if (k === 1) given = pick(first);
    else if (k === 2) given = pick(second);
    else given = pick(first) + pick(second);
    return surname + given;
  }
}

function pick(table: readonly string[]): string {
  return table[RandomName.random(0, table.length - 1)];
}
