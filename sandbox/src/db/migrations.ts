/**
 * Holds the schema as an ordered list of SQL scripts, which migrate in index.ts walks from the
 * top, skipping those whose id is already in schema_version. Later entries lean on earlier ones:
 * sessions and addresses reference the users table, and ledger-002 alters orders and rebuilds the
 * wx_prepays table that ledger-001 made. The whole id string is compared, so accounts-002-sessions
 * and accounts-002-guessing are separate entries despite the shared number. Position in the list
 * sets the order, not that number: accounts-004 runs before accounts-002-guessing.
 */
export interface Migration {
  /** Unique and stable: "area-NNN-what". Applied once, in list order. */
  id: string;
  sql: string;
}

/**
 * Every schema change, oldest first. Append only; never edit an applied migration. Migrations
 * change the schema only: rows go in by the seeds (seeds.ts). Databases made before that rule
 * were seeded here, by "components-001-uploads", "catalogue-001-schema" and the data-only
 * "accounts-003-demo-user" (no longer listed); the seeds recognise what those put in.
 */
export const migrations: Migration[] = [
  {
    id: 'components-001-uploads',
    sql: `CREATE TABLE uploads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      file_name TEXT NOT NULL,
      stored_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      business_type TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
  {
    id: 'catalogue-001-schema',
    sql: `CREATE TABLE shops (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT NOT NULL,
      logo_text TEXT NOT NULL,
      tint TEXT NOT NULL,
      service_tel TEXT,
      province TEXT NOT NULL,
      city TEXT NOT NULL
    );
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      icon TEXT NOT NULL,
      glyph TEXT NOT NULL,
      badge TEXT,
      tint TEXT NOT NULL,
      zfb_code TEXT NOT NULL,
      type TEXT NOT NULL,
      sort INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX categories_by_parent ON categories (parent_id, sort);
    CREATE TABLE home_tabs (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      tab_img_url TEXT NOT NULL,
      type INTEGER NOT NULL,
      index_sort INTEGER NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE TABLE products (
      id INTEGER PRIMARY KEY,
      product_id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      short_name TEXT NOT NULL,
      shape TEXT NOT NULL,
      tint TEXT NOT NULL,
      shop_id TEXT NOT NULL REFERENCES shops (id),
      category_id INTEGER NOT NULL REFERENCES categories (id),
      tab_id INTEGER NOT NULL,
      detail TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      freight_type TEXT NOT NULL CHECK (freight_type IN ('FREE', 'PAY', 'SELF')),
      min_rent_cycle INTEGER NOT NULL,
      max_rent_cycle INTEGER NOT NULL,
      sales_volume INTEGER NOT NULL,
      lowest_sale_price REAL NOT NULL,
      market_price REAL NOT NULL,
      labels TEXT NOT NULL DEFAULT '[]',
      has_broken INTEGER NOT NULL,
      buy_out_support INTEGER NOT NULL,
      old_new_degree INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX products_feed ON products (status, sort);
    CREATE INDEX products_by_category ON products (category_id, sort);
    CREATE INDEX products_by_shop ON products (shop_id, sort);
    CREATE TABLE product_images (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products (id),
      src TEXT NOT NULL,
      is_main INTEGER NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX product_images_by_product ON product_images (product_id, sort);
    CREATE TABLE product_parameters (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products (id),
      name TEXT NOT NULL,
      value TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX product_parameters_by_product ON product_parameters (product_id, sort);
    -- option groups: ope_spec_id 1 package, 2 colour, 3 model (规格)
    CREATE TABLE product_specs (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products (id),
      ope_spec_id INTEGER NOT NULL CHECK (ope_spec_id IN (1, 2, 3)),
      name TEXT NOT NULL,
      UNIQUE (product_id, ope_spec_id)
    );
    CREATE TABLE product_spec_values (
      id INTEGER PRIMARY KEY,
      spec_id INTEGER NOT NULL REFERENCES product_specs (id),
      product_spec_id INTEGER NOT NULL UNIQUE,
      name TEXT NOT NULL,
      swatch TEXT,
      sort INTEGER NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX product_spec_values_by_spec ON product_spec_values (spec_id, sort);
    CREATE TABLE product_skus (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products (id),
      package_value_id INTEGER REFERENCES product_spec_values (id),
      colour_value_id INTEGER REFERENCES product_spec_values (id),
      spec_value_id INTEGER REFERENCES product_spec_values (id),
      market_price REAL NOT NULL,
      deposit_price REAL NOT NULL,
      inventory INTEGER NOT NULL,
      old_new_degree INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL
    );
    CREATE INDEX product_skus_by_product ON product_skus (product_id, sort);
    -- lease cycles of a SKU; price is the daily rent
    CREATE TABLE sku_cycles (
      id INTEGER PRIMARY KEY,
      sku_id INTEGER NOT NULL REFERENCES product_skus (id),
      days INTEGER NOT NULL,
      price REAL NOT NULL,
      sale_price REAL NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      UNIQUE (sku_id, days)
    );
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY,
      banner_name TEXT NOT NULL,
      img_src TEXT NOT NULL,
      jump_url TEXT NOT NULL,
      slogan TEXT NOT NULL,
      sub_slogan TEXT NOT NULL,
      shape TEXT NOT NULL,
      tint_from TEXT NOT NULL,
      tint_to TEXT NOT NULL,
      index_sort INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );`,
  },
  {
    // Times are epoch milliseconds; passwords only as salted scrypt hashes.
    id: 'accounts-001-users',
    sql: `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL UNIQUE,
      telephone TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      password_salt TEXT,
      nick_name TEXT,
      avatar TEXT,
      user_type TEXT NOT NULL DEFAULT '1',
      user_status TEXT NOT NULL DEFAULT 'NORMAL',
      third_id TEXT NOT NULL DEFAULT '',
      channel TEXT NOT NULL DEFAULT '',
      platform TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      last_login_time INTEGER
    );
    CREATE TABLE captchas (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      telephone TEXT NOT NULL,
      text TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX captchas_telephone ON captchas (telephone, id);
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      telephone TEXT NOT NULL,
      code TEXT NOT NULL,
      sms_key TEXT NOT NULL UNIQUE,
      purpose TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX sms_codes_telephone ON sms_codes (telephone, purpose, id);
    CREATE TABLE sms_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      telephone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX sms_requests_telephone ON sms_requests (telephone, create_time);
    CREATE TABLE user_certifications (
      uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
      user_name TEXT,
      id_card_no TEXT,
      telephone TEXT,
      email TEXT,
      address TEXT,
      strat_date TEXT,
      limit_date TEXT,
      id_card_front_url TEXT,
      id_card_back_url TEXT,
      wechat_app_id TEXT,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );`,
  },
  {
    // The six personal texts are kept as the ciphertext the app sent.
    id: 'addresses-001-addresses',
    sql: `CREATE TABLE addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      province INTEGER NOT NULL,
      province_str TEXT NOT NULL,
      city INTEGER,
      city_str TEXT NOT NULL,
      area INTEGER,
      area_str TEXT NOT NULL,
      street TEXT NOT NULL,
      zcode TEXT NOT NULL DEFAULT '',
      telephone TEXT NOT NULL,
      realname TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      delete_time INTEGER
    );
    CREATE INDEX addresses_uid ON addresses (uid, delete_time);`,
  },
  {
    // Only the SHA-256 of each token is kept; times are epoch milliseconds.
    id: 'accounts-002-sessions',
    sql: `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX sessions_uid ON sessions (uid, revoked_at);`,
  },
  {
    // Amounts in whole fen; times epoch milliseconds unless named a date ("yyyy-MM-dd").
    id: 'orders-001-schema',
    sql: `CREATE TABLE order_quotes (
      order_id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      quote TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX order_quotes_uid ON order_quotes (uid, create_time);
    CREATE TABLE orders (
      order_id TEXT PRIMARY KEY REFERENCES order_quotes (order_id),
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      status TEXT NOT NULL,
      violation_status TEXT NOT NULL DEFAULT '01',
      product_id TEXT NOT NULL,
      product_name TEXT NOT NULL,
      sku_id INTEGER NOT NULL,
      sku_title TEXT NOT NULL,
      scheme TEXT NOT NULL,
      main_image_url TEXT NOT NULL,
      shop_id TEXT NOT NULL,
      freight_type TEXT NOT NULL,
      rent_duration INTEGER NOT NULL,
      periods INTEGER NOT NULL,
      daily_fen INTEGER NOT NULL,
      total_rent_fen INTEGER NOT NULL,
      first_period_fen INTEGER NOT NULL,
      other_period_fen INTEGER NOT NULL,
      month_rent_fen INTEGER NOT NULL,
      market_price_fen INTEGER NOT NULL,
      deposit_fen INTEGER NOT NULL,
      expire_buy_out_fen INTEGER NOT NULL,
      sale_price_fen INTEGER NOT NULL,
      has_broken_config INTEGER NOT NULL,
      broken_amount_fen INTEGER NOT NULL,
      -- 0 while the broken-screen cover is unpaid
      broken_config_status INTEGER NOT NULL DEFAULT 0,
      -- buy-out: '0' not paid, '1' payment in progress, '2' paid
      end_pay_status TEXT NOT NULL DEFAULT '0',
      -- the delivery address as it was when ordered; personal texts as the address book keeps them
      address_id INTEGER NOT NULL,
      address_province INTEGER,
      address_city INTEGER,
      address_area INTEGER,
      address_province_str TEXT NOT NULL,
      address_city_str TEXT NOT NULL,
      address_area_str TEXT NOT NULL,
      address_street TEXT NOT NULL,
      address_telephone TEXT NOT NULL,
      address_realname TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      location TEXT NOT NULL DEFAULT '',
      email TEXT,
      channel_id TEXT NOT NULL DEFAULT '006',
      platform TEXT NOT NULL DEFAULT '',
      lease_start TEXT NOT NULL,
      lease_end TEXT NOT NULL,
      rent_start INTEGER,
      unrent_time INTEGER,
      -- '01' a face check is wanted, '02' passed
      face_auth_status TEXT NOT NULL DEFAULT '01',
      -- the card-withholding agreement; '' until one is signed
      ysepay_sign_protocol_no TEXT NOT NULL DEFAULT '',
      -- the card channel of the agreement: 'hfbao', 'ttPay' or NULL
      pay_code TEXT,
      express_no TEXT,
      express_company TEXT,
      express_code TEXT,
      contract_gz_code TEXT,
      contract_apply_no TEXT,
      contract_apply_status TEXT,
      contract_wechat_h5_url TEXT,
      cancel_reason TEXT,
      cancel_time INTEGER,
      examine_time INTEGER,
      delivery_time INTEGER,
      receive_time INTEGER,
      settlement_time INTEGER,
      close_time INTEGER,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX orders_uid ON orders (uid, create_time);
    CREATE TABLE order_stages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      current_periods INTEGER NOT NULL,
      total_periods INTEGER NOT NULL,
      rent_fen INTEGER NOT NULL,
      statement_date TEXT NOT NULL,
      -- '1' unpaid, '2' paid, '3' withheld from the card, '4' overdue, '8' settled by the buy-out
      status TEXT NOT NULL DEFAULT '1',
      overdue_days INTEGER NOT NULL DEFAULT 0,
      overdue_fee_fen INTEGER NOT NULL DEFAULT 0,
      repayment_time INTEGER,
      out_trans_no TEXT,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      UNIQUE (order_id, current_periods)
    );`,
  },
  {
    // Where each captcha was asked from, so that issuing can be limited per client address.
    id: 'accounts-004-captcha-client-address',
    sql: `ALTER TABLE captchas ADD COLUMN client_address TEXT;
    CREATE INDEX captchas_client_address ON captchas (client_address, create_time);`,
  },
  {
    // Every payment applied to an order, by any channel; amounts in whole fen, times epoch ms.
    id: 'ledger-001-payments',
    sql: `CREATE TABLE payments (
      out_trans_no TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      -- 'wx', 'ttPay' or 'hfbao'
      channel TEXT NOT NULL,
      -- the instalments paid, "1,3" ('' for none)
      period_list TEXT NOT NULL,
      end_pay_flag INTEGER NOT NULL,
      rent_fen INTEGER NOT NULL,
      overdue_fee_fen INTEGER NOT NULL,
      broken_fen INTEGER NOT NULL,
      buy_out_fen INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX payments_order ON payments (order_id, create_time);
    -- WeChat payments prepared for the cashier: created, paid (by the cashier), confirmed
    CREATE TABLE wx_prepays (
      out_trade_no TEXT PRIMARY KEY,
      prepay_id TEXT NOT NULL UNIQUE,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      period_list TEXT NOT NULL,
      end_pay_flag INTEGER NOT NULL,
      broken_flag INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL,
      product_id TEXT,
      product_name TEXT,
      state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'confirmed')),
      create_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      paid_time INTEGER,
      confirm_time INTEGER
    );
    CREATE INDEX wx_prepays_order ON wx_prepays (order_id, create_time);`,
  },
  {
    // Card bindings by SMS code. Only the card's last four digits and its bank are kept: never the
    // whole number, the CVV2 or the expiry. The bank telephone is kept encrypted.
    id: 'cards-001-bindings',
    sql: `CREATE TABLE card_bindings (
      mch_order_no TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      telephone TEXT NOT NULL,
      sms_key TEXT NOT NULL,
      card_last4 TEXT NOT NULL,
      bank_name TEXT NOT NULL,
      -- 'pending' until signed with the code; 'replaced' when a newer code was asked for
      state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'signed', 'replaced')),
      protocol_no TEXT UNIQUE,
      create_time INTEGER NOT NULL,
      signed_time INTEGER
    );
    CREATE INDEX card_bindings_order ON card_bindings (order_id, create_time);`,
  },
  {
    // Who uploaded each file, so that identity photos can only be used by their owner.
    id: 'components-002-upload-owner',
    sql: `ALTER TABLE uploads ADD COLUMN uid TEXT;
    CREATE INDEX uploads_uid ON uploads (uid);`,
  },
  {
    // The emergency contacts of a certification, and each user's latest readable ID card: the
    // code request and the certification must name the card that was read.
    id: 'certification-001-recognitions',
    sql: `ALTER TABLE user_certifications ADD COLUMN conns TEXT;
    CREATE TABLE id_card_recognitions (
      uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
      user_name TEXT NOT NULL,
      -- encrypted with the field key, as certifications keep it
      id_card_no TEXT NOT NULL,
      sex TEXT NOT NULL,
      nation TEXT NOT NULL,
      birth_date TEXT NOT NULL,
      address TEXT NOT NULL,
      authority TEXT NOT NULL,
      strat_date TEXT NOT NULL,
      limit_date TEXT NOT NULL,
      -- stored names of the two uploads that were read
      front_name TEXT NOT NULL,
      back_name TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );`,
  },
  {
    // The service's own pages are opened without a session: each opening carries a ticket for one
    // order and one purpose, of which only the SHA-256 is kept.
    id: 'orders-002-lifecycle',
    sql: `CREATE TABLE web_tickets (
      token_hash TEXT PRIMARY KEY,
      -- 'face', 'hfbao' or 'contract'
      purpose TEXT NOT NULL,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX web_tickets_order ON web_tickets (order_id, purpose);
    -- the card of an "hfbao" agreement: never the whole number, only what identifies it to the user
    CREATE TABLE hfbao_agreements (
      protocol_no TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      card_last4 TEXT NOT NULL,
      telephone_tail TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    -- what is left to pay when a lease ends without a buy-out ("08"); NULL while nothing is due
    ALTER TABLE orders ADD COLUMN settlement_fen INTEGER;
    ALTER TABLE orders ADD COLUMN contract_sign_time INTEGER;`,
  },
  {
    // The settlement of an ended lease is paid like a bill. A WeChat payment that a newer payment
    // of the same bills replaced is closed, and money that arrives for bills already paid is
    // refunded; SQLite cannot widen a CHECK, so wx_prepays is rebuilt with the two new states.
    id: 'ledger-002-settlement-closing-refunds',
    sql: `ALTER TABLE orders ADD COLUMN settlement_status TEXT NOT NULL DEFAULT '1';
    ALTER TABLE orders ADD COLUMN settlement_paid_time INTEGER;
    ALTER TABLE orders ADD COLUMN settlement_out_trans_no TEXT;
    ALTER TABLE payments ADD COLUMN settlement_fen INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE wx_prepays_next (
      out_trade_no TEXT PRIMARY KEY,
      prepay_id TEXT NOT NULL UNIQUE,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      period_list TEXT NOT NULL,
      end_pay_flag INTEGER NOT NULL,
      broken_flag INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL,
      product_id TEXT,
      product_name TEXT,
      -- created → paid (by the cashier) → confirmed (applied) or refunded; created → closed
      state TEXT NOT NULL DEFAULT 'created'
        CHECK (state IN ('created', 'paid', 'confirmed', 'closed', 'refunded')),
      create_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      paid_time INTEGER,
      confirm_time INTEGER,
      closed_time INTEGER
    );
    INSERT INTO wx_prepays_next (out_trade_no, prepay_id, order_id, uid, period_list, end_pay_flag,
      broken_flag, amount_fen, product_id, product_name, state, create_time, expires_at, paid_time,
      confirm_time)
    SELECT out_trade_no, prepay_id, order_id, uid, period_list, end_pay_flag, broken_flag, amount_fen,
      product_id, product_name, state, create_time, expires_at, paid_time, confirm_time FROM wx_prepays;
    DROP TABLE wx_prepays;
    ALTER TABLE wx_prepays_next RENAME TO wx_prepays;
    CREATE INDEX wx_prepays_order ON wx_prepays (order_id, state);
    -- money taken that the ledger could not apply, given back whole: one refund per trade
    CREATE TABLE refunds (
      refund_no TEXT PRIMARY KEY,
      out_trade_no TEXT NOT NULL UNIQUE,
      order_id TEXT NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      channel TEXT NOT NULL,
      amount_fen INTEGER NOT NULL,
      -- why the ledger refused it, as the user is told
      reason TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX refunds_order ON refunds (order_id, create_time);`,
  },
  {
    // Wrong password tries, counted per number and per client address, and the locks they led
    // to; SMS codes remember who asked for a code to a number that is not their own.
    id: 'accounts-002-guessing',
    sql: `CREATE TABLE password_failures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      telephone TEXT NOT NULL,
      client_address TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX password_failures_telephone ON password_failures (telephone, create_time);
    CREATE INDEX password_failures_address ON password_failures (client_address, create_time);
    CREATE TABLE password_locks (
      -- 'telephone' or 'address'
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      locked_until INTEGER NOT NULL,
      PRIMARY KEY (scope, key)
    );
    ALTER TABLE sms_requests ADD COLUMN caller TEXT;
    CREATE INDEX sms_requests_purpose ON sms_requests (telephone, purpose, create_time);
    CREATE INDEX sms_requests_caller ON sms_requests (caller, create_time);`,
  },
  {
    // Every upload that reached the decoder, kept or not: the hourly quota counts them all.
    id: 'components-003-upload-attempts',
    sql: `CREATE TABLE upload_attempts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX upload_attempts_uid ON upload_attempts (uid, create_time);`,
  },
  {
    // The order list pages through a user's orders newest first, by status; the index gives them
    // in that order with the status, so a page is found without reading or sorting the orders.
    id: 'orders-003-list-index',
    sql: `CREATE INDEX orders_listed ON orders (uid, create_time DESC, order_id DESC, status);
    DROP INDEX orders_uid;`,
  },
  {
    // A category's goods are counted for every page of it: the index holds the category and the
    // status together, so the count reads only that category's entries, not every listed product.
    id: 'catalogue-002-category-listing-index',
    sql: `CREATE INDEX products_listed_by_category ON products (category_id, status, sort, id);
    DROP INDEX products_by_category;`,
  },
];
