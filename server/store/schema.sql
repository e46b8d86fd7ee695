-- Quelvo reference database. Dates are local-time texts: 'YYYY-MM-DD' for days,
-- 'YYYY-MM-DD HH:MM' or 'YYYY-MM-DD HH:MM:SS' for moments. Money is held in centimes.

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE CHECK (length(uuid) > 0),
  platform TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  serial TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- scrypt$N$r$p$salt$hash, never the password itself
  password_hash TEXT NOT NULL,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  num_identite TEXT NOT NULL,
  sexe TEXT NOT NULL CHECK (sexe IN ('masculin', 'feminin')),
  naissance TEXT NOT NULL,
  lieu_naissance TEXT NOT NULL,
  matrimonial TEXT NOT NULL CHECK (matrimonial IN ('celibataire', 'marie', 'concubinage', 'divorce')),
  telephone TEXT NOT NULL,
  profession TEXT NOT NULL DEFAULT '',
  rue TEXT NOT NULL,
  ville TEXT NOT NULL,
  code_postal TEXT NOT NULL DEFAULT '',
  pays TEXT NOT NULL,
  urgence TEXT NOT NULL,
  created_at TEXT NOT NULL,
  password_changed_at TEXT
);

-- A session belongs to one patient on one device; only the SHA-256 of its identifier is kept.
-- Its lifetimes are reckoned in milliseconds since 1970 (local-time texts go back an hour each
-- autumn). db.ts adds the columns after created_at to a database made before them.
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  ended_at TEXT,
  started_ms INTEGER NOT NULL DEFAULT 0,
  -- the last request answered with it
  used_ms INTEGER NOT NULL DEFAULT 0,
  end_reason TEXT
);
CREATE INDEX IF NOT EXISTS sessions_patient ON sessions (patient_id);
CREATE INDEX IF NOT EXISTS sessions_device ON sessions (device_id);

CREATE TABLE IF NOT EXISTS institutions (
  id INTEGER PRIMARY KEY CHECK (id > 0),
  nom TEXT NOT NULL,
  adresse TEXT NOT NULL,
  telephone TEXT NOT NULL,
  telephone2 TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  -- extension of the institution's own logo file; empty: the shared 01.png
  logo TEXT NOT NULL DEFAULT '' CHECK (logo IN ('', 'png', 'jpg', 'jpeg', 'gif')),
  bdd TEXT NOT NULL UNIQUE,
  rang INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  institution_id INTEGER NOT NULL REFERENCES institutions (id) ON DELETE CASCADE,
  nom TEXT NOT NULL,
  UNIQUE (institution_id, nom),
  UNIQUE (id, institution_id)
);

-- Opening periods; jour 0 is Sunday, 6 Saturday.
CREATE TABLE IF NOT EXISTS service_hours (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  jour INTEGER NOT NULL CHECK (jour BETWEEN 0 AND 6),
  debut TEXT NOT NULL CHECK (debut GLOB '[0-2][0-9]:[0-5][0-9]'),
  fin TEXT NOT NULL CHECK (fin GLOB '[0-2][0-9]:[0-5][0-9]'),
  CHECK (debut < fin)
);
CREATE INDEX IF NOT EXISTS service_hours_service ON service_hours (service_id, jour);

CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  institution_id INTEGER NOT NULL REFERENCES institutions (id),
  service_id INTEGER,
  motif TEXT NOT NULL,
  date_rendez_vous TEXT NOT NULL,
  date_requette TEXT NOT NULL,
  -- 'sent': submitted by the patient and not yet confirmed by the institution
  statut TEXT NOT NULL DEFAULT 'sent'
    CHECK (statut IN ('sent', 'confirmed', 'cancelled', 'done')),
  FOREIGN KEY (service_id, institution_id) REFERENCES services (id, institution_id)
);
CREATE INDEX IF NOT EXISTS appointments_patient ON appointments (patient_id, institution_id);

CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  institution_id INTEGER NOT NULL REFERENCES institutions (id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  type_examen TEXT NOT NULL,
  prix_centimes INTEGER NOT NULL CHECK (prix_centimes >= 0),
  monaie TEXT NOT NULL,
  UNIQUE (id, institution_id)
);
CREATE INDEX IF NOT EXISTS exams_institution ON exams (institution_id, label);

