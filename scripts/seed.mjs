// Fills the emulators from seed/: documents through the emulator's REST API
// as the owner (rules do not apply, as for an administrator's import), and the
// demo accounts with their profile and settings records.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ID, ROOT } from './emulators.mjs';

/**
 * Both the Firestore and the Auth requests below send these headers; the emulators accept the
 * literal token "owner" as an administrator.
 */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export function readSeed() {
  const read = (name) => JSON.parse(readFileSync(join(ROOT, 'seed', name), 'utf8'));
  const documents = read('firestore.json');
  // seedEmulators takes each remaining top-level key as a collection name, so the note has to go
  // or its text would be written as documents.
  delete documents.$comment;
  return { documents, accounts: read('accounts.json').accounts };
}

/** A JSON value as a Firestore REST value; {"$time": "now"} is the seeding time. */
export function toRestValue(value, now = new Date()) {
  // Null and arrays are handled before the switch because typeof calls both 'object', and the `in`
  // test further down throws on null.
  if (value === null) return { nullValue: null };
  if (Array.isArray(value)) return { arrayValue: { values: value.map((v) => toRestValue(v, now)) } };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      // The REST API carries integers as strings: 3 becomes { integerValue: '3' }, while 2.5
      // becomes { doubleValue: 2.5 }.
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    case 'string':
      return { stringValue: value };
    case 'object':
      // A record with a $time key becomes a timestamp and its other keys are dropped. Text other
      // than 'now' goes through Date, and toISOString throws if it cannot be parsed.
      if ('$time' in value) return { timestampValue: (value.$time === 'now' ? now : new Date(value.$time)).toISOString() };
      return { mapValue: { fields: toRestFields(value, now) } };
    default:
      // An undefined field ends up here, so a record with a gap fails instead of losing the field
      // unnoticed.
      throw new Error(`cannot seed a ${typeof value}`);
  }
}

function toRestFields(record, now) {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, toRestValue(v, now)]));
}

export async function writeDocument(firestoreUrl, collection, id, record) {
  const url = `${firestoreUrl}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`;
  // A PATCH without an update mask creates the document or replaces it whole, so writing the same
  // record again is harmless. One Date serves the whole record, so its 'now' fields are equal.
  const res = await fetch(url, { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields: toRestFields(record, new Date()) }) });
  if (!res.ok) throw new Error(`seeding ${collection}/${id} failed: ${res.status} ${await res.text()}`);
}

/** Writes many documents of one collection, 500 to a commit: `entries` are [id, record] pairs. */
export async function writeDocuments(firestoreUrl, collection, entries) {
  const base = `projects/${PROJECT_ID}/databases/(default)/documents`;
  // 1200 entries go out as commits of 500, 500 and 200, and an empty list sends nothing. Each
  // commit is atomic by itself: if the second fails, the first stays written.
  for (let i = 0; i < entries.length; i += 500) {
    // The id stands in a JSON resource name here, not in a URL, so it is not percent-encoded as it
    // is in writeDocument.
    const writes = entries.slice(i, i + 500).map(([id, record]) => ({
      update: { name: `${base}/${collection}/${id}`, fields: toRestFields(record, new Date()) },
    }));
    const res = await fetch(`${firestoreUrl}/v1/${base}:commit`, { method: 'POST', headers: OWNER, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`seeding ${collection} failed: ${res.status} ${await res.text()}`);
  }
}

/** Deletes documents of one collection by id, 500 to a commit. */
export async function deleteDocuments(firestoreUrl, collection, ids) {
  const base = `projects/${PROJECT_ID}/databases/(default)/documents`;
  for (let i = 0; i < ids.length; i += 500) {
    // A delete without a precondition also succeeds for an id that does not exist, so clearing
    // twice does no harm.
    const writes = ids.slice(i, i + 500).map((id) => ({ delete: `${base}/${collection}/${id}` }));
    const res = await fetch(`${firestoreUrl}/v1/${base}:commit`, { method: 'POST', headers: OWNER, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`deleting from ${collection} failed: ${res.status} ${await res.text()}`);
  }
}

async function createAccount(authUrl, account) {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ localId: account.uid, email: account.email, password: account.password, displayName: account.ho_ten }),
  });
  if (res.ok) return;
  // The body can be read once, so the text is kept for both the test and the error. An account
  // that already exists counts as done, which lets the seeding be repeated.
  const text = await res.text();
  if (/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(text)) return;
  throw new Error(`creating ${account.email} failed: ${res.status} ${text}`);
}

/**
 * The $time markers stay plain data here; toRestValue turns them into timestamps when
 * writeDocument sends the record.
 */
export function profileOf(account) {
  return {
    ma_nguoi_dung: account.uid,
    ho_ten: account.ho_ten,
    email: account.email,
    sdt: '',
    ma_loai_nd: account.ma_loai_nd,
    trang_thai: 'active',
    anh_dai_dien: null,
    fcm_token: null,
    ngay_dang_ky: { $time: 'now' },
    lan_dn_cuoi: { $time: 'now' },
    vi_tri_hien_tai: null,
  };
}

function settingsOf(account) {
  return {
    ma_nguoi_dung: account.uid,
    nhan_thong_bao: true,
    ngon_ngu: 'vi',
    don_vi_nhiet_do: 'C',
    created_at: { $time: 'now' },
    updated_at: { $time: 'now' },
  };
}

export async function seedEmulators(handle, seed = readSeed()) {
  for (const [collection, documents] of Object.entries(seed.documents)) {
    for (const [id, record] of Object.entries(documents)) await writeDocument(handle.firestoreUrl, collection, id, record);
  }
  // Accounts come after the documents, so a profile or settings record built here replaces a
  // seeded document with the same uid. The writes run one by one, and the first failure rejects
  // and leaves the earlier ones in place.
  for (const account of seed.accounts) {
    await createAccount(handle.authUrl, account);
    await writeDocument(handle.firestoreUrl, 'nguoi_dung', account.uid, profileOf(account));
    await writeDocument(handle.firestoreUrl, 'cai_dat_nguoi_dung', account.uid, settingsOf(account));
  }
  return seed;
}

/** The demo accounts as the sign-in screen's setting takes them. */
export function demoAccountsSetting(seed = readSeed()) {
  // start.mjs passes this text on as BRUMARIS_DEMO_ACCOUNTS, where write-config.mjs parses it and
  // keeps the entries whose kind is 'user' or 'admin'.
  return JSON.stringify(seed.accounts.map(({ kind, email, password }) => ({ kind, email, password })));
}
