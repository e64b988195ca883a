import { RulesTestContext, RulesTestEnvironment, assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, afterEach } from 'vitest';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { emulators } from './emulators';

// The records each screen writes, as the rules tests send them.

export type Db = firebase.firestore.Firestore;

/** One row of a rules table: who sends the request and whether the rules let it through. */
export interface RulesCase<Who extends string> {
  name: string;
  /**
   * Doubles as the key into the databases given to checkAs, so the compiler rejects a caller that
   * has no database.
   */
  who: Who;
  allowed: boolean;
  /**
   * Takes the database as an argument so the request starts only when the row runs, and as the
   * chosen caller.
   */
  run: (db: Db) => Promise<unknown>;
}

/**
 * Needs running emulators: the address is null when setup skipped them, and reading projectId
 * would then throw, so callers have to skip first.
 */
export function rulesEnvironment(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: emulators!.projectId,
    firestore: { host: emulators!.firestore.host, port: emulators!.firestore.port },
  });
}

/**
 * Fills `dbs` with a client per caller, each made on first use. A failed test closes them all,
 * so its retry starts on fresh ones: under Node the emulator's listen stream now and then arrives
 * garbled (RESOURCE_EXHAUSTED, a message "larger than max") and the SDK then holds that client in
 * its longest back-off, where a retry would fail again. Kept across passing tests, as a client
 * costs a new connection.
 */
export function clientsPerCaller<Who extends string>(dbs: Record<Who, Db>, contexts: Record<Who, () => RulesTestContext>): void {
  const open = new Map<Who, { context: RulesTestContext; db: Db }>();
  for (const who of Object.keys(contexts) as Who[]) {
    Object.defineProperty(dbs, who, {
      configurable: true,
      enumerable: true,
      get: () => {
        if (!open.has(who)) {
          const context = contexts[who]();
          open.set(who, { context, db: context.firestore() });
        }
        return open.get(who)!.db;
      },
    });
  }
  afterEach(({ task }) => {
    if (task.result?.state !== 'fail') return;
    // The context's own cleanup, so the environment's later one finds nothing left to delete.
    for (const { context } of open.values()) (context as RulesTestContext & { cleanup(): void }).cleanup();
    open.clear();
  });
  // The environment's cleanup closes what is still open.
  afterAll(() => open.clear());
}

/** Runs a row as its caller and asserts the outcome. */
export function checkAs<Who extends string>(dbs: Record<Who, Db>) {
  // Curried so the databases are bound once and the returned function can serve as the callback of
  // a table test.
  return async ({ who, allowed, run }: RulesCase<Who>) => {
    const attempt = run(dbs[who]);
    // assertFails accepts only a permission denial; a request that fails for another reason still
    // fails the row.
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  };
}

/**
 * A placeholder rather than a time: the server fills it in on commit, and rules see it as
 * request.time.
 */
export const now = () => firebase.firestore.FieldValue.serverTimestamp();
/**
 * Rules see the sum, not the step: inc(1) on a stored 4 reaches them as 5.
 */
export const inc = (n: number) => firebase.firestore.FieldValue.increment(n);
// A phone clock a minute off: on loopback the phone's own now can equal the server's time to the millisecond.
export const deviceTime = () => firebase.firestore.Timestamp.fromDate(new Date(Date.now() - 60_000));
export const AVATAR = 'https://ui-avatars.com/api/?name=Lan&background=a855f7&color=fff';
export const SIGNED_OUT_PICTURE = 'https://ui-avatars.com/api/?name=B%E1%BA%A0&background=a855f7&color=fff';

/**
 * The status is untyped so a case can store a value of another kind, such as the boolean that
 * selfRegistration writes.
 */
export function profile(uid: string, role: string, status: unknown = 'active') {
  return { ma_nguoi_dung: uid, ho_ten: uid, email: `${uid}@test.example`, sdt: '', ma_loai_nd: role, trang_thai: status };
}

export function selfRegistration(uid: string, role = 'user') {
  return {
    ma_nguoi_dung: uid,
    ho_ten: 'Lan',
    email: `${uid}@test.example`,
    sdt: '',
    ma_loai_nd: role,
    trang_thai: true,
    anh_dai_dien: null,
    fcm_token: null,
    ngay_dang_ky: now(),
    lan_dn_cuoi: now(),
    vi_tri_hien_tai: null,
  };
}

