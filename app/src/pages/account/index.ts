// What other features open of the account.
export { editPassPage, loginPage } from './screens';
