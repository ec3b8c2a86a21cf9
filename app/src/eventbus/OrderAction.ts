/** What an order card or the order detail asks for; the order list also reacts to `cancel`. */
export enum OrderAction {
  cancel = 'cancel',
  bindCard = 'bindCard',
  hfbBind = 'hfbBind',
  faceActh = 'faceActh',
  applyCancel = 'applyCancel',
  signAgreement = 'signAgreement',
  bill = 'bill',
}
