import type { OrderAction } from './OrderAction';

/** The signed-in user changed (login, reset-and-login, log-out, account cancellation). */
export class LoginNotify {}

/** An order shown in the order list changed. */
export class OrderUpdate {
  constructor(
    readonly position: number,
    readonly action: OrderAction,
  ) {}
}

/**
 * The service took a change of an order whose screen had gone by the time it answered: the
 * screens that show orders load again.
 */
export class OrderChanged {
  constructor(readonly orderId?: string) {}
}

/** The user chose a category on the home feed. `category` is the home feed's record. */
export class SelectType<C = unknown> {
  constructor(
    readonly index: number,
    readonly category: C,
  ) {}
}
