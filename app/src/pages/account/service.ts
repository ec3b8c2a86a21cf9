export const PASSWORD_LOGIN_PATH = 'wvtn/aliPay/user/loginByPassword';
export const CODE_LOGIN_PATH = 'wvtn/aliPay/user/loginByVerifyCode';
