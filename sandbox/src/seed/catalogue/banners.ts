/** The home feed's banners, in order. */
export const BANNERS = [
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

/** The home feed's tabs, in order. */
export const TABS = ['热门推荐', '新品上架', '学生专享'];
