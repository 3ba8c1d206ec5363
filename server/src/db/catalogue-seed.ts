/*
 * Fills the catalogue tables from constant arrays and writes the pictures and PDFs that the rows
 * point to. The arrays refer to each other by short ids such as `c1`, `m1` and `p1`, and a
 * product's parameters may also refer to its model's by position, so ids and array order are both
 * part of the data. `seedCatalogue` inserts parents before children: categories and models first,
 * then products with their details, then the optional bulk products, and last the reviews,
 * favourites, footprints and banners. Each file is written under `mediaDir`, while its row stores
 * the same path with `media/` in front.
 */
import type { SeedContext } from './area'
import { seedBulkProducts } from './catalogue-bulk'
import { bannerPicture, logoPicture, pdfDocument, productPicture, writeMedia, type ShapeKind } from './media'

/**
 * Demo catalogue of a valve, pump and instrument maker: 6 categories, 6 product models with
 * their search parameters, 24 products (20 on sale, so the list pages exactly twice by 10),
 * pictures, variants, parameters, documents, reviews and banners.
 */

const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * The position becomes `F_SortCode`, so reordering the entries reorders the categories. Products
 * name these ids in `category`, and that column references this table.
 */
const CATEGORIES: [id: string, name: string][] = [
  ['c1', '阀门'],
  ['c2', '水泵'],
  ['c3', '流量仪表'],
  ['c4', '压力仪表'],
  ['c5', '温度仪表'],
  ['c6', '管件配件'],
]

/**
 * A product model. `id` also forms the logo file name and the prefix of its parameters' ids, so
 * changing it means changing `mode` in every product that uses it.
 */
interface ModeSeed {
  id: string
  name: string
  hue: number
  kind: ShapeKind
  /** Search parameters: name, type (0 typed, 1 choice), unit, options joined by commas. */
  params: [name: string, type: number, unit: string, options: string][]
}

/**
 * The order of each `params` list carries meaning: products pick a parameter by its zero-based
 * position. Inserting one in the middle would silently shift the values of all products of that
 * model, so append new ones at the end. In `m1`, position 2 is `阀体材质`, stored with the id `m1-3`.
 */
const MODES: ModeSeed[] = [
  {
    id: 'm1',
    name: '闸阀',
    hue: 210,
    kind: 'gate-valve',
    params: [
      ['公称通径', 0, 'mm', ''],
      ['公称压力', 0, 'MPa', ''],
      ['阀体材质', 1, '', '铸钢,不锈钢,球墨铸铁'],
      ['连接方式', 1, '', '法兰,螺纹,焊接'],
      ['驱动方式', 1, '', ''],
    ],
  },
  {
    id: 'm2',
    name: '球阀',
    hue: 180,
    kind: 'ball-valve',
    params: [
      ['公称通径', 0, 'mm', ''],
      ['工作温度', 0, '℃', ''],
      ['阀体材质', 1, '', '铸钢,不锈钢,黄铜'],
      ['驱动方式', 1, '', '手动,电动,气动'],
    ],
  },
  {
    id: 'm3',
    name: '离心泵',
    hue: 28,
    kind: 'pump',
    params: [
      ['流量', 0, 'm³/h', ''],
      ['扬程', 0, 'm', ''],
      ['电机功率', 0, 'kW', ''],
      ['过流材质', 1, '', '铸铁,不锈钢304,不锈钢316'],
    ],
  },
  {
    id: 'm4',
    name: '电磁流量计',
    hue: 265,
    kind: 'flowmeter',
    params: [
      ['口径', 0, 'mm', ''],
      ['精度等级', 1, '', '0.5级,1.0级'],
      ['输出信号', 1, '', '4-20mA,脉冲,RS485'],
      ['电极材质', 1, '', '316L,哈氏合金,钛'],
    ],
  },
  {
    id: 'm5',
    name: '压力变送器',
    hue: 140,
    kind: 'transmitter',
    params: [
      ['量程', 0, 'MPa', ''],
      ['精度', 1, '', '0.1%,0.25%,0.5%'],
      ['输出信号', 1, '', '4-20mA,0-5V,RS485'],
      ['防护等级', 1, '', 'IP65,IP67,IP68'],
    ],
  },
  {
    id: 'm6',
    name: '温度传感器',
    hue: 350,
    kind: 'thermo',
    params: [
      ['测温范围', 0, '℃', ''],
      ['分度号', 1, '', 'Pt100,Pt1000,K型'],
      ['插入深度', 0, 'mm', ''],
    ],
  },
]