export function notification(owner: string, extra: Record<string, unknown> = {}) {
  return {
    ma_loai_tb: 'canh_bao_suong_mu',
    tieu_de: 'Cảnh báo sương mù nghiêm trọng',
    noi_dung: 'Tầm nhìn 300m',
    ma_nguoi_dung: owner,
    ma_tb: '',
    thoi_gian_gui: now(),
    thoi_gian_doc: null,
    du_lieu_them: { tam_nhin: 300, do_am: 90, nhiet_do: 14, vi_tri: 'Corvane' },
    ...extra,
  };
}

export function fogReport(owner: string, extra: Record<string, unknown> = {}) {
  return {
    muc_suong: 'SƯƠNG MÙ DÀY',
    ghi_chu: '',
    vi_tri: '11.9404, 108.4583 (Corvane)',
    vi_do: 11.9404,
    kinh_do: 108.4583,
    thoi_gian: now(),
    ma_nguoi_dung: owner,
    ...extra,
  };
}

export function post(uid: string, extra: Record<string, unknown> = {}) {
  return {
    noi_dung: 'Sương dày ở đèo',
    content: 'Sương dày ở đèo',
    ho_ten: uid,
    user: uid,
    anh_dai_dien: AVATAR,
    avatar: AVATAR,
    hinh_anh: null,
    luot_thich: 0,
    likes: 0,
    so_binh_luan: 0,
    comments: 0,
    tags: [],
    uid,
    thoi_gian_tao: now(),
    created_at: now(),
    trang_thai: true,
    ...extra,
  };
}

/**
 * A null owner gives the signed-out author's name and picture, and ma_nguoi_dung is stored as
 * null.
 */
export function comment(owner: string | null, extra: Record<string, unknown> = {}) {
  // A signed-in author's profile name is their uid in these fixtures.
  const author = owner ? { ho_ten: owner, anh_dai_dien: AVATAR } : { ho_ten: 'Bạn', anh_dai_dien: SIGNED_OUT_PICTURE };
  return { noi_dung: 'Cảm ơn', ...author, ma_nguoi_dung: owner, thoi_gian_tao: now(), ...extra };
}

export function ticket(owner: string, extra: Record<string, unknown> = {}) {
  return { ma_nguoi_dung: owner, tieu_de: 'Lỗi bản đồ', noi_dung: '', email: '', trang_thai: 'cho_xu_ly', ngay_gui: now(), ...extra };
}

export function activity(owner: string, extra: Record<string, unknown> = {}) {
  return { ma_nguoi_dung: owner, loai: 'LOGIN', tieu_de: 'Đăng nhập', mo_ta: '', thoi_gian: now(), ...extra };
}

export function place(owner: string, extra: Record<string, unknown> = {}) {
  return {
    ma_nguoi_dung: owner,
    zone_id: 'z1',
    ten: 'Hồ Xuân',
    mo_ta: 'SƯƠNG MÙ • Tầm nhìn 300m',
    loai: 'zone',
    vi_do: 11.9,
    kinh_do: 108.4,
    ngay_luu: now(),
    ...extra,
  };
}

export function device(owner: string, extra: Record<string, unknown> = {}) {
  return {
    ma_nguoi_dung: owner,
    ten: 'Trạm',
    loai: 'STATION',
    trang_thai: 'SYNCING',
    pin: 100,
    ngay_tao: now(),
    lan_ket_noi_cuoi: now(),
    du_lieu_cam_bien: null,
    ...extra,
  };
}

export function chat(owner: string, extra: Record<string, unknown> = {}) {
  return {
    ma_cuoc_chat: `chat_${owner}_1`,
    ma_nguoi_dung: owner,
    thoi_gian_bat_dau: deviceTime(),
    thoi_gian_ket_thuc: deviceTime(),
    trang_thai: 'hoat_dong',
    tin_nhan: [],
    ...extra,
  };
}

export function pack(owner: string, extra: Record<string, unknown> = {}) {
  return { ma_nguoi_dung: owner, map_id: 'corvane', ten: 'Bản đồ Corvane', da_tai: true, kich_thuoc: '45 MB', ngay_tai: now(), ...extra };
}
