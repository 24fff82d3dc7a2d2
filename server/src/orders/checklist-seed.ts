/** The checklist templates of every maintenance type, and the upload records of the approved orders. */
import type { StackContext } from "../context";
import type { Seeder } from "../seed/seeder";

/**
 * One checklist line as written in the lists below. `needToPhoto` is set only where a photo is
 * wanted; the seed turns a missing one into false before storing it.
 */
interface TemplateItem {
  content: string;
  requirement: string;
  needToPhoto?: boolean;
  itemCode: string;
  category: string;
}

/**
 * The base list of 15 items, which starts the list of each of the four types. The order of entries
 * matters: the array index becomes `position`, so inserting an item in the middle shifts the items
 * after it in all four types.
 */
const halfMonth: TemplateItem[] = [
  { itemCode: "B01", category: "机房", content: "机房、滑轮间环境", requirement: "清洁，门窗完好，照明正常", needToPhoto: true },
  { itemCode: "B02", category: "机房", content: "手动紧急操作装置", requirement: "齐全，在指定位置" },
  { itemCode: "B03", category: "机房", content: "驱动主机", requirement: "运行时无异常振动和异常声响", needToPhoto: true },
  { itemCode: "B04", category: "机房", content: "制动器各销轴部位", requirement: "动作灵活" },
  { itemCode: "B05", category: "机房", content: "制动器间隙", requirement: "打开时制动衬与制动轮不发生摩擦，间隙值符合制造单位要求" },
  { itemCode: "B06", category: "机房", content: "限速器各销轴部位", requirement: "润滑，转动灵活；电气开关正常" },
  { itemCode: "B07", category: "轿顶", content: "轿顶", requirement: "清洁，防护栏安全可靠", needToPhoto: true },
  { itemCode: "B08", category: "轿顶", content: "轿顶检修开关、停止装置", requirement: "工作正常" },
  { itemCode: "B09", category: "轿厢", content: "轿厢照明、风扇、应急照明", requirement: "工作正常" },
  { itemCode: "B10", category: "轿厢", content: "轿内报警装置、对讲系统", requirement: "工作正常" },
  { itemCode: "B11", category: "轿厢", content: "轿门防撞击保护装置", requirement: "功能有效" },
  { itemCode: "B12", category: "层站", content: "层门门锁电气触点", requirement: "清洁，触点接触良好，接线可靠" },
  { itemCode: "B13", category: "层站", content: "层门锁紧元件啮合长度", requirement: "不小于7mm" },
  { itemCode: "B14", category: "底坑", content: "底坑环境", requirement: "清洁，无渗水、积水，照明正常", needToPhoto: true },
  { itemCode: "B15", category: "底坑", content: "底坑停止装置", requirement: "工作正常" },
];

/**
 * Only what the quarter adds, 7 items. They follow the 15 base items, so Q01 lands at index 15 and
 * the full quarter list has 22 entries.
 */
const quarter: TemplateItem[] = [
  { itemCode: "Q01", category: "机房", content: "减速机润滑油", requirement: "油量适宜，除蜗杆伸出端外均无渗漏" },
  { itemCode: "Q02", category: "机房", content: "制动衬", requirement: "清洁，磨损量不超过制造单位要求", needToPhoto: true },
  { itemCode: "Q03", category: "机房", content: "编码器", requirement: "清洁，安装牢固" },
  { itemCode: "Q04", category: "井道", content: "曳引轮槽、悬挂装置", requirement: "清洁，钢丝绳无严重油腻，张力均匀", needToPhoto: true },
  { itemCode: "Q05", category: "井道", content: "限速器轮槽、限速器钢丝绳", requirement: "清洁，无严重油腻" },
  { itemCode: "Q06", category: "轿厢", content: "靴衬、滚轮", requirement: "清洁，磨损量不超过制造单位要求" },
  { itemCode: "Q07", category: "层站", content: "验证层门、轿门门锁电气触点", requirement: "用检修速度运行，门锁电气触点断开时电梯停止" },
];

/**
 * Five more items, put after those of the quarter: 15 + 7 + 5 gives 27 for `half_year`.
 */