/** A product parameter: the value of one of its model's search parameters (by its position), or a parameter of its own. */
type ParamSeed = [searchParam: number, value: string] | [name: string, value: string | null, unit: string | null]

/**
 * One demo product before it is spread over `products`, `product_pictures`, `specifications` and
 * `product_params`. Prices are in yuan here and become cents only when inserted.
 */
interface ProductSeed {
  id: string
  name: string
  /** Short name drawn on its pictures. */
  label: string
  /**
   * Kind and hue belong to the product and are not taken from its model, because a product may
   * have none: `p19` is drawn as a gauge with `mode` null.
   */
  kind: ShapeKind
  hue: number
  category: string
  /**
   * With null, every entry of `params` must carry its own name, since there is no model for a
   * position to point into.
   */
  mode: string | null
  price: number
  /**
   * Null is stored as it is and means no sales figure; the list's sort by sales counts it as 0
   * through `COALESCE(SoldCnt, 0)`.
   */
  sold: number | null
  recom?: boolean
  /**
   * Leaving it out means on sale; only an explicit `false` takes the product off the list. `recom`
   * works the other way round: leaving it out means not recommended.
   */
  onSale?: boolean
  /**
   * Keep the full `YYYY-MM-DD HH:MM:SS` form. The column is text and the list sorts by it, so text
   * order equals time order only while every part has a fixed width.
   */
  date: string
  service?: string
  freight?: string
  /** Number of pictures; 0 leaves the product with its main picture only. */
  pictures: number
  /**
   * Variants in display order, each with its own full price in yuan rather than a difference from
   * `price`. Without this list the product gets no rows in `specifications`.
   */
  specs?: [label: string, price: number][]
  params: ParamSeed[]
  /** Document file name; the document itself is generated. */
  doc?: string
  /**
   * Title inside the PDF, read only when `doc` is set; without it the product's id serves as the
   * title.
   */
  docTitle?: string
}

/**
 * Builds a named parameter, so it takes no position from the model and is stored without a link to
 * `mode_params`.
 */
const STD = (value: string): ParamSeed => ['执行标准', value, '']

