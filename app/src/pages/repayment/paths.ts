// The path the bills ask for first: the route table asks for it ahead (see ahead.ts) without
// loading the service's records.
export const BILLS_PATH = 'wvtn/api/orderByStages/queryOrderByStagesByOrderId';
