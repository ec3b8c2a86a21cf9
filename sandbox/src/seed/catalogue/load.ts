import type { Shape } from '../../catalogue/drawings';
import type { Db } from '../../db/index';

// The demo catalogue. Everything here is fixed or drawn from one seeded generator, so every
// fresh database holds the same goods, ids and prices.

type Freight = 'FREE' | 'PAY' | 'SELF';
type Colour = [name: string, swatch: string];

interface TopDef {
  name: string;
  glyph: Shape;
  tint: string;
  /** Longest lease term of its goods unless a model says otherwise. */
  days: number;
  /** Whether its goods have a screen that the broken-screen cover protects. */
  hasBroken: boolean;
  subs: [name: string, badge: string][];
  /** Selling points every description of this category carries. */
  points: string[];
}

interface ShopDef {
  name: string;
  logoText: string;
  tint: string;
  tel: string | null;
  province: string;
  city: string;
}

interface ModelDef {
  top: number;
  sub: number;
  shop: number;
  name: string;
  short: string;
  brand: string;
  /** Daily rent of the cheapest SKU over the longest term. */
  price: number;
  market: number;
  colours: Colour[];
  specs: string[];
  /** "name=value;name=value" after 品牌 and 型号. */
  params: string;
  pitch: string;
  shape?: Shape;
  days?: number;
  freight?: Freight;
  /** Number of photos; 3 to 5 when not given. */
  images?: number;
  /** Offers the buy-out package; true when not given. */
  buyOut?: boolean;
}

const TOPS: TopDef[] = [
  {
    name: '手机',
    glyph: 'phone',
    tint: '#08A9FD',
    days: 365,
    hasBroken: true,
    subs: [
      ['苹果手机', '苹果'],
      ['华为手机', '华为'],
      ['小米手机', '小米'],
      ['OPPO手机', 'OPPO'],
      ['vivo手机', 'vivo'],
      ['三星手机', '三星'],
    ],
    points: ['全新国行正品，支持官网验机', '支持5G全网通，双卡双待', '租期内非人为故障免费换新'],
  },
  {
    name: '电脑',
    glyph: 'laptop',
    tint: '#6A5AF9',
    days: 365,
    hasBroken: true,
    subs: [
      ['苹果笔记本', 'Mac'],
      ['游戏本', '游戏'],
      ['轻薄本', '轻薄'],
      ['台式主机', '主机'],
      ['显示器', '屏幕'],
    ],
    points: ['全新原封，预装正版操作系统', '办公学习、设计剪辑都能胜任', '租满可续租、可归还、可买断'],
  },
  {
    name: '平板',
    glyph: 'tablet',
    tint: '#13C2A3',
    days: 365,
    hasBroken: true,
    subs: [
      ['苹果平板', 'iPad'],
      ['华为平板', '华为'],
      ['小米平板', '小米'],
      ['学习平板', '学习'],
    ],
    points: ['大屏护眼，追剧网课两不误', '支持手写笔与键盘（需另购）', '全新正品，官方联保'],
  },
  {
    name: '相机',
    glyph: 'camera',
    tint: '#FA8C16',
    days: 180,
    hasBroken: false,
    subs: [
      ['微单相机', '微单'],
      ['单反相机', '单反'],
      ['运动相机', '运动'],
      ['拍立得', '拍立得'],
      ['无人机', '航拍'],
    ],
    points: ['出厂检测合格，传感器无坏点', '赠送清洁套装与存储卡', '旅行、活动、短视频创作好帮手'],
  },
  {
    name: '游戏机',
    glyph: 'gamepad',
    tint: '#F5222D',
    days: 180,
    hasBroken: false,
    subs: [
      ['任天堂Switch', 'NS'],
      ['PlayStation', 'PS'],
      ['Xbox', 'Xbox'],
      ['游戏掌机', '掌机'],
      ['VR设备', 'VR'],
    ],
    points: ['全新主机，开箱即玩', '手柄、线材配件齐全', '周末畅玩，租完随时归还'],
  },
  {
    name: '智能穿戴',
    glyph: 'watch',
    tint: '#EB2F96',
    days: 180,
    hasBroken: false,
    subs: [
      ['智能手表', '手表'],
      ['运动手环', '手环'],
      ['智能眼镜', '眼镜'],
    ],
    points: ['全天候健康监测，运动数据一目了然', '长续航，磁吸快充', '支持消息提醒与移动支付'],
  },
  {
    name: '耳机音箱',
    glyph: 'headphones',
    tint: '#2F54EB',
    days: 180,
    hasBroken: false,
    subs: [
      ['真无线耳机', '无线'],
      ['头戴耳机', '头戴'],
      ['智能音箱', '音箱'],
    ],
    points: ['出厂全新，一人一机更卫生', '主动降噪，沉浸聆听', '蓝牙连接稳定，多设备切换'],
  },
  {
    name: '生活家电',
    glyph: 'robot',
    tint: '#52C41A',
    days: 365,
    hasBroken: false,
    subs: [
      ['扫地机器人', '扫地'],
      ['吸尘器', '吸尘'],
      ['投影仪', '投影'],
      ['个护电器', '个护'],
      ['咖啡机', '咖啡'],
    ],
    points: ['品牌正品，全国联保', '提供上门安装指导', '先租后买，满意再入手'],
  },
];

const SHOPS: ShopDef[] = [
  {
    name: '趣享租官方旗舰店',
    logoText: '趣享',
    tint: '#08A9FD',
    tel: '400-800-1234',
    province: '广东省',
    city: '深圳市',
  },
  {
    name: '数码优选租赁',
    logoText: '数码',
    tint: '#6A5AF9',
    tel: '0571-86661234',
    province: '浙江省',
    city: '杭州市',
  },
  {
    name: '极客电玩租赁馆',
    logoText: '电玩',
    tint: '#F5222D',
    tel: '400-886-5678',
    province: '上海市',
    city: '上海市',
  },
  {
    name: '光影器材租赁社',
    logoText: '光影',
    tint: '#FA8C16',
    tel: '010-64381234',
    province: '北京市',
    city: '北京市',
  },
  // no customer-service line: the detail's call button must do nothing
  {
    name: '智享生活家电馆',
    logoText: '生活',
    tint: '#52C41A',
    tel: null,
    province: '广东省',
    city: '广州市',
  },
  {
    name: '果粉之家授权租赁',
    logoText: '果粉',
    tint: '#2F54EB',
    tel: '400-820-3456',
    province: '四川省',
    city: '成都市',
  },
];

const TITANIUM: Colour[] = [
  ['沙漠色钛金属', '#C4A98A'],
  ['原色钛金属', '#BEB9B0'],
  ['白色钛金属', '#E8E6E1'],
  ['黑色钛金属', '#3C3B3A'],
];
const BLACK: Colour = ['黑色', '#232326'];
const WHITE: Colour = ['白色', '#F2F2F0'];
const SILVER: Colour = ['银色', '#D9DADC'];
const STANDARD = ['标准版'];