/**
 * Reviews, favourites and footprints below refer to these ids, and media files are named after
 * them. An id that is renamed here must be renamed there too.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 'p1', name: 'Z41H-16C 铸钢法兰闸阀', label: '铸钢闸阀', kind: 'gate-valve', hue: 212, category: 'c1', mode: 'm1',
    price: 1280, sold: 356, recom: true, date: '2025-03-02 09:30:00', pictures: 3,
    service: '正品保障 · 七天无理由 · 三年质保', freight: '满2000元免运费',
    specs: [['DN50', 1280], ['DN80', 1680], ['DN100', 2150.5]],
    params: [[0, '50~100'], [1, '1.6'], [2, '铸钢'], [3, '法兰'], [4, '手动'], ['工作温度', '-29~425', '℃'], STD('GB/T 12234'), ['重量', null, 'kg']],
    doc: 'Z41H-16C铸钢法兰闸阀说明书.pdf', docTitle: 'Z41H-16C Cast Steel Flanged Gate Valve - Manual',
  },
  {
    id: 'p2', name: 'Z15W-16P 不锈钢内螺纹闸阀', label: '螺纹闸阀', kind: 'gate-valve', hue: 200, category: 'c1', mode: 'm1',
    price: 86.5, sold: 1024, date: '2025-01-15 14:00:00', pictures: 2,
    specs: [['DN15', 86.5], ['DN20', 108], ['DN25', 139.9]],
    params: [[0, '15~25'], [1, '1.6'], [2, '不锈钢'], [3, '螺纹'], [4, '手动'], ['产地', '浙江温州', null]],
  },
  {
    id: 'p3', name: 'Z45X-16Q 球墨铸铁软密封闸阀', label: '软密封', kind: 'gate-valve', hue: 225, category: 'c1', mode: 'm1',
    price: 465, sold: null, date: '2024-11-20 10:15:00', pictures: 2,
    specs: [['DN100', 465], ['DN150', 738]],
    params: [[0, '100~150'], [1, '1.6'], [2, '球墨铸铁'], [3, '法兰'], [4, '手动'], ['密封材质', 'EPDM', '']],
  },
  {
    id: 'p4', name: 'Z61H-25 高压焊接闸阀', label: '焊接闸阀', kind: 'gate-valve', hue: 236, category: 'c1', mode: 'm1',
    price: 2399.9, sold: 12, onSale: false, date: '2025-04-10 08:00:00', pictures: 2,
    params: [[0, '50'], [1, '2.5'], [2, '铸钢'], [3, '焊接'], [4, '手动']],
  },
  {
    id: 'p5', name: 'Q41F-16P 不锈钢法兰球阀', label: '法兰球阀', kind: 'ball-valve', hue: 178, category: 'c1', mode: 'm2',
    price: 399, sold: 842, recom: true, date: '2025-05-06 11:20:00', pictures: 3,
    specs: [['DN25', 399], ['DN50', 568], ['DN80', 899.5]],
    params: [[0, '25~80'], [1, '-20~180'], [2, '不锈钢'], [3, '手动'], ['公称压力', '1.6', 'MPa'], STD('GB/T 12237')],
    doc: 'Q41F-16P不锈钢法兰球阀说明书.pdf', docTitle: 'Q41F-16P Stainless Steel Flanged Ball Valve - Manual',
  },
  {
    id: 'p6', name: 'Q911F 电动不锈钢球阀', label: '电动球阀', kind: 'ball-valve', hue: 190, category: 'c1', mode: 'm2',
    price: 1099, sold: 233, recom: true, date: '2025-06-18 16:45:00', pictures: 3,
    specs: [['DN15 AC220V', 1099], ['DN25 AC220V', 1259], ['DN50 DC24V', 1688]],
    params: [[0, '15~50'], [1, '-10~150'], [2, '不锈钢'], [3, '电动'], ['供电电压', 'AC220V/DC24V', '']],
  },
  {
    id: 'p7', name: 'Q641F 气动法兰球阀', label: '气动球阀', kind: 'ball-valve', hue: 166, category: 'c1', mode: 'm2',
    price: 1580.5, sold: null, date: '2024-12-09 13:10:00', pictures: 2,
    params: [[0, '50~150'], [1, '-29~200'], [2, '铸钢'], [3, '气动'], ['气源压力', '0.4~0.7', 'MPa']],
  },
  {
    id: 'p8', name: 'Q11F-16 黄铜内螺纹球阀', label: '黄铜球阀', kind: 'ball-valve', hue: 45, category: 'c1', mode: 'm2',
    price: 12, sold: 5230, date: '2024-10-01 09:00:00', pictures: 2,
    specs: [['4分 DN15', 12], ['6分 DN20', 18.8], ['1寸 DN25', 26]],
    params: [[0, '15~25'], [1, '0~120'], [2, '黄铜'], [3, '手动']],
  },
  {
    id: 'p9', name: 'ISG 立式管道离心泵', label: '管道泵', kind: 'pump', hue: 22, category: 'c2', mode: 'm3',
    price: 2680, sold: 96, recom: true, date: '2025-02-14 10:00:00', pictures: 3,
    specs: [['2.2kW', 2680], ['4kW', 3380], ['5.5kW', 4150]],
    params: [[0, '6.3~50'], [1, '20~50'], [2, '5.5'], [3, '铸铁'], ['转速', '2900', 'r/min'], ['质保期', '12', '月']],
    doc: 'ISG立式管道离心泵选型手册.pdf', docTitle: 'ISG Vertical Inline Centrifugal Pump - Selection Guide',
  },
  {
    id: 'p10', name: 'IS 单级单吸清水离心泵', label: '清水泵', kind: 'pump', hue: 12, category: 'c2', mode: 'm3',
    price: 1950, sold: 143, date: '2024-09-12 15:30:00', pictures: 2,
    params: [[0, '12.5~100'], [1, '12.5~80'], [2, '7.5'], [3, '铸铁'], ['转速', '2900', 'r/min']],
  },
  {
    id: 'p11', name: 'CDL 不锈钢立式多级离心泵', label: '多级泵', kind: 'pump', hue: 35, category: 'c2', mode: 'm3',
    price: 5899, sold: 37, date: '2025-07-01 09:45:00', pictures: 3,
    specs: [['CDL4-10 2.2kW', 5899], ['CDL8-12 4kW', 7260]],
    params: [[0, '1~20'], [1, '30~200'], [2, '4'], [3, '不锈钢304'], ['噪声', '', 'dB']],
  },
  {
    id: 'p12', name: 'IHF 氟塑料衬里化工离心泵', label: '化工泵', kind: 'pump', hue: 5, category: 'c2', mode: 'm3',
    price: 4320.8, sold: null, onSale: false, date: '2025-07-20 10:30:00', pictures: 2,
    params: [[0, '3.2~50'], [1, '20~50'], [2, '5.5'], [3, '不锈钢316']],
  },
  {
    id: 'p13', name: 'LDG 一体式电磁流量计', label: '一体流量计', kind: 'flowmeter', hue: 262, category: 'c3', mode: 'm4',
    price: 3200, sold: 188, recom: true, date: '2025-05-28 14:20:00', pictures: 3,
    service: '免费选型 · 上门调试 · 终身维护', freight: '包邮',
    specs: [['DN25', 3200], ['DN50', 3650], ['DN100', 4380]],
    params: [[0, '25~300'], [1, '0.5级'], [2, '4-20mA,RS485'], [3, '316L'], ['流速范围', '0.3~10', 'm/s']],
    doc: 'LDG一体式电磁流量计说明书.pdf', docTitle: 'LDG Integrated Electromagnetic Flowmeter - Manual',
  },
  {
    id: 'p14', name: 'LDG-F 分体式电磁流量计', label: '分体流量计', kind: 'flowmeter', hue: 275, category: 'c3', mode: 'm4',
    price: 4680, sold: 64, date: '2025-03-25 11:00:00', pictures: 2,
    params: [[0, '50~600'], [1, '0.5级'], [2, '4-20mA,脉冲'], [3, '哈氏合金']],
  },
  {
    id: 'p15', name: 'LDG-S 卫生型电磁流量计', label: '卫生型', kind: 'flowmeter', hue: 250, category: 'c3', mode: 'm4',
    price: 5299.99, sold: null, recom: true, onSale: false, date: '2025-08-01 09:00:00', pictures: 2,
    params: [[0, '15~100'], [1, '1.0级'], [2, '4-20mA'], [3, '316L']],
  },
  {
    id: 'p16', name: 'PT3051 智能压力变送器', label: '智能变送器', kind: 'transmitter', hue: 145, category: 'c4', mode: 'm5',
    price: 1860, sold: 420, recom: true, date: '2025-08-12 10:10:00', pictures: 3,
    specs: [['0~1MPa', 1860], ['0~10MPa', 1960], ['0~40MPa', 2280]],
    params: [[0, '0~40'], [1, '0.1%'], [2, '4-20mA,RS485'], [3, 'IP67'], ['通讯协议', 'HART', '']],
    doc: 'PT3051智能压力变送器说明书.pdf', docTitle: 'PT3051 Smart Pressure Transmitter - Manual',
  },
  {
    id: 'p17', name: 'PT131 扩散硅压力变送器', label: '扩散硅', kind: 'transmitter', hue: 125, category: 'c4', mode: 'm5',
    price: 268, sold: 1560, date: '2025-04-22 15:00:00', pictures: 2,
    specs: [['4-20mA', 268], ['0-5V', 268], ['RS485', 318]],
    params: [[0, '0~10'], [1, '0.25%'], [2, '4-20mA,0-5V,RS485'], [3, 'IP65']],
  },
  {
    id: 'p18', name: 'PT206 小巧型压力变送器', label: '小巧型', kind: 'transmitter', hue: 160, category: 'c4', mode: 'm5',
    price: 239.9, sold: 730, date: '2025-06-05 08:40:00', pictures: 2,
    params: [[0, '0~1.6'], [1, '0.5%'], [2, '4-20mA'], [3, 'IP65']],
  },
  {
    id: 'p19', name: 'YN-100 耐震压力表', label: '压力表', kind: 'gauge', hue: 95, category: 'c4', mode: null,
    price: 45, sold: 3100, date: '2024-08-30 12:00:00', pictures: 2,
    specs: [['0~1.6MPa', 45], ['0~2.5MPa', 45], ['0~4MPa', 52]],
    params: [['表盘直径', '100', 'mm'], ['精度等级', '1.6级', ''], ['接口螺纹', 'M20×1.5', null]],
  },
  {
    id: 'p20', name: 'WZP-230 铂热电阻温度传感器', label: '热电阻', kind: 'thermo', hue: 352, category: 'c5', mode: 'm6',
    price: 158, sold: 905, recom: true, date: '2025-07-15 13:30:00', pictures: 3,
    specs: [['L=100mm', 158], ['L=300mm', 176], ['L=500mm', 198]],
    params: [[0, '-200~500'], [1, 'Pt100'], [2, '100~500'], ['保护管材质', '304不锈钢', '']],
    doc: 'WZP-230铂热电阻说明书.pdf', docTitle: 'WZP-230 Platinum Resistance Temperature Sensor - Manual',
  },
  {
    id: 'p21', name: 'WRN-130 K型铠装热电偶', label: '热电偶', kind: 'thermo', hue: 8, category: 'c5', mode: 'm6',
    price: 126.5, sold: null, date: '2025-01-30 10:00:00', pictures: 2,
    params: [[0, '0~1200'], [1, 'K型'], [2, '300']],
  },
  {
    id: 'p22', name: 'SBWZ 一体化温度变送器', label: '温度变送器', kind: 'thermo', hue: 330, category: 'c5', mode: 'm6',
    price: 328, sold: 210, onSale: false, date: '2025-02-27 09:20:00', pictures: 2,
    params: [[0, '-50~300'], [1, 'Pt100,Pt1000'], [2, '50~300']],
  },
  {
    id: 'p23', name: 'PN16 不锈钢缠绕垫片', label: '垫片', kind: 'gasket', hue: 60, category: 'c6', mode: null,
    price: 8.8, sold: null, date: '2024-07-18 16:00:00', pictures: 0,
    params: [['公称压力', '1.6', 'MPa'], ['填充材料', '柔性石墨', ''], ['厚度', '4.5', 'mm']],
  },
  {
    id: 'p24', name: 'DN50 304不锈钢对焊法兰', label: '对焊法兰', kind: 'flange', hue: 75, category: 'c6', mode: null,
    price: 56, sold: 620, recom: true, date: '2025-06-30 10:00:00', pictures: 0,
    params: [['标准', 'HG/T 20592', ''], ['材质', '304', ''], ['重量', '1.9', 'kg']],
  },
]

/**
 * Indexed by picture number minus one: picture 2 takes `整体外观`, picture 3 `细节展示`. The first slot
 * only keeps the positions aligned, as the main picture is drawn without a caption. A product with
 * more than four pictures would need more entries.
 */
