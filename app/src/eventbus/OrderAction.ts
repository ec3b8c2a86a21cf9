/** Kinds of order actions; the order list reacts to `cancel`. */
export enum OrderAction {
  cancel = 'cancel',
}
