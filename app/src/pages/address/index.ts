// What other features open of the addresses (its records they read from bean/).
export { addressListPage } from './screens';
