// Schema changes in order; the database's user_version counts how many have run.
// Never edit a shipped step: add a new one.
export const migrations: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    wechat TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    game_points INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 1,
    vip_end TEXT,
    invite_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    vip_price_cents INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    limit_nums INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    color TEXT NOT NULL,
    new_user_buy INTEGER NOT NULL DEFAULT 0,
    hot INTEGER NOT NULL DEFAULT 0,
    push INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    origin TEXT NOT NULL DEFAULT '',
    spec TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX products_cate ON products(cate_id, sort);

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    user_id INTEGER REFERENCES users(id),
    order_id INTEGER,
    nickname TEXT NOT NULL,
    user_image TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL,
    comment TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    reply_content TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX reviews_product ON reviews(product_id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL,
    url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE hot_words (word TEXT PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0);

  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content_title TEXT NOT NULL,
    content_bg TEXT NOT NULL,
    bgcolor TEXT NOT NULL,
    color TEXT NOT NULL
  );
  CREATE TABLE promotion_products (
    promotion_id INTEGER NOT NULL REFERENCES promotions(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (promotion_id, product_id)
  );

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    min_price_cents INTEGER NOT NULL,
    type TEXT NOT NULL,
    end_date TEXT NOT NULL,
    in_notice INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE user_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    status INTEGER NOT NULL DEFAULT 0,
    drawn_at TEXT NOT NULL,
    used_at TEXT,
    UNIQUE (user_id, coupon_id)
  );

  CREATE TABLE delivery_zones (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    points TEXT NOT NULL
  );

  CREATE TABLE order_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_messages_user ON order_messages(user_id);

  CREATE TABLE error_reports (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    error TEXT NOT NULL,
    user TEXT NOT NULL,
    device TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    user_id INTEGER,
    created_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    realname TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address_name TEXT NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    area TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  -- At most one default address per customer.
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
  `,
  // Orders, parcel-pickup errands and the payments that settle them.
  `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    status INTEGER NOT NULL DEFAULT 0,
    goods_cents INTEGER NOT NULL,
    vip_fee_cents INTEGER NOT NULL,
    vip_free_cents INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL,
    coupon_cents INTEGER NOT NULL,
    points_cents INTEGER NOT NULL,
    points_used INTEGER NOT NULL,
    pay_cents INTEGER NOT NULL,
    user_coupon_id INTEGER REFERENCES user_coupons(id),
    buy_vip INTEGER NOT NULL,
    is_daodian INTEGER NOT NULL,
    consignee TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    longitude REAL,
    latitude REAL,
    remark TEXT NOT NULL,
    provider TEXT NOT NULL,
    errand TEXT,
    rider_name TEXT NOT NULL DEFAULT '',
    rider_mobile TEXT NOT NULL DEFAULT '',
    hidden INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    paid_at TEXT,
    step_at TEXT
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_status ON orders(status);

  CREATE TABLE order_goods (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    vip_price_cents INTEGER NOT NULL,
    number INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (order_id, product_id)
  );

  CREATE TABLE package_points (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0);

  CREATE TABLE package_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER REFERENCES orders(id),
    status INTEGER NOT NULL DEFAULT 0,
    package_address TEXT NOT NULL,
    package_name TEXT NOT NULL,
    package_mobile TEXT NOT NULL,
    package_code TEXT NOT NULL,
    consignee TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    remark TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    provider TEXT NOT NULL,
    rider_name TEXT NOT NULL DEFAULT '',
    rider_mobile TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    paid_at TEXT,
    step_at TEXT
  );
  -- Errand ids never meet shop order ids: the app may open an errand's id in the order detail.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('package_orders', 900000000);
  CREATE INDEX package_orders_user ON package_orders(user_id, id);
  CREATE INDEX package_orders_status ON package_orders(status);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL,
    provider TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    redeemed_at TEXT
  );
  CREATE INDEX payments_target ON payments(kind, target_id, status);
  `,
  `
  -- The customer-service chat: one conversation per customer, with the shop's staff.
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    from_type TEXT NOT NULL CHECK (from_type IN ('user', 'admin')),
    kind TEXT NOT NULL CHECK (kind IN ('text', 'image')),
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX chat_messages_user ON chat_messages(user_id, id);
  `,
  // Reviews written by customers (one per goods of an order) and the coupons' collection rules.
  `
  CREATE UNIQUE INDEX reviews_one_per_goods ON reviews(order_id, product_id) WHERE order_id IS NOT NULL;
  CREATE INDEX reviews_user ON reviews(user_id);
  -- How many of a coupon the shop hands out in all (NULL: no limit), and whether only members may collect it.
  ALTER TABLE coupons ADD COLUMN stock INTEGER;
  ALTER TABLE coupons ADD COLUMN members_only INTEGER NOT NULL DEFAULT 0;
  `,
  // Daily check-in with streak awards and the points history; membership plans and purchases.
  `
  CREATE TABLE check_in_awards (
    days INTEGER PRIMARY KEY,
    points INTEGER NOT NULL,
    game_points INTEGER NOT NULL
  );
  INSERT INTO check_in_awards (days, points, game_points) VALUES (3, 10, 2), (7, 30, 5), (15, 60, 10), (30, 150, 20);

  -- One check-in per customer and day; a made-up day also notes the day it was made up on.
  CREATE TABLE check_ins (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    made_up INTEGER NOT NULL DEFAULT 0,
    made_on TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  -- At most one make-up a day.
  CREATE UNIQUE INDEX check_ins_one_make_up_a_day ON check_ins(user_id, made_on) WHERE made_up = 1;

  -- An award is claimed once per activity period.
  CREATE TABLE check_in_claims (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    period_start TEXT NOT NULL,
    days INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, period_start, days)
  );

  CREATE TABLE points_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    content TEXT NOT NULL,
    points INTEGER NOT NULL,
    after_points INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX points_records_user ON points_records(user_id, id);

  CREATE TABLE vip_plans (
    type TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    days INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  INSERT INTO vip_plans (type, name, price_cents, days, sort) VALUES
    ('month', '月卡会员', 1500, 30, 0), ('season', '季卡会员', 4000, 90, 1), ('year', '年卡会员', 10000, 365, 2);

  CREATE TABLE vip_purchases (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    plan TEXT NOT NULL REFERENCES vip_plans(type),
    price_cents INTEGER NOT NULL,
    days INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    provider TEXT NOT NULL,
    vip_end TEXT,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX vip_purchases_user ON vip_purchases(user_id, id);
  `,
  // Unpaid orders and errands lapse a setting's seconds after creation: the moment they were made, in epoch milliseconds.
  `
  ALTER TABLE orders ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE package_orders ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET created_ms = CAST(ROUND((julianday(created_at) - 2440587.5) * 86400000) AS INTEGER) - 28800000;
  UPDATE package_orders SET created_ms = CAST(ROUND((julianday(created_at) - 2440587.5) * 86400000) AS INTEGER) - 28800000;
  CREATE INDEX orders_unpaid ON orders(status, created_ms);
  CREATE INDEX package_orders_unpaid ON package_orders(status, created_ms);
  `,
  // The app's key of one order confirmation: a repeated creation with it answers the order it made.
  `
  ALTER TABLE orders ADD COLUMN client_key TEXT;
  CREATE UNIQUE INDEX orders_client_key ON orders(user_id, client_key) WHERE client_key IS NOT NULL;
  `,
  // A coupon may apply to some top-level categories only; without a row it applies to every product.
  // A shop seeded before gets the scopes its demo coupons' texts state.
  `
  CREATE TABLE coupon_categories (
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    PRIMARY KEY (coupon_id, category_id)
  );
  INSERT INTO coupon_categories (coupon_id, category_id)
    SELECT c.id, cat.id FROM coupons c JOIN categories cat ON cat.parent_id = 0
    WHERE (c.type = '仅限生鲜类商品' AND cat.name IN ('新鲜水果', '时令蔬菜', '肉禽蛋品', '海鲜水产'))
       OR (c.type = '仅限乳品烘焙' AND cat.name = '乳品烘焙')
       OR (c.type = '仅限休闲零食' AND cat.name = '休闲零食');
  `,
  // Keyed hashes of deleted accounts' numbers: a number registering again gets no second new-user gift.
  `
  CREATE TABLE deleted_numbers (
    number_hash TEXT PRIMARY KEY,
    deleted_at TEXT NOT NULL
  );
  `,
  // What every visitor is shown (goods, stock, categories, reviews, home content, promotions, settings)
  // counts its changes here, whichever process writes them: the server keeps replies built from it
  // until the count moves.
  `
  CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO catalogue_version (id, version) VALUES (1, 0);
  CREATE TRIGGER products_shown_insert AFTER INSERT ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER products_shown_update AFTER UPDATE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER products_shown_delete AFTER DELETE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER categories_shown_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER categories_shown_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER categories_shown_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER reviews_shown_insert AFTER INSERT ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER reviews_shown_update AFTER UPDATE ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER reviews_shown_delete AFTER DELETE ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER banners_shown_insert AFTER INSERT ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER banners_shown_update AFTER UPDATE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER banners_shown_delete AFTER DELETE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER hot_words_shown_insert AFTER INSERT ON hot_words BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER hot_words_shown_update AFTER UPDATE ON hot_words BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER hot_words_shown_delete AFTER DELETE ON hot_words BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER promotions_shown_insert AFTER INSERT ON promotions BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER promotions_shown_update AFTER UPDATE ON promotions BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER promotions_shown_delete AFTER DELETE ON promotions BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER promotion_products_shown_insert AFTER INSERT ON promotion_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER promotion_products_shown_update AFTER UPDATE ON promotion_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER promotion_products_shown_delete AFTER DELETE ON promotion_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER settings_shown_insert AFTER INSERT ON settings BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER settings_shown_update AFTER UPDATE ON settings BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER settings_shown_delete AFTER DELETE ON settings BEGIN UPDATE catalogue_version SET version = version + 1; END;
  `,
  `
  -- A customer's favourite goods, once each.
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  `,
  // The steps an order's detail shows: when it went to a rider and when it was delivered or cancelled
  // (an order taken before keeps its last step's time and its messages' times), and whether it lapsed unpaid.
  `
  ALTER TABLE orders ADD COLUMN taken_at TEXT;
  ALTER TABLE orders ADD COLUMN closed_at TEXT;
  ALTER TABLE orders ADD COLUMN lapsed INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET taken_at = datetime(step_at, '+8 hours') WHERE status = 4 AND step_at IS NOT NULL;
  UPDATE orders SET taken_at = (SELECT MIN(m.created_at) FROM order_messages m
      WHERE m.user_id = orders.user_id AND m.order_id = orders.id AND m.title IN ('订单配送中', '订单已备好'))
    WHERE status IN (2, 3);
  UPDATE orders SET closed_at = datetime(step_at, '+8 hours') WHERE status IN (2, 3, 5) AND step_at IS NOT NULL;
  UPDATE orders SET lapsed = 1 WHERE status = 5 AND EXISTS (SELECT 1 FROM order_messages m
      WHERE m.user_id = orders.user_id AND m.order_id = orders.id AND m.content = '订单超时未支付，已自动取消');
  `,
  // An order message names a shop order or a parcel errand: the two number their own ids.
  `
  ALTER TABLE order_messages ADD COLUMN kind TEXT NOT NULL DEFAULT 'order';
  `,
  // The order list asks of every goods line whether it was reviewed.
  `
  CREATE INDEX reviews_order_product ON reviews(order_id, product_id);
  `,
  // The shop's staff: accounts with a role, their own sessions, refunds of cancelled paid orders,
  // and reviews the shop took off its pages.
  `
  CREATE TABLE staff_accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('manager', 'clerk')),
    password_hash TEXT NOT NULL,
    must_change INTEGER NOT NULL DEFAULT 0,
    failed_count INTEGER NOT NULL DEFAULT 0,
    locked_until TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL,
    provider TEXT NOT NULL,
    reason TEXT NOT NULL,
    staff_id INTEGER REFERENCES staff_accounts(id),
    created_at TEXT NOT NULL
  );
  ALTER TABLE reviews ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  -- Goods the shop took off sale keep their rows (orders name them) but leave every list.
  ALTER TABLE products ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
  -- A picture the staff uploaded for the product (a path of /media/upload/); '' shows the drawn one.
  ALTER TABLE products ADD COLUMN image TEXT NOT NULL DEFAULT '';
  `,
  // A coupon is handed out from its start date (China date); those made before start today.
  `
  ALTER TABLE coupons ADD COLUMN start_date TEXT NOT NULL DEFAULT '';
  UPDATE coupons SET start_date = date('now', '+8 hours');
  `,
  // A count per customer of the writes to what their order list shows (their orders, the goods and
  // reviews of those, refunds), kept by triggers whichever process writes: the list is kept until it moves.
  `
  CREATE TABLE order_list_version (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
  CREATE TRIGGER orders_listed_insert AFTER INSERT ON orders BEGIN INSERT INTO order_list_version (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER orders_listed_update AFTER UPDATE ON orders BEGIN
    INSERT INTO order_list_version (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_version (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_listed_delete AFTER DELETE ON orders BEGIN INSERT INTO order_list_version (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER order_goods_listed_insert AFTER INSERT ON order_goods BEGIN INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER order_goods_listed_update AFTER UPDATE ON order_goods BEGIN
    INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_goods_listed_delete AFTER DELETE ON order_goods BEGIN INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER reviews_listed_insert AFTER INSERT ON reviews BEGIN INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER reviews_listed_update AFTER UPDATE ON reviews BEGIN
    INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER reviews_listed_delete AFTER DELETE ON reviews BEGIN INSERT INTO order_list_version (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER refunds_listed_insert AFTER INSERT ON refunds BEGIN INSERT INTO order_list_version (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER refunds_listed_update AFTER UPDATE ON refunds BEGIN INSERT INTO order_list_version (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  CREATE TRIGGER refunds_listed_delete AFTER DELETE ON refunds BEGIN INSERT INTO order_list_version (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
  `,
]
