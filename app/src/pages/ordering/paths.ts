// The paths the confirmation asks for first: the route table asks for them ahead (see
// ahead.ts) without loading the service's records.
export const CONFIRM_PATH = 'wvtn/api/order/confirm';
export const CERTIFICATION_PATH = 'wvtn/userCertification/getByUid';
