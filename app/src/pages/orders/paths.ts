// The paths the order screens ask for first: the route table asks for them ahead (see ahead.ts)
// without loading the service's records.
export const ORDER_LIST_PATH = 'wvtn/api/order/userOrderList';
export const ORDER_DETAIL_PATH = 'wvtn/api/order/selectUserOrderDetail';
export const LOGISTICS_PATH = 'wvtn/api/order/userGetExpressByOrderId';