CREATE TABLE IF NOT EXISTS medications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  institution_id INTEGER NOT NULL REFERENCES institutions (id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  unite TEXT NOT NULL,
  prix_centimes INTEGER NOT NULL CHECK (prix_centimes >= 0),
  monaie TEXT NOT NULL,
  UNIQUE (id, institution_id)
);
CREATE INDEX IF NOT EXISTS medications_institution ON medications (institution_id, label);

-- Orders keep the price and currency of the moment they were placed.
CREATE TABLE IF NOT EXISTS exam_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  institution_id INTEGER NOT NULL REFERENCES institutions (id),
  exam_id INTEGER NOT NULL,
  date_commande TEXT NOT NULL,
  statut TEXT NOT NULL DEFAULT 'sent'
    CHECK (statut IN ('sent', 'confirmed', 'cancelled', 'done')),
  prix_centimes INTEGER NOT NULL CHECK (prix_centimes >= 0),
  monaie TEXT NOT NULL,
  FOREIGN KEY (exam_id, institution_id) REFERENCES exams (id, institution_id)
);
CREATE INDEX IF NOT EXISTS exam_orders_patient ON exam_orders (patient_id, institution_id);

CREATE TABLE IF NOT EXISTS medication_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  institution_id INTEGER NOT NULL REFERENCES institutions (id),
  medication_id INTEGER NOT NULL,
  quantite REAL NOT NULL CHECK (quantite > 0),
  date_commande TEXT NOT NULL,
  statut TEXT NOT NULL DEFAULT 'sent'
    CHECK (statut IN ('sent', 'confirmed', 'cancelled', 'delivered')),
  prix_centimes INTEGER NOT NULL CHECK (prix_centimes >= 0),
  monaie TEXT NOT NULL,
  FOREIGN KEY (medication_id, institution_id) REFERENCES medications (id, institution_id)
);
CREATE INDEX IF NOT EXISTS medication_orders_patient
  ON medication_orders (patient_id, institution_id);

-- sid names the result's document, so it is random rather than a guessable sequence.
CREATE TABLE IF NOT EXISTS lab_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sid TEXT NOT NULL UNIQUE CHECK (sid GLOB '[0-9A-Z]*' AND sid NOT GLOB '*[^0-9A-Z]*'),
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  institution_id INTEGER NOT NULL REFERENCES institutions (id),
  exam_order_id INTEGER REFERENCES exam_orders (id),
  -- the name as the laboratory wrote it on the result
  patient_name TEXT NOT NULL,
  date_realisation TEXT NOT NULL,
  prescripteur TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS lab_results_patient ON lab_results (patient_id, institution_id);

CREATE TABLE IF NOT EXISTS lab_result_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lab_result_id INTEGER NOT NULL REFERENCES lab_results (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  analyse TEXT NOT NULL,
  valeur TEXT NOT NULL,
  unite TEXT NOT NULL DEFAULT '',
  valeurs_reference TEXT NOT NULL DEFAULT ''
);

-- no_facture names the invoice's document, so it is random like lab_results.sid.
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  no_facture TEXT NOT NULL UNIQUE
    CHECK (no_facture GLOB '[0-9A-Z]*' AND no_facture NOT GLOB '*[^0-9A-Z]*'),
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  institution_id INTEGER NOT NULL REFERENCES institutions (id),
  date_transaction TEXT NOT NULL,
  monaie TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_patient ON invoices (patient_id, institution_id);

CREATE TABLE IF NOT EXISTS invoice_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  label TEXT NOT NULL,
  quantite REAL NOT NULL CHECK (quantite > 0),
  prix_unitaire_centimes INTEGER NOT NULL CHECK (prix_unitaire_centimes >= 0),
  exam_order_id INTEGER REFERENCES exam_orders (id),
  medication_order_id INTEGER REFERENCES medication_orders (id)
);

CREATE VIEW IF NOT EXISTS invoice_totals AS
  SELECT invoices.id AS invoice_id,
    COALESCE(SUM(CAST(round(lines.quantite * lines.prix_unitaire_centimes) AS INTEGER)), 0)
      AS montant_centimes
  FROM invoices LEFT JOIN invoice_lines AS lines ON lines.invoice_id = invoices.id
  GROUP BY invoices.id;