const CAPTIONS = ['', '整体外观', '细节展示', '安装示意']

/** Reviews: product, user, text, time, the seller's reply. */
const REVIEWS: [item: string, user: string, text: string, time: string, reply: string | null][] = [
  ['p1', 'u1001', '阀门做工扎实，铸件没有砂眼，安装后试压一次通过。', '2025-06-20 10:12:05', '感谢您的支持，祝使用顺利！'],
  ['p1', 'u1002', '发货很快，包装用木箱加固，没有磕碰。', '2025-06-18 15:40:11', null],
  ['p1', 'u1003', '手轮转动顺滑，密封性能不错。', '2025-06-11 09:05:47', null],
  ['p1', 'u1001', '第二次回购了，质量稳定。', '2025-05-30 11:22:31', '老客户您好，感谢回购！'],
  ['p1', 'u1002', '客服耐心解答了选型问题，推荐。', '2025-05-21 17:01:09', null],
  ['p1', 'u1003', '法兰尺寸标准，和管道对接无误。', '2025-05-12 08:48:53', null],
  ['p1', 'u1001', '价格比本地经销商实惠。', '2025-04-29 14:30:00', null],
  ['p1', 'u1002', '附带合格证和说明书，资料齐全。', '2025-04-17 10:10:10', null],
  ['p1', 'u1003', '用在锅炉房蒸汽管线上，三个月没有问题。', '2025-04-02 16:20:45', null],
  ['p1', 'u1001', '物流稍慢，产品本身没问题。', '2025-03-26 12:00:00', '抱歉让您久等，我们会改进发货速度。'],
  ['p1', 'u1002', '阀杆镀层均匀，做工精细。', '2025-03-18 09:30:00', null],
  ['p1', 'u1003', '整体满意，好评。', '2025-03-10 19:45:12', null],
  ['p5', 'u1002', '不锈钢材质，抛光很好，手柄开关轻松。', '2025-07-02 13:14:15', null],
  ['p5', 'u1003', '用于食品厂清洗管路，很满意。', '2025-06-15 10:00:00', '感谢您的认可！'],
  ['p5', 'u1001', '尺寸准确，密封圈质量好。', '2025-05-20 09:09:09', null],
  ['p8', 'u1001', '十几块钱的球阀，质量超出预期。', '2025-01-08 18:00:00', null],
  ['p16', 'u1003', '精度很高，HART通讯调试方便。', '2025-08-20 11:11:11', null],
  ['p16', 'u1002', '显示清晰，现场安装简单。', '2025-08-16 15:15:15', '感谢评价，有问题随时联系技术支持。'],
  ['p20', 'u1002', '测温准确，和标准表对比误差很小。', '2025-07-28 10:30:00', null],
]

