import { BaseBar } from '../component/BaseBar';
import { useRoute } from '../component/RouteContext';
import styles from './PlaceholderPage.module.css';

const TITLES: Record<string, string> = {
  '/parentEntrancePage': '首页',
  '/goodsDetailPage': '商品详情',
  '/goodsStoreDetailPage': '店铺详情',
  '/goodsListPage': '商品列表',
  '/orderPayPage': '确认订单',
  '/orderPlanPage': '租金计划',
  '/addressListPage': '地址列表',
  '/addressEditPage': '编辑地址',
  '/authenticationOrder': '身份认证',
  '/allOrderPage': '我的订单',
  '/loginPage': '登录',
  '/cardBindPage': '绑定银行卡',
  '/billPage': '账单',
  '/orderPayWaysPage': '支付方式',
  '/orderDetail': '订单详情',
  '/orderLogisticsPage': '物流信息',
};

/** Stands in for a screen that is not built yet: its title bar and back arrow. */
export default function PlaceholderPage() {
  const route = useRoute();
  const argument = route.argument;
  return (
    <>
      <BaseBar title={TITLES[route.name] ?? ''} />
      <div className={styles.body}>
        <p>该页面即将开放</p>
        {argument !== undefined ? <p className={styles.arg}>{describe(argument)}</p> : null}
      </div>
    </>
  );
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value).slice(0, 200);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