const MODELS: ModelDef[] = [
  // 手机
  {
    top: 0,
    sub: 0,
    shop: 0,
    name: 'Apple iPhone 16 Pro Max 256G 全新国行',
    short: 'iPhone 16 Pro Max',
    brand: 'Apple',
    price: 10.85,
    market: 9999,
    colours: TITANIUM,
    specs: ['256G', '512G', '1TB'],
    params:
      '屏幕尺寸=6.9英寸;处理器=A18 Pro;运行内存=8GB;后置摄像头=4800万像素三摄;电池容量=4685mAh;上市时间=2024年9月',
    pitch: '6.9英寸超大显示屏，A18 Pro芯片加持，全新相机控制按键让拍摄一触即发。',
  },
  {
    top: 0,
    sub: 0,
    shop: 5,
    name: 'Apple iPhone 16 Pro 256G 全新国行',
    short: 'iPhone 16 Pro',
    brand: 'Apple',
    price: 9.45,
    market: 8999,
    colours: TITANIUM,
    specs: ['128G', '256G', '512G'],
    params:
      '屏幕尺寸=6.3英寸;处理器=A18 Pro;运行内存=8GB;后置摄像头=4800万像素三摄;电池容量=3582mAh;上市时间=2024年9月',
    pitch: '钛金属设计，轻盈坚固；5倍光学变焦长焦，远处的精彩也能拍清楚。',
  },
  {
    top: 0,
    sub: 0,
    shop: 0,
    name: 'Apple iPhone 16 128G 全新国行',
    short: 'iPhone 16',
    brand: 'Apple',
    price: 6.35,
    market: 5999,
    colours: [['群青色', '#5B73A8'], ['深青色', '#6FA6A0'], ['粉色', '#F2C4CE'], WHITE, BLACK],
    specs: ['128G', '256G', '512G'],
    params:
      '屏幕尺寸=6.1英寸;处理器=A18;运行内存=8GB;后置摄像头=4800万像素双摄;电池容量=3561mAh;上市时间=2024年9月',
    pitch: '全新配色，支持Apple智能与相机控制，日常使用流畅省心。',
  },
  {
    top: 0,
    sub: 0,
    shop: 5,
    name: 'Apple iPhone 15 128G 全新国行',
    short: 'iPhone 15',
    brand: 'Apple',
    price: 5.25,
    market: 4999,
    colours: [['蓝色', '#CFDCE5'], ['粉色', '#F5D9DE'], BLACK],
    specs: ['128G', '256G'],
    params:
      '屏幕尺寸=6.1英寸;处理器=A16;运行内存=6GB;后置摄像头=4800万像素双摄;电池容量=3349mAh;上市时间=2023年9月',
    pitch: '灵动岛设计，USB-C接口，4800万像素主摄，性价比之选。',
  },
  {
    top: 0,
    sub: 1,
    shop: 0,
    name: '华为 Mate 70 Pro 12+512G 鸿蒙旗舰',
    short: 'Mate 70 Pro',
    brand: '华为',
    price: 8.65,
    market: 6999,
    colours: [
      ['曜石黑', '#1F1F22'],
      ['雪域白', '#F2F1EE'],
      ['风信紫', '#B7A6C9'],
      ['云杉绿', '#5E7D6E'],
    ],
    specs: ['12+256G', '12+512G', '12+1TB'],
    params:
      '屏幕尺寸=6.9英寸;处理器=麒麟9020;运行内存=12GB;后置摄像头=5000万像素超光变三摄;电池容量=5500mAh;操作系统=HarmonyOS 4.3',
    pitch: '红枫原色影像，超可靠玄武架构，卫星通信随时在线。',
  },
  {
    top: 0,
    sub: 1,
    shop: 1,
    name: '华为 Pura 70 Ultra 16+512G 影像旗舰',
    short: 'Pura 70 Ultra',
    brand: '华为',
    price: 9.95,
    market: 9999,
    colours: [
      ['星芒黑', '#202124'],
      ['香颂绿', '#A9C6A8'],
      ['摩卡棕', '#8A6A55'],
    ],
    specs: ['16+512G', '16+1TB'],
    params:
      '屏幕尺寸=6.8英寸;处理器=麒麟9010;运行内存=16GB;后置摄像头=伸缩主摄+超聚光长焦;电池容量=5200mAh;操作系统=HarmonyOS 4.2',
    pitch: '伸缩摄像头设计，一英寸超大底，夜景人像都能拍出质感。',
  },
  {
    top: 0,
    sub: 1,
    shop: 0,
    name: '华为 nova 13 256G 前置人像自拍',
    short: 'nova 13',
    brand: '华为',
    price: 3.85,
    market: 2699,
    colours: [
      ['星耀黑', '#222222'],
      ['洛登绿', '#7FA99B'],
      ['羽砂白', '#EEEEEE'],
    ],
    specs: ['256G', '512G'],
    params:
      '屏幕尺寸=6.7英寸;处理器=麒麟8s;运行内存=12GB;前置摄像头=6000万像素;电池容量=5000mAh;充电功率=100W',
    pitch: '6000万前置人像，100W超级快充，轻薄机身手感出众。',
    days: 180,
  },
  {
    top: 0,
    sub: 2,
    shop: 1,
    name: '小米 15 Pro 16+512G 徕卡影像',
    short: 'Xiaomi 15 Pro',
    brand: '小米',
    price: 7.25,
    market: 5999,
    colours: [
      ['岩石灰', '#8D8F91'],
      ['云杉绿', '#5F7D6B'],
      ['亮银版', '#D8D9DB'],
    ],
    specs: ['12+256G', '16+512G', '16+1TB'],
    params:
      '屏幕尺寸=6.73英寸;处理器=骁龙8至尊版;运行内存=16GB;后置摄像头=徕卡5000万像素三摄;电池容量=6100mAh;操作系统=澎湃OS 2',
    pitch: '徕卡光学Summilux镜头，骁龙8至尊版，6100mAh大电池一天不断电。',
  },
  {
    top: 0,
    sub: 2,
    shop: 1,
    name: 'Redmi K80 12+256G 性能旗舰',
    short: 'Redmi K80',
    brand: '小米',
    price: 3.15,
    market: 2499,
    colours: [
      ['玄夜黑', '#1E1E1E'],
      ['雪岩白', '#F3F3F1'],
      ['汐月蓝', '#9DB8D6'],
    ],
    specs: ['12+256G', '16+512G'],
    params:
      '屏幕尺寸=6.67英寸;处理器=骁龙8 Gen3;运行内存=12GB;后置摄像头=5000万像素双摄;电池容量=6550mAh;刷新率=120Hz',
    pitch: '2K新国屏，骁龙8 Gen3满血性能，游戏党的高性价比之选。',
    days: 180,
    images: 1,
  },
  {
    top: 0,
    sub: 3,
    shop: 0,
    name: 'OPPO Find X8 Pro 16+512G 哈苏影像',
    short: 'Find X8 Pro',
    brand: 'OPPO',
    price: 7.45,
    market: 5999,
    colours: [
      ['星野黑', '#222222'],
      ['云朵白', '#F1F1EF'],
      ['海岛蓝', '#7FA7C9'],
    ],
    specs: ['12+256G', '16+512G'],
    params:
      '屏幕尺寸=6.78英寸;处理器=天玑9400;运行内存=16GB;后置摄像头=哈苏5000万像素四摄;电池容量=5910mAh;充电功率=80W',
    pitch: '双潜望长焦，哈苏人像，一键闪记让灵感不再溜走。',
  },
  {
    top: 0,
    sub: 4,
    shop: 1,
    name: 'vivo X200 Pro 16+512G 蔡司影像',
    short: 'vivo X200 Pro',
    brand: 'vivo',
    price: 7.15,
    market: 5999,
    colours: [
      ['辰夜黑', '#1C1C1E'],
      ['白月光', '#EFEFEA'],
      ['钛色', '#B8AFA3'],
      ['宝石蓝', '#3D5A8A'],
    ],
    specs: ['12+256G', '16+512G', '16+1TB'],
    params:
      '屏幕尺寸=6.78英寸;处理器=天玑9400;运行内存=16GB;后置摄像头=蔡司2亿像素长焦;电池容量=6000mAh;操作系统=OriginOS 5',
    pitch: '蔡司2亿像素APO超级长焦，演唱会也能拍清舞台。',
  },
  {
    top: 0,
    sub: 5,
    shop: 1,
    name: '三星 Galaxy S24 Ultra 12+256G AI手机',
    short: 'Galaxy S24 Ultra',
    brand: '三星',
    price: 8.25,
    market: 7999,
    colours: [
      ['钛黑', '#2E2E2E'],
      ['钛灰', '#8E8C88'],
      ['钛紫', '#9D8FA8'],
      ['钛黄', '#E4D7B0'],
    ],
    specs: ['12+256G', '12+512G'],
    params:
      '屏幕尺寸=6.8英寸;处理器=骁龙8 Gen3 for Galaxy;运行内存=12GB;后置摄像头=2亿像素四摄;电池容量=5000mAh;手写笔=内置S Pen',
    pitch: '内置S Pen，Galaxy AI即圈即搜，钛金属边框更耐用。',
  },
  // 电脑
  {
    top: 1,
    sub: 0,
    shop: 0,
    name: 'Apple MacBook Pro 14英寸 M4 Pro 24G+512G',
    short: 'MacBook Pro 14',
    brand: 'Apple',
    price: 15.85,
    market: 16999,
    colours: [['深空黑色', '#2B2C2F'], SILVER],
    specs: ['24G+512G', '24G+1TB', '48G+1TB'],
    params: '屏幕尺寸=14.2英寸;处理器=Apple M4 Pro;内存=24GB;硬盘=512GB SSD;重量=1.6kg;续航=最长22小时',
    pitch: 'Liquid视网膜XDR显示屏，M4 Pro芯片，剪辑渲染从容不迫。',
    shape: 'laptop',
  },
  {
    top: 1,
    sub: 0,
    shop: 5,
    name: 'Apple MacBook Air 13英寸 M3 16G+256G',
    short: 'MacBook Air 13',
    brand: 'Apple',
    price: 8.95,
    market: 8999,
    colours: [['午夜色', '#2E3642'], ['星光色', '#E6DDD0'], ['深空灰色', '#7A7C80'], SILVER],
    specs: ['16G+256G', '16G+512G', '24G+512G'],
    params: '屏幕尺寸=13.6英寸;处理器=Apple M3;内存=16GB;硬盘=256GB SSD;重量=1.24kg;续航=最长18小时',
    pitch: '无风扇静音设计，轻至1.24kg，学生党与通勤族的理想之选。',
    shape: 'laptop',
  },
  {
    top: 1,
    sub: 1,
    shop: 2,
    name: '联想拯救者 Y9000P 2024 i9 RTX4060 电竞本',
    short: '拯救者 Y9000P',
    brand: '联想',
    price: 9.65,
    market: 9499,
    colours: [['碳晶灰', '#4A4C50']],
    specs: ['16G+1TB RTX4060', '32G+1TB RTX4070'],
    params:
      '屏幕尺寸=16英寸 2.5K 240Hz;处理器=Intel i9-14900HX;内存=16GB DDR5;硬盘=1TB SSD;显卡=RTX 4060 8G;重量=2.5kg',
    pitch: '霜刃Pro散热系统，满功耗释放，3A大作高帧畅玩。',
    shape: 'laptop',
  },
  {
    top: 1,
    sub: 1,
    shop: 2,
    name: 'ROG 枪神8 Plus 18英寸 i9 RTX4080 游戏本',
    short: 'ROG 枪神8 Plus',
    brand: 'ROG',
    price: 16.45,
    market: 17999,
    colours: [['日蚀灰', '#3B3D42']],
    specs: ['32G+1TB RTX4070', '32G+2TB RTX4080'],
    params:
      '屏幕尺寸=18英寸 2.5K 240Hz;处理器=Intel i9-14900HX;内存=32GB DDR5;硬盘=1TB SSD;显卡=RTX 4080 12G;重量=3.1kg',
    pitch: '18英寸星云屏，液金导热，电竞与创作一机搞定。',
    shape: 'laptop',
    freight: 'PAY',
  },
  {
    top: 1,
    sub: 2,
    shop: 0,
    name: '华为 MateBook X Pro 2024 酷睿Ultra7 32G+1TB',
    short: 'MateBook X Pro',
    brand: '华为',
    price: 11.35,
    market: 11999,
    colours: [
      ['宝石蓝', '#2C4A7A'],
      ['皓月白', '#F1F0EC'],
      ['砚黑', '#232323'],
    ],
    specs: ['32G+1TB', '32G+2TB'],
    params:
      '屏幕尺寸=14.2英寸 3.1K OLED;处理器=酷睿Ultra7 155H;内存=32GB;硬盘=1TB SSD;重量=980g;续航=约14小时',
    pitch: '980g超轻机身，3.1K OLED原色屏，移动办公更轻松。',
    shape: 'laptop',
  },
  {
    top: 1,
    sub: 2,
    shop: 1,
    name: '联想 ThinkPad X1 Carbon 2024 酷睿Ultra7 商务本',
    short: 'ThinkPad X1 Carbon',
    brand: '联想',
    price: 10.85,
    market: 12999,
    colours: [['深空黑', '#1E1E1E']],
    specs: ['32G+1TB'],
    params:
      '屏幕尺寸=14英寸 2.8K OLED;处理器=酷睿Ultra7 155U;内存=32GB;硬盘=1TB SSD;重量=1.09kg;接口=雷电4×2',
    pitch: '经典小红点键盘，军规级耐用，商务出差可靠伙伴。',
    shape: 'laptop',
  },
  {
    top: 1,
    sub: 2,
    shop: 1,
    name: '戴尔 XPS 13 9340 酷睿Ultra7 16G+512G',
    short: 'XPS 13',
    brand: '戴尔',
    price: 7.95,
    market: 9999,
    colours: [
      ['石墨色', '#3A3A3C'],
      ['月光银', '#DADBDD'],
    ],
    specs: ['16G+512G', '32G+1TB'],
    params: '屏幕尺寸=13.4英寸 FHD+;处理器=酷睿Ultra7 155H;内存=16GB;硬盘=512GB SSD;重量=1.19kg;接口=雷电4×2',
    pitch: '无边际触控功能键，一体化玻璃触控板，设计感十足。',
    shape: 'laptop',
    images: 1,
  },
  {
    top: 1,
    sub: 3,
    shop: 5,
    name: 'Apple Mac mini M4 16G+256G 迷你主机',
    short: 'Mac mini',
    brand: 'Apple',
    price: 4.65,
    market: 4499,
    colours: [SILVER],
    specs: ['16G+256G', '16G+512G', '24G+512G'],
    params: '尺寸=12.7×12.7×5cm;处理器=Apple M4;内存=16GB;硬盘=256GB SSD;接口=雷电4×3 + USB-C×2;重量=0.67kg',
    pitch: '掌心大小的桌面主机，M4芯片，剪辑写码都够用。',
    shape: 'desktop',
  },
  // 平板
  {
    top: 2,
    sub: 0,
    shop: 0,
    name: 'Apple iPad Pro 11英寸 M4 256G WLAN版',
    short: 'iPad Pro 11',
    brand: 'Apple',
    price: 8.75,
    market: 8999,
    colours: [['深空黑色', '#2C2C2E'], SILVER],
    specs: ['256G', '512G', '1TB'],
    params: '屏幕尺寸=11英寸 串联OLED;处理器=Apple M4;存储容量=256GB;网络=WLAN;重量=444g;厚度=5.3mm',
    pitch: '史上最薄iPad，串联OLED屏幕，配合Apple Pencil Pro创作自如。',
  },
  {
    top: 2,
    sub: 0,
    shop: 5,
    name: 'Apple iPad Air 11英寸 M2 128G WLAN版',
    short: 'iPad Air 11',
    brand: 'Apple',
    price: 4.95,
    market: 4799,
    colours: [
      ['深空灰色', '#6E7075'],
      ['星光色', '#E8DFD2'],
      ['紫色', '#C9BFD9'],
      ['蓝色', '#A7BED3'],
    ],
    specs: ['128G', '256G', '512G'],
    params:
      '屏幕尺寸=11英寸 Liquid视网膜屏;处理器=Apple M2;存储容量=128GB;网络=WLAN;重量=462g;续航=最长10小时',
    pitch: 'M2芯片性能强劲，横向前置摄像头，网课视频更自然。',
  },
  {
    top: 2,
    sub: 0,
    shop: 0,
    name: 'Apple iPad 第十代 10.9英寸 64G WLAN版',
    short: 'iPad 10',
    brand: 'Apple',
    price: 3.25,
    market: 2999,
    colours: [['蓝色', '#8FB4D9'], ['粉色', '#F2B8C6'], ['黄色', '#F4DA73'], SILVER],
    specs: ['64G', '256G'],
    params: '屏幕尺寸=10.9英寸;处理器=A14仿生;存储容量=64GB;网络=WLAN;重量=477g;接口=USB-C',
    pitch: '全面屏设计，四色可选，追剧学习入门首选。',
  },
  {
    top: 2,
    sub: 0,
    shop: 5,
    name: 'Apple iPad mini 7 8.3英寸 128G WLAN版',
    short: 'iPad mini 7',
    brand: 'Apple',
    price: 3.95,
    market: 3999,
    colours: [
      ['星光色', '#E8DFD2'],
      ['深空灰色', '#6E7075'],
      ['蓝色', '#A7BED3'],
      ['紫色', '#C9BFD9'],
    ],
    specs: ['128G', '256G', '512G'],
    params: '屏幕尺寸=8.3英寸;处理器=A17 Pro;存储容量=128GB;网络=WLAN;重量=293g;手写笔=支持Apple Pencil Pro',
    pitch: '单手可握的小尺寸，A17 Pro芯片，阅读游戏都轻便。',
  },
  {
    top: 2,
    sub: 1,
    shop: 0,
    name: '华为 MatePad Pro 13.2英寸 12+256G 柔光版',
    short: 'MatePad Pro 13.2',
    brand: '华为',
    price: 5.65,
    market: 5199,
    colours: [
      ['曜金黑', '#2A2A2A'],
      ['晶钻白', '#F0F0EE'],
      ['青山黛', '#52706B'],
    ],
    specs: ['12+256G', '12+512G'],
    params:
      '屏幕尺寸=13.2英寸 柔光OLED;处理器=麒麟9000S;运行内存=12GB;存储容量=256GB;重量=580g;电池容量=10100mAh',
    pitch: '13.2英寸柔光屏，星闪手写笔低延迟，移动办公创作利器。',
  },
  {
    top: 2,
    sub: 2,
    shop: 1,
    name: '小米平板 7 Pro 11.2英寸 8+256G',
    short: 'Xiaomi Pad 7 Pro',
    brand: '小米',
    price: 2.85,
    market: 2499,
    colours: [
      ['黑色', '#222222'],
      ['银色', '#DDDDDD'],
      ['蓝色', '#9AB1CC'],
    ],
    specs: ['8+256G', '12+256G', '12+512G'],
    params:
      '屏幕尺寸=11.2英寸 3.2K;处理器=骁龙8s Gen3;运行内存=8GB;存储容量=256GB;重量=500g;电池容量=8850mAh',
    pitch: '3.2K超清屏，骁龙8s Gen3，影音娱乐一步到位。',
  },
  {
    top: 2,
    sub: 3,
    shop: 0,
    name: '讯飞AI学习机 T20 Pro 8+256G',
    short: '讯飞学习机 T20 Pro',
    brand: '科大讯飞',
    price: 4.35,
    market: 6999,
    colours: [['星空灰', '#5B5F66']],
    specs: ['8+256G'],
    params:
      '屏幕尺寸=14.7英寸 类纸护眼屏;处理器=八核;运行内存=8GB;存储容量=256GB;适用年级=小学至高中;重量=1.1kg',
    pitch: 'AI精准学，类纸护眼大屏，同步全国主流教材。',
    buyOut: false,
  },
  // 相机
  {
    top: 3,
    sub: 0,
    shop: 3,
    name: '索尼 Alpha 7 IV 全画幅微单 A7M4',
    short: 'Sony A7M4',
    brand: '索尼',
    price: 13.95,
    market: 16999,
    colours: [BLACK],
    specs: ['单机身', '28-70mm套机'],
    params:
      '传感器=全画幅 Exmor R CMOS;有效像素=3300万;对焦点数=759点;视频规格=4K 60p;防抖=5轴机身防抖;重量=658g',
    pitch: '3300万像素全画幅，实时眼部对焦，照片视频双全能。',
  },
  {
    top: 3,
    sub: 0,
    shop: 3,
    name: '佳能 EOS R6 Mark II 全画幅微单',
    short: 'EOS R6 II',
    brand: '佳能',
    price: 13.65,
    market: 15999,
    colours: [BLACK],
    specs: ['单机身', 'RF24-105套机'],
    params: '传感器=全画幅 CMOS;有效像素=2420万;连拍速度=40张/秒;视频规格=4K 60p;防抖=8级机身防抖;重量=670g',
    pitch: '40张/秒高速连拍，暗光对焦出色，婚礼活动拍摄稳稳拿下。',
  },
  {
    top: 3,
    sub: 0,
    shop: 3,
    name: '富士 X-T5 复古微单 4020万像素',
    short: 'Fujifilm X-T5',
    brand: '富士',
    price: 9.85,
    market: 11999,
    colours: [
      ['银色', '#C9CACC'],
      ['黑色', '#1E1E1E'],
    ],
    specs: ['单机身', 'XF16-80套机'],
    params:
      '传感器=APS-C X-Trans CMOS 5 HR;有效像素=4020万;胶片模拟=19种;视频规格=6.2K 30p;防抖=7档机身防抖;重量=557g',
    pitch: '经典转盘操控，19种胶片模拟，随手一拍就是胶片味。',
  },
  {
    top: 3,
    sub: 0,
    shop: 3,
    name: '尼康 Z6III 全画幅微单',
    short: 'Nikon Z6III',
    brand: '尼康',
    price: 12.75,
    market: 15999,
    colours: [BLACK],
    specs: ['单机身', '24-120mm套机'],
    params:
      '传感器=全画幅部分堆栈式CMOS;有效像素=2450万;连拍速度=120张/秒;视频规格=6K 60p RAW;防抖=8档;重量=760g',
    pitch: '部分堆栈式传感器，6K RAW内录，视频创作者的新宠。',
  },
  {
    top: 3,
    sub: 1,
    shop: 3,
    name: '佳能 EOS 5D Mark IV 全画幅单反相机',
    short: 'EOS 5D4',
    brand: '佳能',
    price: 11.25,
    market: 17999,
    colours: [BLACK],
    specs: ['单机身', '24-105mm套机'],
    params: '传感器=全画幅 CMOS;有效像素=3040万;对焦点数=61点;视频规格=4K 30p;快门寿命=约15万次;重量=800g',
    pitch: '经典全画幅单反，61点对焦，风光人像皆可靠。',
    freight: 'PAY',
  },
  {
    top: 3,
    sub: 2,
    shop: 3,
    name: '大疆 Osmo Action 5 Pro 运动相机',
    short: 'Osmo Action 5 Pro',
    brand: '大疆',
    price: 2.95,
    market: 2998,
    colours: [BLACK],
    specs: ['标准套装', '全能套装'],
    params:
      '传感器=1/1.3英寸;视频规格=4K 120fps;防水深度=20米裸机;续航=约4小时;防抖=RockSteady 3.0;重量=146g',
    pitch: '裸机防水20米，超长续航，骑行潜水滑雪都能记录。',
  },
  {
    top: 3,
    sub: 2,
    shop: 3,
    name: 'GoPro HERO13 Black 运动相机',
    short: 'GoPro HERO13',
    brand: 'GoPro',
    price: 3.15,
    market: 3198,
    colours: [BLACK],
    specs: ['标准版', '续航套装'],
    params:
      '传感器=1/1.9英寸;视频规格=5.3K 60fps;防水深度=10米;续航=约2.5小时;防抖=HyperSmooth 6.0;重量=159g',
    pitch: '5.3K超清画质，磁吸卡扣快拆，极限运动必备。',
  },
  {
    top: 3,
    sub: 3,
    shop: 3,
    name: '富士 instax mini 12 拍立得相机',
    short: 'instax mini 12',
    brand: '富士',
    price: 0.95,
    market: 699,
    colours: [
      ['粘土白', '#EDE7DF'],
      ['花粉紫', '#C8B6D8'],
      ['冰晶蓝', '#A9CBE3'],
      ['樱花粉', '#F4C6CF'],
      ['薄荷绿', '#B9DCC6'],
    ],
    specs: ['相机+10张相纸', '相机+40张相纸'],
    params: '相纸规格=instax mini;曝光=自动曝光;自拍模式=支持;电池=AA电池×2;重量=306g;成像时间=约90秒',
    pitch: '旋转开机即拍，自动曝光，聚会出游一拍一张回忆。',
    days: 90,
    freight: 'SELF',
    images: 0,
    buyOut: false,
  },
  {
    top: 3,
    sub: 4,
    shop: 3,
    name: '大疆 DJI Mini 4 Pro 航拍无人机',
    short: 'DJI Mini 4 Pro',
    brand: '大疆',
    price: 5.45,
    market: 4788,
    colours: [['深空灰', '#7D7F82']],
    specs: ['普通遥控器版', '带屏遥控器版', '畅飞套装'],
    params: '起飞重量=<249g;视频规格=4K 60fps HDR;图传距离=20公里;续航=34分钟;避障=全向避障;抗风等级=5级',
    pitch: '249g轻巧免注册，全向避障，新手也能拍出大片。',
    shape: 'drone',
  },
  // 游戏机
  {
    top: 4,
    sub: 0,
    shop: 2,
    name: '任天堂 Switch OLED 日版续航版',
    short: 'Switch OLED',
    brand: '任天堂',
    price: 2.35,
    market: 2199,
    colours: [WHITE, ['电光红蓝', '#E4473C']],
    specs: ['主机', '主机+塞尔达传说'],
    params: '屏幕尺寸=7英寸 OLED;存储容量=64GB;续航=4.5-9小时;模式=主机/桌面/掌机;手柄=Joy-Con×2;重量=420g',
    pitch: '7英寸OLED屏，三种模式随心切换，全家同乐。',
    shape: 'console',
  },
  {
    top: 4,
    sub: 0,
    shop: 2,
    name: '任天堂 Switch Lite 便携掌机',
    short: 'Switch Lite',
    brand: '任天堂',
    price: 1.35,
    market: 1299,
    colours: [
      ['珊瑚色', '#F28B82'],
      ['蓝绿色', '#3FB8B0'],
      ['灰色', '#8A8C8E'],
    ],
    specs: ['主机'],
    params: '屏幕尺寸=5.5英寸;存储容量=32GB;续航=3-7小时;模式=掌机;重量=275g;接口=USB-C',
    pitch: '小巧轻便的掌机专用版，通勤路上随时开一局。',
    shape: 'console',
    days: 90,
    buyOut: false,
  },
  {
    top: 4,
    sub: 1,
    shop: 2,
    name: '索尼 PS5 Pro 数字版 2TB 国行',
    short: 'PS5 Pro',
    brand: '索尼',
    price: 5.85,
    market: 5299,
    colours: [WHITE],
    specs: ['主机', '主机+双手柄'],
    params: '存储容量=2TB SSD;分辨率=最高8K;光追=增强光线追踪;帧率=最高120fps;手柄=DualSense;网络=Wi-Fi 7',
    pitch: 'PSSR画质增强，更强GPU与光追，画面流畅又细腻。',
  },
  {
    top: 4,
    sub: 1,
    shop: 2,
    name: '索尼 PS5 Slim 光驱版 1TB 国行',
    short: 'PS5 Slim',
    brand: '索尼',
    price: 3.55,
    market: 3599,
    colours: [WHITE],
    specs: ['主机', '主机+战神套装'],
    params: '存储容量=1TB SSD;分辨率=最高4K;光驱=Ultra HD蓝光;帧率=最高120fps;手柄=DualSense;重量=3.2kg',
    pitch: '机身更轻薄，支持实体光盘，独占大作随心玩。',
  },
  {
    top: 4,
    sub: 2,
    shop: 2,
    name: '微软 Xbox Series X 1TB 国行',
    short: 'Xbox Series X',
    brand: '微软',
    price: 3.45,
    market: 3899,
    colours: [['磨砂黑', '#1A1A1A']],
    specs: ['主机', '主机+XGP终极会员3个月'],
    params: '存储容量=1TB SSD;分辨率=最高4K;帧率=最高120fps;性能=12 TFLOPS;光驱=4K蓝光;重量=4.45kg',
    pitch: '12 TFLOPS性能怪兽，XGP海量游戏库随心畅玩。',
  },
  {
    top: 4,
    sub: 3,
    shop: 2,
    name: 'Steam Deck OLED 512G 掌上电脑',
    short: 'Steam Deck OLED',
    brand: 'Valve',
    price: 3.85,
    market: 3999,
    colours: [BLACK],
    specs: ['512G', '1TB'],
    params: '屏幕尺寸=7.4英寸 HDR OLED;存储容量=512GB;处理器=AMD APU;续航=3-12小时;系统=SteamOS;重量=640g',
    pitch: 'HDR OLED屏，Steam游戏库随身带，躺着也能玩3A。',
    shape: 'console',
  },
  {
    top: 4,
    sub: 3,
    shop: 2,
    name: 'ROG Ally X 掌机 Z1 Extreme 24G+1TB',
    short: 'ROG Ally X',
    brand: 'ROG',
    price: 4.15,
    market: 5999,
    colours: [BLACK],
    specs: ['24G+1TB'],
    params: '屏幕尺寸=7英寸 120Hz;处理器=AMD Z1 Extreme;内存=24GB;存储容量=1TB;系统=Windows 11;电池容量=80Wh',
    pitch: 'Windows掌机，80Wh大电池，PC游戏库无缝衔接。',
    shape: 'console',
  },
  {
    top: 4,
    sub: 4,
    shop: 2,
    name: 'PICO 4 Ultra VR一体机 12+256G',
    short: 'PICO 4 Ultra',
    brand: 'PICO',
    price: 2.65,
    market: 3299,
    colours: [WHITE],
    specs: ['标准版', '运动追踪器套装'],
    params: '分辨率=单眼2160×2160;处理器=骁龙XR2 Gen2;运行内存=12GB;存储容量=256GB;刷新率=90Hz;重量=580g',
    pitch: 'MR混合现实，彩色透视，健身观影游戏沉浸体验。',
    shape: 'vr',
  },
  // 智能穿戴
  {
    top: 5,
    sub: 0,
    shop: 5,
    name: 'Apple Watch Series 10 GPS 46mm 铝金属',
    short: 'Watch S10',
    brand: 'Apple',
    price: 2.45,
    market: 3199,
    colours: [['亮黑色', '#1B1B1D'], ['玫瑰金色', '#E8C6B8'], SILVER],
    specs: ['42mm', '46mm'],
    params: '屏幕尺寸=46mm 广角OLED;芯片=S10 SiP;防水=50米;续航=约18小时;健康监测=心率/血氧/睡眠;重量=36.4g',
    pitch: '更大更薄的屏幕，睡眠呼吸暂停提醒，健康守护更贴心。',
  },
  {
    top: 5,
    sub: 0,
    shop: 0,
    name: 'Apple Watch Ultra 2 钛金属 49mm',
    short: 'Watch Ultra 2',
    brand: 'Apple',
    price: 4.75,
    market: 6499,
    colours: [
      ['自然色', '#C9C2B6'],
      ['黑色', '#2B2B2B'],
    ],
    specs: ['高山回环式表带', '海洋表带', '野径回环式表带'],
    params: '屏幕尺寸=49mm;芯片=S9 SiP;防水=100米;续航=约36小时;定位=双频GPS;重量=61.6g',
    pitch: '航空级钛金属表壳，双频GPS，户外探险潜水无压力。',
  },
  {
    top: 5,
    sub: 0,
    shop: 1,
    name: '华为 WATCH GT 5 Pro 46mm 钛金属',
    short: 'WATCH GT 5 Pro',
    brand: '华为',
    price: 1.95,
    market: 2488,
    colours: [
      ['黑色', '#222222'],
      ['钛色', '#B8B2A8'],
    ],
    specs: ['氟橡胶表带', '钛金属表带'],
    params: '屏幕尺寸=1.43英寸 AMOLED;防水=5ATM;续航=约14天;健康监测=心率/血氧/心电;定位=北斗+GPS;重量=53g',
    pitch: '14天超长续航，专业运动模式，心电分析随时掌握。',
    images: 1,
  },
  {
    top: 5,
    sub: 1,
    shop: 0,
    name: '小米手环 9 Pro 运动手环',
    short: '小米手环 9 Pro',
    brand: '小米',
    price: 0.55,
    market: 399,
    // sold in one version only: no option groups at all
    colours: [],
    specs: [],
    params: '屏幕尺寸=1.74英寸 AMOLED;防水=5ATM;续航=约21天;运动模式=150+;定位=五星定位;重量=24.5g',
    pitch: '1.74英寸大屏，21天长续航，150多种运动模式。',
    shape: 'band',
    days: 90,
    buyOut: false,
  },
  {
    top: 5,
    sub: 1,
    shop: 0,
    name: '华为 WATCH FIT 3 智能手环',
    short: 'WATCH FIT 3',
    brand: '华为',
    price: 0.95,
    market: 999,
    colours: [
      ['曜石黑', '#1E1E1E'],
      ['月光白', '#F0EFEA'],
      ['草木绿', '#7C9A73'],
      ['樱语粉', '#F2C2CB'],
    ],
    specs: STANDARD,
    params: '屏幕尺寸=1.82英寸 AMOLED;防水=5ATM;续航=约10天;健康监测=心率/血氧/睡眠;厚度=9.9mm;重量=26g',
    pitch: '方形大屏轻薄设计，全天候健康监测，颜值与实力兼具。',
    shape: 'band',
    days: 90,
  },
  {
    top: 5,
    sub: 2,
    shop: 1,
    name: '雷鸟 X3 Pro AR智能眼镜',
    short: '雷鸟 X3 Pro',
    brand: '雷鸟',
    price: 2.75,
    market: 4499,
    colours: [BLACK],
    specs: STANDARD,
    params: '显示=双目全彩MicroLED;亮度=最高6000nits;处理器=骁龙AR1;拍照=1200万像素;续航=约4小时;重量=76g',
    pitch: '双目全彩AR显示，实时翻译与导航，科技感拉满。',
    shape: 'glasses',
  },
  // 耳机音箱
  {
    top: 6,
    sub: 0,
    shop: 5,
    name: 'Apple AirPods Pro 2 USB-C 主动降噪',
    short: 'AirPods Pro 2',
    brand: 'Apple',
    price: 1.15,
    market: 1899,
    colours: [['白色', '#F5F5F5']],
    specs: STANDARD,
    params: '佩戴方式=入耳式;降噪=主动降噪;芯片=H2;续航=单次6小时;充电盒=USB-C MagSafe;防水=IP54',
    pitch: '主动降噪与自适应通透模式，个性化空间音频。',
    shape: 'earbuds',
  },
  {
    top: 6,
    sub: 0,
    shop: 0,
    name: '华为 FreeBuds Pro 4 真无线降噪耳机',
    short: 'FreeBuds Pro 4',
    brand: '华为',
    price: 0.95,
    market: 1499,
    colours: [
      ['冰霜银', '#DADCDF'],
      ['雅川青', '#6E8F86'],
      ['曜石黑', '#1E1E1E'],
    ],
    specs: STANDARD,
    params: '佩戴方式=入耳式;降噪=智慧动态降噪;音质=无损音质;续航=单次6.5小时;连接=蓝牙5.2;防水=IP54',
    pitch: '星闪无损音质，智慧动态降噪，通勤安静自在。',
    shape: 'earbuds',
  },
  {
    top: 6,
    sub: 1,
    shop: 1,
    name: '索尼 WH-1000XM5 头戴式降噪耳机',
    short: 'WH-1000XM5',
    brand: '索尼',
    price: 1.85,
    market: 2499,
    colours: [
      ['黑色', '#222222'],
      ['铂金银', '#D8D4CE'],
      ['午夜蓝', '#2D3A55'],
    ],
    specs: STANDARD,
    params: '佩戴方式=头戴式;降噪=双芯降噪;续航=约30小时;快充=3分钟听3小时;连接=蓝牙5.2 多点连接;重量=250g',
    pitch: '旗舰级降噪，30小时续航，长途出行安静舒适。',
    shape: 'headphones',
  },
  {
    top: 6,
    sub: 1,
    shop: 5,
    name: 'Bose QuietComfort Ultra 消噪耳机',
    short: 'QC Ultra',
    brand: 'Bose',
    price: 2.15,
    market: 3199,
    colours: [
      ['经典黑', '#1E1E1E'],
      ['月光白', '#EDE9E3'],
    ],
    specs: STANDARD,
    params: '佩戴方式=头戴式;降噪=CustomTune消噪;音效=沉浸式音频;续航=约24小时;连接=蓝牙5.3;重量=250g',
    pitch: '沉浸式空间音频，世界级消噪，音乐仿佛就在身边。',
    shape: 'headphones',
  },
  {
    top: 6,
    sub: 2,
    shop: 1,
    name: 'Marshall Stanmore III 家用蓝牙音箱',
    short: 'Stanmore III',
    brand: 'Marshall',
    price: 2.05,
    market: 3299,
    colours: [
      ['经典黑', '#1B1B1B'],
      ['奶油白', '#EFE6D8'],
    ],
    specs: STANDARD,
    params:
      '功率=80W;单元=双高音+低音单元;连接=蓝牙5.2/RCA/HDMI ARC;调音=旋钮调节;尺寸=35×20×18.5cm;重量=4.25kg',
    pitch: '经典摇滚外观，80W澎湃音效，客厅派对氛围担当。',
    shape: 'speaker',
  },
  {
    top: 6,
    sub: 2,
    shop: 1,
    name: 'Sonos Era 300 空间音频智能音箱',
    short: 'Sonos Era 300',
    brand: 'Sonos',
    price: 2.45,
    market: 3699,
    colours: [BLACK, WHITE],
    specs: ['单只', '双只立体声'],
    params: '单元=6单元;音效=杜比全景声;连接=Wi-Fi/蓝牙/USB-C;语音助手=支持;尺寸=26×16×18.5cm;重量=4.47kg',
    pitch: '杜比全景声空间音频，声音从四面八方包围你。',
    shape: 'speaker',
  },
  {
    top: 6,
    sub: 2,
    shop: 0,
    name: '华为 Sound X 2024 智能音箱',
    short: 'Sound X',
    brand: '华为',
    price: 1.25,
    market: 1999,
    colours: [
      ['曜石黑', '#1E1E1E'],
      ['雪域白', '#F2F1EE'],
    ],
    specs: STANDARD,
    params: '功率=60W;单元=8单元;音效=帝瓦雷联合调音;连接=Wi-Fi/蓝牙;语音助手=小艺;重量=2.2kg',
    pitch: '帝瓦雷联合设计，360°环绕音场，一碰传音乐。',
    shape: 'speaker',
  },
  // 生活家电
  {
    top: 7,
    sub: 0,
    shop: 4,
    name: '石头 G20S 扫拖机器人 全能基站',
    short: '石头 G20S',
    brand: '石头',
    price: 3.95,
    market: 5999,
    colours: [WHITE],
    specs: ['标准版', '上下水版'],
    params:
      '吸力=10000Pa;拖地=双旋转拖布;避障=3D结构光避障;基站=自动集尘/洗烘/补水;续航=约180分钟;噪音=≤65dB',
    pitch: '万帕大吸力，机械臂边角清洁，基站全自动解放双手。',
  },
  {
    top: 7,
    sub: 0,
    shop: 4,
    name: '科沃斯 地宝 X5 PRO 扫拖一体机器人',
    short: '科沃斯 X5 PRO',
    brand: '科沃斯',
    price: 3.65,
    market: 5499,
    colours: [WHITE],
    specs: STANDARD,
    params: '吸力=12800Pa;拖地=活水滚筒;避障=AIVI 3D;基站=热水洗拖布;续航=约190分钟;噪音=≤67dB',
    pitch: '活水滚筒拖地，边洗边拖不留污渍，大户型也轻松。',
  },
  {
    top: 7,
    sub: 1,
    shop: 4,
    name: '戴森 V15 Detect 无绳吸尘器',
    short: 'Dyson V15',
    brand: '戴森',
    price: 2.95,
    market: 4990,
    colours: [
      ['金色', '#C9A34E'],
      ['镍蓝', '#5A6E8C'],
    ],
    specs: ['标准版', '全能版'],
    params: '吸力=240AW;续航=约60分钟;尘杯容量=0.76L;过滤=整机HEPA;特色=激光探测微尘;重量=3.1kg',
    pitch: '激光显尘，颗粒计数实时显示，看得见的干净。',
    shape: 'vacuum',
  },
  {
    top: 7,
    sub: 2,
    shop: 4,
    name: '极米 RS 10 Ultra 4K家用投影仪',
    short: '极米 RS 10 Ultra',
    brand: '极米',
    price: 5.35,
    market: 9999,
    colours: [['星空灰', '#5C6068']],
    specs: STANDARD,
    params: '分辨率=4K;亮度=4000 CVIA流明;光源=三色激光;对焦=自动对焦;音响=哈曼卡顿;重量=5.3kg',
    pitch: '三色激光光源，4K超清画质，客厅秒变私人影院。',
    shape: 'projector',
    freight: 'PAY',
  },
  {
    top: 7,
    sub: 2,
    shop: 4,
    name: '当贝 X5 Ultra 激光投影仪',
    short: '当贝 X5 Ultra',
    brand: '当贝',
    price: 4.25,
    market: 7999,
    colours: [['深空灰', '#4A4E55']],
    specs: ['标准版', '含幕布套装'],
    params: '分辨率=4K;亮度=3200 CVIA流明;光源=ALPD激光;对焦=AI画面校正;音响=杜比音效;重量=4.2kg',
    pitch: 'ALPD激光+LED双光源，白天不拉窗帘也清晰。',
    shape: 'projector',
  },
  {
    top: 7,
    sub: 3,
    shop: 4,
    name: '戴森 Supersonic HD15 吹风机',
    short: 'Dyson HD15',
    brand: '戴森',
    price: 1.35,
    market: 3199,
    colours: [
      ['长春花蓝', '#4D5B9E'],
      ['紫红镍', '#A4506A'],
      ['黑镍', '#2F2F2F'],
    ],
    specs: STANDARD,
    params: '功率=1600W;风嘴=5款磁吸风嘴;温控=智能温控;风速=3档;负离子=支持;重量=0.65kg',
    pitch: '智能温控不伤发，五款风嘴造型随心换。',
    shape: 'hairdryer',
  },
  {
    top: 7,
    sub: 4,
    shop: 4,
    name: '德龙 La Specialista Arte 半自动咖啡机',
    short: '德龙 EC9155',
    brand: '德龙',
    price: 2.45,
    market: 4999,
    colours: [SILVER],
    specs: ['标准版', '礼盒版'],
    params: '类型=半自动意式;压力=15Bar;研磨=8档研磨;打奶=手动蒸汽棒;水箱容量=1.7L;重量=9.7kg',
    pitch: '研磨萃取一体，在家也能做出咖啡馆级拿铁。',
    shape: 'coffee',
  },
];

