// What other features ask of the orders (its records they read from bean/): an order's detail.
export { ordersService } from './service';