/** The first demo user has a few favourites and footprints already, so those lists are not empty at first. */
const DEMO_FAVOURITES: [user: string, product: string][] = [
  ['u1001', 'p16'],
  ['u1001', 'p5'],
]
/**
 * No time is given, so `F_ViewDate` takes the moment of seeding. The array order survives in the
 * autoincremented `F_Seq`: `p1`, inserted last, gets the highest number. A user and product pair
 * may appear only once, as the table declares it unique.
 */
const DEMO_FOOTPRINTS: [user: string, product: string][] = [
  ['u1001', 'p13'],
  ['u1001', 'p9'],
  ['u1001', 'p1'],
]

/**
 * The position gives both the sort code and the id, which is also the file name: the first entry
 * becomes `b1` and `banners/b1.svg`.
 */
const BANNERS: [title: string, subtitle: string, hue: number, kind: ShapeKind][] = [
  ['Orvanta 阀门泵业', '匠心制造 · 品质之选', 212, 'gate-valve'],
  ['智能仪表 精准测量', '流量 · 压力 · 温度 一站配齐', 262, 'flowmeter'],
  ['新品上市 限时优惠', '注册即领30元抵用券', 22, 'pump'],
]

/** Inserts the catalogue and writes its pictures and documents into the media folder. */
export function seedCatalogue({ db, mediaDir, settings }: SeedContext): void {
  // The statements are plain INSERTs with fixed ids, so the tables must not hold these rows yet: a
  // second run over the same database fails on the primary key of `c1`.
  const insertCategory = db.prepare('INSERT INTO categories (F_Id, F_FullName, F_SortCode) VALUES (?, ?, ?)')
  CATEGORIES.forEach(([id, name], i) => insertCategory.run(id, name, i))

  const insertMode = db.prepare('INSERT INTO insmodes (F_Id, F_FullName, F_Logo, F_SortCode) VALUES (?, ?, ?, ?)')
  const insertModeParam = db.prepare(
    'INSERT INTO mode_params (F_Id, F_InsModeId, F_FullName, F_Type, F_Unit, F_Default, F_SortCode) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Lets the product loop turn a `mode` id back into its parameter list without searching the
  // array each time.
  const modeById = new Map(MODES.map((m) => [m.id, m]))
  MODES.forEach((m, i) => {
    writeMedia(mediaDir, `logos/${m.id}.svg`, logoPicture(m.hue, m.kind))
    insertMode.run(m.id, m.name, `media/logos/${m.id}.svg`, i)
    // Ids count from 1 while the sort code counts from 0. The product loop builds the same id
    // again to link a value to its parameter, so both places must change together.
    m.params.forEach(([name, type, unit, options], j) =>
      insertModeParam.run(`${m.id}-${j + 1}`, m.id, name, type, unit, options, j),
    )
  })

  // Values are bound by position: the fourteen columns here and the arguments of
  // `insertProduct.run` below must stay in the same order.
  const insertProduct = db.prepare(`INSERT INTO products
    (F_Id, F_ProductName, F_CategoryId, F_InsModeId, F_PriceCents, F_ImageUrl, F_Service, F_Freight,
     F_PdfUrl, F_PdfName, SoldCnt, F_IsRecom, F_IsSale, F_CreateDate)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertPicture = db.prepare('INSERT INTO product_pictures (F_Id, F_ProductId, F_ImageUrl, F_SortCode) VALUES (?, ?, ?, ?)')
  const insertSpec = db.prepare(
    'INSERT INTO specifications (F_Id, F_ProductId, F_SpecifiValue, F_SpecifiPriceCents, F_SortCode) VALUES (?, ?, ?, ?, ?)',
  )
  const insertParam = db.prepare(`INSERT INTO product_params
    (F_Id, F_ProductId, F_ModeParamId, F_ParameterName, F_Value, F_Unit, F_SortCode) VALUES (?, ?, ?, ?, ?, ?, ?)`)

  for (const p of PRODUCTS) {
    // The main picture is written for every product, even with `pictures: 0` as in `p23`, because
    // `F_ImageUrl` always points to it.
    const main = `products/${p.id}-1.svg`
    writeMedia(mediaDir, main, productPicture({ label: p.label, hue: p.hue, kind: p.kind }))
    // Starts at 2 because the main picture already is number 1. With `pictures: 3` it writes
    // `-2.svg` and `-3.svg` as variants 1 and 2; with 0 or 1 it does nothing.
    for (let n = 2; n <= p.pictures; n++) {
      writeMedia(
        mediaDir,
        `products/${p.id}-${n}.svg`,
        productPicture({ label: p.label, hue: p.hue, kind: p.kind, variant: n - 1, caption: CAPTIONS[n - 1] }),
      )
    }
    // Stays an empty string without a document, since `F_PdfUrl` is declared NOT NULL; `F_PdfName`
    // gets the same treatment below.
    let pdfUrl = ''
    if (p.doc) {
      writeMedia(mediaDir, `docs/${p.id}.pdf`, documentOf(p))
      pdfUrl = `media/docs/${p.id}.pdf`
    }
    // Must come before the pictures, variants and parameters, whose rows reference this product.
    // Missing optional texts become null and flags become 1 or 0, because better-sqlite3 binds
    // neither `undefined` nor booleans.
    insertProduct.run(
      p.id, p.name, p.category, p.mode, cents(p.price), `media/${main}`, p.service ?? null, p.freight ?? null,
      pdfUrl, p.doc ?? '', p.sold, p.recom ? 1 : 0, p.onSale === false ? 0 : 1, p.date,
    )
    // Starts at 1, so the gallery repeats the main picture as its first entry. With `pictures: 0`
    // there are no gallery rows and only `F_ImageUrl` remains.
    for (let n = 1; n <= p.pictures; n++) insertPicture.run(`${p.id}-pic${n}`, p.id, `media/products/${p.id}-${n}.svg`, n)
    // For `p1` the third variant is stored as `p1-s3` with 215050 cents, from 2150.5 yuan.
    p.specs?.forEach(([label, price], i) => insertSpec.run(`${p.id}-s${i + 1}`, p.id, label, cents(price), i))
    const mode = p.mode ? modeById.get(p.mode) : undefined
    p.params.forEach((param, i) => {
      const id = `${p.id}-a${i + 1}`
      // The type of the first element tells the two forms of `ParamSeed` apart: a number is a
      // position in the model's list, a string is the parameter's own name.
      if (typeof param[0] === 'number') {
        // The `!` relies on the data: a numeric position is valid only for a product with a model,
        // and must lie inside that model's list, or the destructuring throws.
        const [name, , unit] = mode!.params[param[0]]
        // Name and unit are copied from the model beside the link to it. For `p1`, `[1, '1.6']`
        // becomes row `p1-a2`, linked to `m1-2`, with the name `公称压力` and the unit `MPa`.
        insertParam.run(id, p.id, `${mode!.id}-${param[0] + 1}`, name, param[1], unit, i)
      } else {
        // The cast is needed because the `typeof` test narrows only the first element, not the
        // whole tuple. Value and unit may be null, as both columns allow it: the weight of `p1`
        // has a unit but no value.
        const [name, value, unit] = param as [string, string | null, string | null]
        insertParam.run(id, p.id, null, name, value, unit, i)
      }
    })
  }

  // Skipped when the setting is 0 or absent. It runs once the categories, models and demo products
  // are in place.
  if (settings.products) seedBulkProducts(db, settings.products)

  const insertReview = db.prepare(
    'INSERT INTO appraises (F_Id, F_ItemId, F_UserId, F_Contents, F_Reply, F_CreatorTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The tuple holds the time before the reply, but the statement takes the reply first, hence the
  // swapped arguments. Ids run from `a1001`. `F_ItemId` has no foreign key, so the database would
  // not reject a mistyped product id here.
  REVIEWS.forEach(([item, user, text, time, reply], i) => insertReview.run(`a${1001 + i}`, item, user, text, reply, time))

  const insertFavourite = db.prepare('INSERT INTO favorites (F_Id, F_UserId, F_ProductId, F_CreateDate) VALUES (?, ?, ?, ?)')
  // Each entry gets the next day of August, so the first is dated the 1st and the second the 2nd.
  // The single-digit pattern holds for at most nine entries. The form matches the column's
  // default, with `T` and `Z`.
  DEMO_FAVOURITES.forEach(([user, product], i) =>
    insertFavourite.run(`f${1001 + i}`, user, product, `2025-08-0${i + 1}T10:00:00.000Z`),
  )
  const insertFootprint = db.prepare('INSERT INTO footprints (F_UserId, F_ProductId) VALUES (?, ?)')
  DEMO_FOOTPRINTS.forEach(([user, product]) => insertFootprint.run(user, product))

  const insertBanner = db.prepare('INSERT INTO banners (F_Id, F_Type, F_ThumbnailPath, F_SortCode) VALUES (?, ?, ?, ?)')
  BANNERS.forEach(([title, subtitle, hue, kind], i) => {
    // The drawn texts exist only in the SVG; the row keeps just the path, type and order.
    writeMedia(mediaDir, `banners/b${i + 1}.svg`, bannerPicture(hue, title, subtitle, kind))
    insertBanner.run(`b${i + 1}`, '001', `media/banners/b${i + 1}.svg`, i)
  })
}

/**
 * Builds the PDF for a product with `doc` set. The product code is the part of the name before the
 * first space, `Z41H-16C` for `p1`, so such a name must begin with its code. The price is the base
 * `price` in yuan with two decimals, `1280.00` for `p1`, not a variant's.
 */
function documentOf(p: ProductSeed): Buffer {
  return pdfDocument(p.docTitle ?? p.id, [
    'Orvanta Valve & Pump Co., Ltd.',
    '',
    `Product code: ${p.name.split(' ')[0]}`,
    `List price: CNY ${p.price.toFixed(2)}`,
    '',
    '1. Check the nameplate against the order before installation.',
    '2. Flush the pipeline and remove welding slag before mounting.',
    '3. Keep the flow direction arrow in line with the medium flow.',
    '4. Tighten flange bolts crosswise and evenly.',
    '5. Service hotline: 400-000-0000',
  ])
}