/** The one product whose description carries script, an event handler and a script link. */
const HOSTILE_SHORT = '当贝 X5 Ultra';

const BANNERS = [
  {
    name: '新人专享',
    slogan: '新人首单 信用免押',
    sub: 'iPhone 16 系列 低至 ¥6.35/天',
    shape: 'phone',
    from: '#08A9FD',
    to: '#5CDFFF',
  },
  {
    name: '开学季',
    slogan: '开学季 笔记本好价租',
    sub: 'MacBook 轻薄本 租完可买断',
    shape: 'laptop',
    from: '#6A5AF9',
    to: '#A08CFF',
  },
  {
    name: '周末畅玩',
    slogan: '周末畅玩 PS5 Pro',
    sub: '主机掌机 日租低至 ¥1.35',
    shape: 'gamepad',
    from: '#FF7A45',
    to: '#FFB86B',
  },
  {
    name: '影像装备',
    slogan: '旅行必备 影像装备',
    sub: '全画幅微单 无人机 顺丰包邮',
    shape: 'camera',
    from: '#13C2A3',
    to: '#6EE7C7',
  },
] as const;

const TABS = ['热门推荐', '新品上架', '学生专享'];

const PACKAGES = ['租完归还', '租完买断'];
/** Longest term first; the shorter ones cost more per day. */
const TERMS = [365, 180, 90, 30];
const TERM_FACTOR = [1, 1.22, 1.48, 1.95];

