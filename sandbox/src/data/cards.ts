import type { Db } from '../db/handle';

// Cards behind the withholding agreements: bindings by SMS code ("ttPay") and the card of an
// "hfbao" agreement. Never the whole number, the CVV2 or the expiry; the bank telephone encrypted.

export interface BindingRow {
  mch_order_no: string;
  order_id: string;
  uid: string;
  /** Encrypted with the field key. */
  telephone: string;
  sms_key: string;
  card_last4: string;
  bank_name: string;
  /** 'pending' until signed with the code; 'replaced' when a newer code was asked for */
  state: 'pending' | 'signed' | 'replaced';
  protocol_no: string | null;
  create_time: number;
  signed_time: number | null;
}

export type NewBinding = Pick<
  BindingRow,
  'mch_order_no' | 'order_id' | 'uid' | 'telephone' | 'sms_key' | 'card_last4' | 'bank_name' | 'create_time'
>;

/** Stores a binding waiting for its code; the order's earlier pending ones are replaced. */
export function insertBinding(db: Db, binding: NewBinding): void {
  db.transaction(() => {
    db.prepare("UPDATE card_bindings SET state = 'replaced' WHERE order_id = ? AND state = 'pending'").run(
      binding.order_id,
    );
    db.prepare(
      `INSERT INTO card_bindings (mch_order_no, order_id, uid, telephone, sms_key, card_last4, bank_name,
         create_time) VALUES (@mch_order_no, @order_id, @uid, @telephone, @sms_key, @card_last4, @bank_name,
         @create_time)`,
    ).run(binding);
  })();
}

export function findBinding(db: Db, mchOrderNo: string): BindingRow | undefined {
  return db.prepare('SELECT * FROM card_bindings WHERE mch_order_no = ?').get(mchOrderNo) as
    | BindingRow
    | undefined;
}

export function setBindingSigned(db: Db, mchOrderNo: string, protocolNo: string, now: number): void {
  db.prepare(
    "UPDATE card_bindings SET state = 'signed', protocol_no = ?, signed_time = ? WHERE mch_order_no = ?",
  ).run(protocolNo, now, mchOrderNo);
}

/** Whether the order's card was bound, under this protocol number, by a signed binding. */
export function signedBindingExists(db: Db, orderId: string, protocolNo: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM card_bindings WHERE order_id = ? AND protocol_no = ? AND state = 'signed'")
      .get(orderId, protocolNo) !== undefined
  );
}

/** Whether a merchant order or protocol number is taken by a binding. */
export function bindingNumberTaken(db: Db, column: 'mch_order_no' | 'protocol_no', no: string): boolean {
  const sql =
    column === 'mch_order_no'
      ? 'SELECT 1 FROM card_bindings WHERE mch_order_no = ?'
      : 'SELECT 1 FROM card_bindings WHERE protocol_no = ?';
  return db.prepare(sql).get(no) !== undefined;
}

/** The card of an "hfbao" agreement: only what identifies it to the user. */
export function insertHfbaoAgreement(
  db: Db,
  agreement: { protocolNo: string; orderId: string; cardLast4: string; telephoneTail: string; now: number },
): void {
  db.prepare(
    `INSERT INTO hfbao_agreements (protocol_no, order_id, card_last4, telephone_tail, create_time)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(agreement.protocolNo, agreement.orderId, agreement.cardLast4, agreement.telephoneTail, agreement.now);
}