const halfYear: TemplateItem[] = [
  { itemCode: "H01", category: "机房", content: "电动机与减速机联轴器", requirement: "连接无松动，弹性元件外观良好，无老化等现象" },
  { itemCode: "H02", category: "机房", content: "驱动轮、导向轮轴承部", requirement: "无异常声，无振动，润滑良好" },
  { itemCode: "H03", category: "机房", content: "控制柜内各接线端子", requirement: "各接线紧固、整齐，线号齐全清晰", needToPhoto: true },
  { itemCode: "H04", category: "井道", content: "悬挂装置、补偿绳", requirement: "磨损量、断丝数不超过要求" },
  { itemCode: "H05", category: "井道", content: "随行电缆", requirement: "无损伤" },
];

/**
 * The last six items, used by `year` alone, which ends up with 15 + 7 + 5 + 6 = 33 entries.
 */
const year: TemplateItem[] = [
  { itemCode: "Y01", category: "机房", content: "控制柜接触器、继电器触点", requirement: "接触良好", needToPhoto: true },
  { itemCode: "Y02", category: "机房", content: "制动器上检测开关", requirement: "工作正常，制动器动作可靠" },
  { itemCode: "Y03", category: "井道", content: "导轨上镦板、压板等", requirement: "紧固" },
  { itemCode: "Y04", category: "轿厢", content: "轿厢称重装置", requirement: "准确有效" },
  { itemCode: "Y05", category: "底坑", content: "缓冲器", requirement: "固定，无松动", needToPhoto: true },
  { itemCode: "Y06", category: "整机", content: "上行超速保护装置动作试验", requirement: "工作正常" },
];

/** Each maintenance type's list: the longer intervals add their own items to those of the shorter ones. */
export const checklistTemplates: Record<string, TemplateItem[]> = {
  half_month: halfMonth,
  quarter: [...halfMonth, ...quarter],
  half_year: [...halfMonth, ...quarter, ...halfYear],
  year: [...halfMonth, ...quarter, ...halfYear, ...year],
};

/** Seeds the templates of every maintenance type. */
export function checklistsSeed(ctx: StackContext): void {
  // A plain INSERT: the table's UNIQUE (maintain_type, position) makes a second run over already
  // filled templates fail instead of doubling them.
  const insert = ctx.db.prepare("INSERT INTO checklist_templates (maintain_type, position, item_json) VALUES (?, ?, ?)");
  for (const [type, items] of Object.entries(checklistTemplates)) {
    // The same item object is shared by several types, so each row stores its own copy carrying
    // `maintainType` and `sort`.
    items.forEach((item, position) => {
      // `position` counts from 0 and `sort` from 1: Q01 in the quarter list is stored at position
      // 15 with sort 16, and in `half_year` it gets the same numbers under another type. The
      // comparison with true matters because JSON.stringify drops undefined fields; this way the
      // stored JSON has `needToPhoto` as true or false in each item.
      insert.run(type, position, JSON.stringify({ ...item, needToPhoto: item.needToPhoto === true, maintainType: type, sort: position + 1 }));
    });
  }
  // The approved orders to be reported already went through one attempt: a success, or a failure.
  const approved = ctx.db
    .prepare("SELECT id, approve_status, approved_time FROM maintain_orders WHERE approved = 1 AND is_transfer = 1 ORDER BY id")
    .all() as { id: number; approve_status: number; approved_time: string | null }[];
  // The orders come from `maintain_orders`, so they must be in the table before this seed runs;
  // with none there the templates are still written but no upload record is.
  const record = ctx.db.prepare("INSERT INTO upload_96333_records (order_id, approve_status, message, create_time) VALUES (?, ?, ?, ?)");
  // One record per order, in order of id. Status 1 gets the success message and any other status
  // the timeout message, so the record agrees with the `approve_status` already on the order.
  for (const order of approved) {
    // An approved order without an approval time gets "" as its record's time, not null.
    const at = order.approved_time ?? "";
    record.run(order.id, order.approve_status, order.approve_status === 1 ? "上传96333成功" : "96333平台连接超时，上传失败", at);
  }
}

export const checklistsSeeder: Seeder = { id: "030-checklists", seed: checklistsSeed };