const FREIGHT_LABEL: Record<Freight, string> = { FREE: '顺丰包邮', PAY: '运费到付', SELF: '门店自提' };
const FREIGHT_TEXT: Record<Freight, string> = {
  FREE: '顺丰包邮，下单后48小时内发货',
  PAY: '快递发货，运费到付',
  SELF: '到店自提，请凭订单号取货',
};

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EPOCH = Date.UTC(2025, 0, 6, 2, 0, 0);

/** "yyyy-MM-dd HH:mm:ss", `minutes` after the catalogue went live (China time). */
function stamp(minutes: number): string {
  const d = new Date(EPOCH + minutes * 60_000 + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function productCode(n: number): string {
  return `P${String(n).padStart(6, '0')}`;
}

function describe(model: ModelDef, code: string, top: TopDef, images: number, days: number, buyOut: boolean) {
  const freight = model.freight ?? 'FREE';
  const end = buyOut ? '到期可归还、续租或买断' : '到期归还或续租';
  const parts = [`<h2>${escapeHtml(model.name)}</h2>`, `<p>${escapeHtml(model.pitch)}</p>`];
  if (images > 0) {
    parts.push(
      `<p><img src="/images/product/${code}-${Math.min(2, images)}.svg" alt="${escapeHtml(model.short)}" width="600" height="600"></p>`,
    );
  }
  parts.push(
    '<h3>产品亮点</h3>',
    `<ul>${top.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`,
    '<h3>租赁说明</h3>',
    '<ol>',
    '<li><strong>信用免押：</strong>芝麻信用评估通过即可免押金下单。</li>',
    `<li><strong>租期：</strong>最长${days}天，${end}。</li>`,
    `<li><strong>发货：</strong>${FREIGHT_TEXT[freight]}。</li>`,
    '<li><strong>售后：</strong>租赁期间非人为故障免费维修。</li>',
    '</ol>',
  );
  if (model.short === HOSTILE_SHORT) {
    // pasted in by a careless merchant: the app must show this as plain text and links that do nothing
    parts.push(
      '<script>window.__xss = "script"; document.title = "hacked";</script>',
      '<p><img src="/images/none.png" onerror="window.__xss = \'onerror\'" alt="活动图"></p>',
      '<p><a href="javascript:window.__xss = \'link\'">点击领取限时优惠券</a></p>',
    );
  }
  parts.push('<p><em>温馨提示：</em>商品为全新正品，图片仅供参考，请以实物为准。</p>');
  return parts.join('\n');
}

export function seedCatalogue(db: Db): void {
  const random = generator(20250106);
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

  const insertShop = db.prepare(
    `INSERT INTO shops (id, name, logo, logo_text, tint, service_tel, province, city)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shopIds = SHOPS.map((shop, i) => {
    const id = String(10001 + i);
    insertShop.run(
      id,
      shop.name,
      `/images/shop/${id}.svg`,
      shop.logoText,
      shop.tint,
      shop.tel,
      shop.province,
      shop.city,
    );
    return id;
  });

  const insertCategory = db.prepare(
    `INSERT INTO categories (id, parent_id, name, icon, glyph, badge, tint, zfb_code, type, sort, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  TOPS.forEach((top, t) => {
    const id = t + 1;
    const time = stamp(t);
    insertCategory.run(
      id,
      0,
      top.name,
      `/images/category/${id}.svg`,
      top.glyph,
      null,
      top.tint,
      `ZFB${100 + id}`,
      '1',
      t + 1,
      time,
      time,
    );
    top.subs.forEach(([name, badge], s) => {
      const subId = id * 100 + s + 1;
      insertCategory.run(
        subId,
        id,
        name,
        `/images/category/${subId}.svg`,
        top.glyph,
        badge,
        top.tint,
        `ZFB${100 + id}${String(s + 1).padStart(2, '0')}`,
        '2',
        s + 1,
        time,
        time,
      );
    });
  });

  const insertTab = db.prepare(
    'INSERT INTO home_tabs (id, name, tab_img_url, type, index_sort, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  TABS.forEach((name, i) => {
    insertTab.run(i + 1, name, `/images/category/${i + 1}.svg`, 1, i + 1, stamp(10 + i));
  });

  const insertBanner = db.prepare(
    `INSERT INTO banners (id, banner_name, img_src, jump_url, slogan, sub_slogan, shape, tint_from, tint_to, index_sort, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  BANNERS.forEach((b, i) => {
    const id = i + 1;
    const time = stamp(20 + i);
    insertBanner.run(
      id,
      b.name,
      `/images/banner/${id}.svg`,
      '',
      b.slogan,
      b.sub,
      b.shape,
      b.from,
      b.to,
      id,
      time,
      time,
    );
  });

  const insertProduct = db.prepare(
    `INSERT INTO products (id, product_id, name, short_name, shape, tint, shop_id, category_id, tab_id, detail, province, city,
       freight_type, min_rent_cycle, max_rent_cycle, sales_volume, lowest_sale_price, market_price, labels, has_broken,
       buy_out_support, sort, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare(
    'INSERT INTO product_images (product_id, src, is_main, sort) VALUES (?, ?, ?, ?)',
  );
  const insertParameter = db.prepare(
    'INSERT INTO product_parameters (product_id, name, value, sort) VALUES (?, ?, ?, ?)',
  );
  const insertSpec = db.prepare('INSERT INTO product_specs (product_id, ope_spec_id, name) VALUES (?, ?, ?)');
  const insertValue = db.prepare(
    `INSERT INTO product_spec_values (spec_id, product_spec_id, name, swatch, sort, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSku = db.prepare(
    `INSERT INTO product_skus (id, product_id, package_value_id, colour_value_id, spec_value_id, market_price, deposit_price, inventory, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCycle = db.prepare(
    'INSERT INTO sku_cycles (sku_id, days, price, sale_price, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // round-robin over the categories, so the feed mixes phones, laptops, cameras ...
  const rank = new Map<ModelDef, number>();
  const seen = TOPS.map(() => 0);
  for (const model of MODELS) rank.set(model, seen[model.top]++);

  let nextSpecValue = 30001;
  let nextSku = 5001;
  MODELS.forEach((model, i) => {
    const id = i + 1;
    const code = productCode(id);
    const top = TOPS[model.top];
    const shop = SHOPS[model.shop];
    const days = model.days ?? top.days;
    const terms = TERMS.filter((d) => d <= days);
    const freight = model.freight ?? 'FREE';
    const buyOut = model.buyOut ?? true;
    const imageCount = model.images ?? between(3, 5);
    const created = stamp(60 * 24 * between(1, 40) + between(0, 600));
    const salesVolume = between(model.price > 8 ? 80 : 200, model.price > 8 ? 2600 : 6800);
    const labels = ['全新', buyOut ? '租完可买断' : '信用免押', FREIGHT_LABEL[freight]];

    insertProduct.run(
      id,
      code,
      model.name,
      model.short,
      model.shape ?? top.glyph,
      model.colours[0]?.[1] ?? top.tint,
      shopIds[model.shop],
      (model.top + 1) * 100 + model.sub + 1,
      1 + (i % TABS.length),
      describe(model, code, top, imageCount, days, buyOut),
      shop.province,
      shop.city,
      freight,
      terms[terms.length - 1],
      days,
      salesVolume,
      model.price,
      model.market,
      JSON.stringify(labels),
      top.hasBroken ? 1 : 0,
      buyOut ? 1 : 0,
      rank.get(model)! * TOPS.length + model.top + 1,
      created,
      created,
    );

    for (let n = 1; n <= imageCount; n++)
      insertImage.run(id, `/images/product/${code}-${n}.svg`, n === 1 ? 1 : 0, n);

    const params: [string, string][] = [
      ['品牌', model.brand],
      ['型号', model.short],
      ...model.params.split(';').map((pair) => pair.split('=') as [string, string]),
    ];
    params.forEach(([name, value], n) => {
      insertParameter.run(id, name, value, n + 1);
    });

    // option groups and their values; value ids are kept for the SKUs below
    const groups: { name: string; values: [string, string | null][] }[] =
      model.specs.length === 0
        ? []
        : [
            { name: '租赁套餐', values: (buyOut ? PACKAGES : PACKAGES.slice(0, 1)).map((p) => [p, null]) },
            { name: '颜色', values: model.colours },
            { name: '规格', values: model.specs.map((s) => [s, null]) },
          ];
    const valueIds = groups.map((group, g) => {
      const specId = Number(insertSpec.run(id, g + 1, group.name).lastInsertRowid);
      return group.values.map(([name, swatch], n) => {
        const row = insertValue.run(specId, nextSpecValue++, name, swatch, n + 1, created, created);
        return Number(row.lastInsertRowid);
      });
    });

    const market = (step: number) => Math.round(model.market * (1 + 0.15 * step));
    const addSku = (
      pkg: number | null,
      colour: number | null,
      spec: number | null,
      factor: number,
      step: number,
    ) => {
      const skuId = nextSku++;
      insertSku.run(skuId, id, pkg, colour, spec, market(step), market(step), between(5, 200), skuId);
      terms.forEach((d, t) => {
        const price = cents(model.price * factor * TERM_FACTOR[t]);
        insertCycle.run(skuId, d, price, cents(price * d), created, created);
      });
    };
    if (groups.length === 0) {
      addSku(null, null, null, 1, 0);
    } else {
      const [packages, colours, specs] = valueIds;
      packages.forEach((pkg, p) => {
        for (const colour of colours) {
          specs.forEach((spec, s) => {
            addSku(pkg, colour, spec, (1 + 0.16 * s) * (p === 1 ? 1.12 : 1), s);
          });
        }
      });
    }
  });
}
