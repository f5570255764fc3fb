// The stand-in service: one loopback HTTP server in place of the application's own service (the
// encrypted envelope), the advertisement server and WeChat's web API, plus the web export.
//
// Control path (never called by the application):
//   POST /__standin/control with a JSON body holding any of
//     {"next": {"path": "/examination/driver/questions/list", "status": 40001, "msg": "...",
//               "httpStatus"?: 500, "data"?: ...}}   the next reply on that path (queued)
//        (on WeChat's paths a given "data" is the whole reply; "depth"?: 10000 makes that
//        "data" lists nested that deep, more than JSON.stringify can write)
//     {"delay": {"path": "...", "ms": 2000}}         every reply on that path waits (0 ends it)
//     {"outage": true | "drop" | false}               service calls answer HTTP 503 / are dropped
//     {"adList": [...] | null}                        entries of the advertisement list (null:
//                                                     the sample list)
//     {"adConfig": {...} | null, "appInfo": {...} | null}  the "data" of the configuration and
//                                                     of the application information
//     {"update": {"android"?: true | false | {...}, "ios"?: ...}}  the update offered per
//                                                     platform (true: the sample, an object:
//                                                     fields over the sample; none at start)
//     {"package": {"fault"?: "none" | "status" | "half" | "stall", "chunkMs"?: 20}}  the
//                                                     package fails with HTTP 500 / half-way /
//                                                     stops after its first chunk; its pace
//     {"throttle": {"path": ".wasm", "bytesPerSecond"?: 20000, "stallAt"?: 0.5} | null}
//                                                     the web export's files whose path holds
//                                                     "path" ("" for all) share one line of that
//                                                     rate / each stops after that fraction of
//                                                     its body, its connection left open
//     {"reset": true}                                 back to the state at start
//   GET /__standin/requests: the log of received service calls (path, query, decrypted params).
// In-process tests read what it took in `state`: feedback, log-outs and deletions (`quits`),
// advertisement events, the export's file requests (`files`); a queued "next" reply stands in
// for the call, which is then not taken.
import { createCipheriv, createDecipheriv, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { format } from 'date-fns';

import { agreementPage } from './agreements';
import { CHAT_PATH, chatPage } from './chat';
import { adServerReply, controlAdServer, initialAdServerState, type AdServerState } from './ads';
import { bankKey, makeSampleData, type SampleData } from './data';
import { picturePng } from './png';
import {
  controlUpdateServer,
  initialUpdateState,
  PACKAGE_PATH,
  servePackage,
  updateOffer,
  type UpdateServerState,
} from './update';
import { StaticFiles, type FileRequest, type Throttle } from './static_files';
import { clipFile, serveClip } from './videos';
import { WeChatState, wechatReply, type WeChatSettings } from './wechat';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../config/settings.js') as {
  readSettings: (env?: NodeJS.ProcessEnv) => StandinSettings;
};

/**
 * The merged settings serve two ends: aesKey is used by the envelope code here, and the whole
 * object is handed to wechatReply.
 */
export interface StandinSettings extends WeChatSettings {
  aesKey: string;
}

export interface StandinOptions {
  port?: number;
  host?: string;
  /** The web export to serve (index.html for unknown page paths). */
  staticDir?: string;
  /** Seed of the sample data. */
  seed?: number;
  /** Overrides of config/settings.js. */
  settings?: Partial<StandinSettings>;
  /** Clock of the account records. */
  now?: () => Date;
}

/**
 * An entry is pushed with empty params and then filled in place while the call is handled, so a
 * call lost to an outage stays in the log with params {}.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * The decrypted envelope parameters (empty when refused), or the plain parameters of the
   * other servers: the query, or the JSON of the body (a body that is no JSON object as "body").
   */
  params: Record<string, unknown>;
  /** The decrypted JSON text of an envelope, exactly as received. */
  plain?: string;
  packageName?: unknown;
  /** Why the request was refused (HTTP 400). */
  error?: string;
}

/**
 * Accounts are stored with the avatar as it was given or as a path of the sample data. userReply
 * makes it absolute in a copy, because the base address can differ from request to request.
 */
export interface UserJson {
  id: number;
  userType: number;
  mobile: string | null;
  openid: string | null;
  nickname: string | null;
  avatar: string | null;
  shareCode: string;
  deviceType: number | null;
  deviceId: string | null;
  token: string;
  createTime: string;
}

/**
 * "status" goes into the reply's JSON, while "httpStatus" is the status of the HTTP response and
 * counts as 200 when left out. On the advertisement paths "data" and "depth" have no effect.
 */
export interface NextReply {
  status: number;
  msg?: string;
  httpStatus?: number;
  data?: unknown;
  depth?: number;
}

/**
 * One live object shared by the handlers, the control path and in-process tests. A reset keeps the
 * object and empties its own lists and maps in place, but replaces "ads" and "update", so read
 * those two through the state each time.
 */
export interface StandinState {
  data: SampleData;
  requests: LoggedRequest[];
  users: Map<number, UserJson>;
  feedback: { message: unknown; userName: unknown; contact: unknown }[];
  /** Log-outs (no "ids") and account deletions, as confirmed. */
  quits: { token: unknown; ids: number[] }[];
  ads: AdServerState;
  update: UpdateServerState;
  /**
   * Queues by exact path, first in, first out. takeNext drops a queue once it is empty.
   */
  next: Map<string, NextReply[]>;
  delays: Map<string, number>;
  outage: boolean | 'drop';
  nextUserId: number;
  wechat: WeChatState;
  /** The web export's file requests, in their order. */
  files: FileRequest[];
}

export interface Standin {
  url: string;
  port: number;
  state: StandinState;
  close(): Promise<void>;
}

interface Reply {
  status?: number;
  msg?: string;
  /** Encrypted into "data"; undefined leaves "data" out. */
  data?: unknown;
}

type Params = Record<string, unknown>;

/**
 * Built per request, since "base" follows the Host header of the call being answered.
 */
interface Context {
  base: string;
  state: StandinState;
  now: () => Date;
}

/**
 * Marks a refusal caused by the request. The server callback answers it with HTTP 400 and its
 * message, whereas other errors that get there become a plain 500. The control path and the
 * envelope code catch it earlier and answer in their own shape.
 */
class BadRequest extends Error {}

const MAX_BODY = 10 * 1024 * 1024;
const FIRST_USER_ID = 10001;

/**
 * ECB takes no initialisation vector, hence the null. Node pads to whole 16-byte blocks by
 * default, so a text of exactly 16 bytes grows to 32 bytes, which is 44 Base64 characters.
 */
function encrypt(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function decrypt(text: string, key: string): string {
  // Buffer.from skips characters that are not Base64 instead of failing, so the form is checked
  // first. An empty text is refused here too. "QUJD" passes, but its 3 bytes are no whole block
  // and it fails in the decryption below.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new BadRequest('content is not Base64');
  }
  // final() throws on a partial block or on bad padding, the usual result of a wrong key. Both
  // become a BadRequest, so the caller sees one kind of refusal.
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    throw new BadRequest('content does not decrypt');
  }
}

const isObject = (v: unknown): v is Params =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Takes numbers and numeric strings alike: "12" gives 12, "2.5" and null give undefined. The blank
 * check matters because Number('') is 0, which would turn an empty field into a valid zero.
 */
function intParam(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * An empty string counts as absent, so the "??" defaults at the call sites apply to it as well.
 */
const textParam = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Only paths that start with "/" get the base in front. Full URLs and null pass through unchanged.
 */
const absolute = (base: string, path: string | null) =>
  path && path.startsWith('/') ? base + path : path;

// The application's own service.

/** One page of `items` in the service's paging shape ("pageSize", "pageNum" counted from 1). */
function paged<T>(
  items: readonly T[],
  params: Params,
  defaultSize: number,
  map: (item: T) => unknown,
) {
  // The lower bound of 1 keeps the division for last_page away from zero. With 25 items, size 10
  // and page 3, slice(20, 30) yields the last 5 and last_page is 3. Page 4 yields an empty list
  // with the same total, and currentPage repeats the 4 that was asked for.
  const pageSize = Math.max(1, intParam(params.pageSize) ?? defaultSize);
  const pageNum = Math.max(1, intParam(params.pageNum) ?? 1);
  return {
    per_page: pageSize,
    total: items.length,
    last_page: Math.max(1, Math.ceil(items.length / pageSize)),
    currentPage: pageNum,
    data: items.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(map),
  };
}

/**
 * A missing subject or type, or a pair without a bank, is no error: the reply is an empty page
 * with total 0 and last_page 1.
 */
function questionPage(params: Params, ctx: Context): Reply {
  const subject = intParam(params.examinationSubject);
  const type = textParam(params.examinationType);
  const bank =
    subject !== undefined && type ? ctx.state.data.banks.get(bankKey(subject, type)) : undefined;
  return {
    data: paged(bank?.questions ?? [], params, 10, (q) => ({
      ...q,
      pic: absolute(ctx.base, q.pic),
    })),
  };
}

/**
 * The subject comes under another parameter name than in questionPage, though both build the same
 * bank key. The chapters are returned as one plain list without paging.
 */
function chapterList(params: Params, ctx: Context): Reply {
  const subject = intParam(params.chapterSubject);
  const type = textParam(params.examinationType);
  const bank =
    subject !== undefined && type ? ctx.state.data.banks.get(bankKey(subject, type)) : undefined;
  return { data: bank?.chapters ?? [] };
}

function userReply(user: UserJson, ctx: Context) {
  return { ...user, avatar: absolute(ctx.base, user.avatar) };
}

/**
 * Creates and stores an account, and returns the stored object itself, so a later refreshProfile
 * on it changes the record. A guest (-1) without an openid gets a random one, by which appStart
 * can find it again. Other types without one would be stored with null.
 */
function newUser(params: Params, ctx: Context, userType: number, openid?: string): UserJson {
  const users = ctx.state.users;
  // Ids rise by one and are not reused until a reset. The share code derives from the id: 10001 is
  // "7pt" in base 36, which gives "BV7PT".
  const id = ctx.state.nextUserId++;
  const user: UserJson = {
    id,
    userType,
    mobile: textParam(params.mobile) ?? null,
    openid: openid ?? (userType === -1 ? `guest_${randomUUID().slice(0, 13)}` : null),
    nickname: textParam(params.nickname) ?? (userType === -1 ? `游客${id}` : `驾友${id}`),
    avatar: textParam(params.avatar) ?? ctx.state.data.avatarPath,
    shareCode: 'BV' + id.toString(36).toUpperCase(),
    deviceType: intParam(params.deviceType) ?? null,
    deviceId: textParam(params.deviceId) ?? null,
    token: randomUUID().replace(/-/g, ''),
    createTime: format(ctx.now(), 'yyyy-MM-dd HH:mm:ss'),
  };
  users.set(id, user);
  return user;
}

/**
 * Type and openid must both match, so the same openid under two user types means two accounts.
 */
function findUser(ctx: Context, userType: number, openid: string | undefined) {
  if (!openid) return undefined;
  for (const user of ctx.state.users.values()) {
    if (user.userType === userType && user.openid === openid) return user;
  }
  return undefined;
}

/**
 * Changes the stored account in place. Absent or empty fields keep the old value, so a caller can
 * replace a profile field but not clear it.
 */
function refreshProfile(user: UserJson, params: Params) {
  user.nickname = textParam(params.nickname) ?? user.nickname;
  user.avatar = textParam(params.avatar) ?? user.avatar;
  user.mobile = textParam(params.mobile) ?? user.mobile;
}

function login(params: Params, ctx: Context): Reply {
  const userType = intParam(params.userType);
  const openid = textParam(params.openid);
  // A guest login makes a new account each time and ignores a known openid. Returning guests are
  // recognised in appStart instead.
  if (userType === -1) return { msg: '登录成功', data: userReply(newUser(params, ctx, -1), ctx) };
  if (userType !== 2 && userType !== 3 && userType !== 4) {
    return { status: 500, msg: '不支持的登录方式' };
  }
  // Without this check findUser would find nothing and every such login would add another account
  // with a null openid.
  if (!openid) return { status: 500, msg: '缺少openid' };
  const user = findUser(ctx, userType, openid) ?? newUser(params, ctx, userType, openid);
  refreshProfile(user, params);
  return { msg: '登录成功', data: userReply(user, ctx) };
}

/**
 * Answers with an account in every case: without a userType a new guest, otherwise the known
 * account or a new one.
 */
function appStart(params: Params, ctx: Context): Reply {
  const userType = intParam(params.userType);
  if (userType === undefined) return { data: userReply(newUser(params, ctx, -1), ctx) };
  const openid = textParam(params.openid);
  // Unlike login, this also looks up guests by their openid. When nothing matches, a type other
  // than -1 keeps its type only if it came with an openid. For example, userType 2 with an unseen
  // openid becomes a new type 2 account, and userType 2 without one becomes a guest.
  let user = findUser(ctx, userType, openid);
  if (user) refreshProfile(user, params);
  else user = newUser(params, ctx, userType === -1 || !openid ? -1 : userType, openid);
  return { data: userReply(user, ctx) };
}

function quit(params: Params, ctx: Context): Reply {
  // Anything but a list counts as no ids, and entries that are no integers are dropped: ["10001",
  // "x"] becomes [10001]. The length of what remains decides between the log-out and the deletion
  // message below.
  const ids = (Array.isArray(params.ids) ? params.ids : [])
    .map(intParam)
    .filter((id): id is number => id !== undefined);
  for (const id of ids) ctx.state.users.delete(id);
  ctx.state.quits.push({ token: params.token, ids });
  // Only the device fields are passed on, so nothing of the former profile reaches the new guest.
  const guest = newUser({ deviceType: params.deviceType, deviceId: params.deviceId }, ctx, -1);
  return { msg: ids.length > 0 ? '注销成功' : '退出成功', data: userReply(guest, ctx) };
}

function addLeavingMessage(params: Params, ctx: Context): Reply {
  ctx.state.feedback.push({
    message: params.message,
    userName: params.userName,
    contact: params.contact,
  });
  return { msg: '提交成功' };
}

function news(params: Params, ctx: Context): Reply {
  // Pages count from 0 here, unlike in paged: size 10 and page 1 give the 11th to the 20th item.
  // The reply is a bare list without totals.
  const pageSize = Math.max(1, intParam(params.pageSize) ?? 10);
  const pageNum = Math.max(0, intParam(params.pageNum) ?? 0);
  const items = ctx.state.data.news.slice(pageNum * pageSize, (pageNum + 1) * pageSize);
  return {
    data: items.map(({ picPath, linkPath, ...item }) => ({
      ...item,
      pic: ctx.base + picPath,
      content: ctx.base + linkPath,
    })),
  };
}

/**
 * Returns a copy. Writing the base into the sample data itself would prefix it again on the next
 * request.
 */
function signWithIcons<T extends { icon: string }>(sign: T, ctx: Context): T {
  return { ...sign, icon: ctx.base + sign.icon };
}

/**
 * Ignores the paging parameters and reports all types as a single page in the shape that paged
 * produces.
 */
function signTypes(_params: Params, ctx: Context): Reply {
  const types = ctx.state.data.signTypes;
  return {
    data: {
      per_page: types.length,
      total: types.length,
      last_page: 1,
      currentPage: 1,
      data: types.map((t) => ({ ...t, iconList: t.iconList.map((s) => signWithIcons(s, ctx)) })),
    },
  };
}

/**
 * An unknown or missing type id gives an empty page, not an error.
 */
function signList(params: Params, ctx: Context): Reply {
  const typeId = intParam(params.signTypeId);
  const signs = ctx.state.data.signTypes.find((t) => t.id === typeId)?.iconList ?? [];
  return { data: paged(signs, params, 100, (s) => signWithIcons(s, ctx)) };
}

function videoList(params: Params, ctx: Context): Reply {
  const subject = intParam(params.examinationSubject);
  const videos = ctx.state.data.videos.filter((v) => v.examinationSubject === subject);
  return {
    data: paged(videos, params, 100, (v) => ({
      ...v,
      videoUrl: ctx.base + v.videoUrl,
      videoPic: ctx.base + v.videoPic,
    })),
  };
}

/**
 * The exact path is the key. An entry added here is also POST only, read from an encrypted
 * envelope, logged, and subject to outages, delays and queued replies, since handle does all that
 * before it calls the function.
 */
const SERVICE: Record<string, (params: Params, ctx: Context) => Reply> = {
  '/examination/driver/questions/list': questionPage,
  '/examination/driver/chapter/list': chapterList,
  '/commonresource/information/getNews': news,
  '/examination/driver/trafficSign/trafficIconList': signTypes,
  '/examination/driver/trafficSign/list': signList,
  '/examination/driver/video/list': videoList,
  '/commonpay/personal/login': login,
  '/commonconfig/common/appStart': appStart,
  '/commonconfig/personal/quit': quit,
  '/commonconfig/common/addLeavingMessage': addLeavingMessage,
  // Without an offer the reply carries no "data".
  '/commonconfig/common/packageUpdateStatus': (params, ctx) => ({
    data: updateOffer(ctx.state.update, params.deviceType, ctx.base),
  }),
  '/commonconfig/common/getShare': (_params, ctx) => ({
    data: {
      title: 'Brivanta 驾考宝典，科目一科目四模拟考试',
      url: ctx.base + '/',
      icon: ctx.base + '/standin/pic/1.png',
      description: '海量真题在线练习，模拟考试轻松过关，快来和我一起学车吧！',
    },
  }),
  '/commonconfig/common/packageStatus': () => ({ data: false }),
  '/commonresource/car/getCity': (_params, ctx) => ({ data: ctx.state.data.cities }),
};

// The advertisement server and WeChat's web API: plain parameters, JSON replies.

const AD_PATHS = new Set([
  '/LR_WaterMark/AppData/GetAllAdList',
  '/Browser/AdApi/GetAppSet',
  '/Browser/AppData/InfoView',
]);
const WECHAT_PATHS = new Set(['/sns/oauth2/access_token', '/sns/userinfo']);

/**
 * Text that is not JSON comes back unchanged. Text that happens to be JSON changes its type, so
 * "12" becomes the number 12.
 */
function parseMaybeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The form field or JSON member "stringEntity" of a body, itself decoded when it is JSON. */
function stringEntity(body: string): unknown {
  // A body that is a JSON object is read by its member, anything else as form data. Either way a
  // missing field gives undefined, which lets handle fall back to the whole body.
  const parsed = parseMaybeJson(body);
  const value = isObject(parsed)
    ? parsed.stringEntity
    : (new URLSearchParams(body).get('stringEntity') ?? undefined);
  return typeof value === 'string' ? parseMaybeJson(value) : value;
}

function sendJson(res: ServerResponse, httpStatus: number, body: unknown) {
  res.writeHead(httpStatus, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function sendText(res: ServerResponse, httpStatus: number, text: string, type = 'text/plain') {
  res.writeHead(httpStatus, { 'Content-Type': `${type}; charset=utf-8` });
  res.end(text);
}

/**
 * null becomes undefined, which is how the throttle is lifted. "path" is required, even if empty,
 * while the rate and the stall point are each optional; a "stallAt" of 0 or 1 is accepted.
 */
function throttleOf(value: unknown): Throttle | undefined {
  if (value === null) return undefined;
  const rate = isObject(value) ? value.bytesPerSecond : undefined;
  const stallAt = isObject(value) ? value.stallAt : undefined;
  if (
    !isObject(value) ||
    typeof value.path !== 'string' ||
    (rate !== undefined && (typeof rate !== 'number' || !(rate > 0))) ||
    (stallAt !== undefined && (typeof stallAt !== 'number' || !(stallAt >= 0 && stallAt <= 1)))
  ) {
    throw new BadRequest(
      'throttle needs "path", a positive "bytesPerSecond" or a "stallAt" in 0-1',
    );
  }
  return { path: value.path, bytesPerSecond: rate, stallAt };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is checked as the data arrives, so an oversized body is not collected in full.
      // The promise settles once, so events that follow the destroy cannot change the outcome.
      if (size > MAX_BODY) {
        fail(new BadRequest('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/**
 * Resolves once the server is listening, and rejects if the key has the wrong length or the
 * address cannot be bound.
 */
export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const app = { ...readSettings(), ...options.settings };
  const aesKey = app.aesKey;
  // AES-128 needs a key of 16 bytes. It is measured in the same encoding that encrypt and decrypt
  // use, so a wrong key stops the start instead of failing in each call.
  if (Buffer.byteLength(aesKey, 'latin1') !== 16) throw new Error('aesKey must be 16 characters');
  const seed = options.seed ?? 20240601;
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const now = options.now ?? (() => new Date());
  const data = makeSampleData(seed);
  // Its sleeps are the service's own, which its close ends.
  const files = new StaticFiles(staticRoot, (ms) => sleep(ms));

  // "files" is the very array that the StaticFiles object logs to. That object must go on using
  // this array for the state to show its requests.
  const state: StandinState = {
    data,
    requests: [],
    users: new Map(),
    feedback: [],
    quits: [],
    ads: initialAdServerState(),
    update: initialUpdateState(),
    next: new Map(),
    delays: new Map(),
    outage: false,
    nextUserId: FIRST_USER_ID,
    wechat: new WeChatState(),
    files: files.log,
  };

  // The sleeps under way. Each entry keeps its resolver beside its timer, so that close can end
  // the wait early instead of leaving a handler pending.
  const timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  // This constant is initialised after the StaticFiles object is made, which is why that object
  // gets an arrow function: passing the name directly would throw a ReferenceError there.
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const entry = {
        timer: setTimeout(() => {
          timers.delete(entry);
          done();
        }, ms),
        done,
      };
      timers.add(entry);
    });

  // Leaves the sample data alone and does not stop waits or requests already under way. Such a
  // request can still write to the state afterwards.
  function reset() {
    state.requests.length = 0;
    state.users.clear();
    state.feedback.length = 0;
    state.quits.length = 0;
    state.ads = initialAdServerState();
    state.update = initialUpdateState();
    state.next.clear();
    state.delays.clear();
    state.outage = false;
    state.nextUserId = FIRST_USER_ID;
    state.wechat.reset();
    files.reset();
  }

  function control(body: unknown) {
    if (!isObject(body)) throw new BadRequest('control body must be a JSON object');
    // Runs first, so a single body can reset and set up the next test at once. The parts below
    // apply in order, and those already applied stay in force when a later part is refused.
    if (body.reset === true) reset();
    if (body.next !== undefined) {
      const next = body.next;
      if (!isObject(next) || typeof next.path !== 'string' || intParam(next.status) === undefined) {
        throw new BadRequest('next needs "path" and an integer "status"');
      }
      const queue = state.next.get(next.path) ?? [];
      queue.push({
        status: intParam(next.status)!,
        msg: typeof next.msg === 'string' ? next.msg : undefined,
        httpStatus: intParam(next.httpStatus),
        data: next.data,
        depth: intParam(next.depth),
      });
      state.next.set(next.path, queue);
    }
    if (body.delay !== undefined) {
      const delay = body.delay;
      const ms = isObject(delay) ? intParam(delay.ms) : undefined;
      if (!isObject(delay) || typeof delay.path !== 'string' || ms === undefined || ms < 0) {
        throw new BadRequest('delay needs "path" and "ms"');
      }
      if (ms === 0) state.delays.delete(delay.path);
      else state.delays.set(delay.path, ms);
    }
    if (body.outage !== undefined) {
      if (body.outage !== true && body.outage !== false && body.outage !== 'drop') {
        throw new BadRequest('outage is true, false or "drop"');
      }
      state.outage = body.outage;
    }
    if (body.throttle !== undefined) files.setThrottle(throttleOf(body.throttle));
    // The update part is looked at only when the advertisement part reports no refusal.
    const refused = controlAdServer(state.ads, body) ?? controlUpdateServer(state.update, body);
    if (refused) throw new BadRequest(refused);
  }

  function takeNext(path: string): NextReply | undefined {
    const queue = state.next.get(path);
    const next = queue?.shift();
    if (queue && queue.length === 0) state.next.delete(path);
    return next;
  }

  // The order of the steps is the behaviour: preflight and control come first, then pages and
  // files, then the calls, which pass the method check, the log, the outage, decoding, the delay
  // and the queued reply before a normal answer is made.
  async function handle(req: IncomingMessage, res: ServerResponse, base: string) {
    // The host serves only to complete the relative request URL for parsing; nothing connects to
    // it.
    const url = new URL(req.url ?? '/', 'http://standin');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // A parameter given twice keeps its last value here. The advertisement and WeChat replies also
    // receive url.searchParams, which holds both.
    const query = Object.fromEntries(url.searchParams);

    // Browsers send a preflight before such cross-origin calls. It is answered ahead of everything
    // else, so it is neither logged nor hit by an outage, and the requested headers are allowed as
    // asked.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? 'content-type',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }

    // Handled before the outage check, so an outage can be ended through the same server.
    if (path === '/__standin/control') {
      if (method !== 'POST') return sendText(res, 405, 'POST only');
      try {
        control(JSON.parse(await readBody(req)));
      } catch (error) {
        return sendJson(res, 400, { ok: false, error: String(error) });
      }
      return sendJson(res, 200, { ok: true });
    }
    if (path === '/__standin/requests') return sendJson(res, 200, state.requests);

    const service = Object.hasOwn(SERVICE, path) ? SERVICE[path] : undefined;
    const kind = service
      ? 'service'
      : AD_PATHS.has(path)
        ? 'ad'
        : WECHAT_PATHS.has(path)
          ? 'wechat'
          : undefined;

    // Requests below are outside the service calls: they do not enter the request log and ignore
    // outages and path delays.
    if (!kind) {
      if (method !== 'GET' && method !== 'HEAD') return sendText(res, 404, 'not found');
      if (path === PACKAGE_PATH) return servePackage(state.update, req, res, query, sleep);
      const pic = /^\/standin\/pic\/(\d{1,4})\.png$/.exec(path);
      if (pic) {
        res.writeHead(200, {
          'Content-Type': 'image/png',
          'Cache-Control': 'public, max-age=3600',
        });
        return res.end(picturePng(Number(pic[1])));
      }
      const clip = /^\/standin\/video\/(\d{1,4})\.mp4$/.exec(path);
      if (clip) return serveClip(req, res, clipFile(Number(clip[1])));
      const article = /^\/standin\/news\/(\d{1,4})\.html$/.exec(path);
      if (article) {
        // Article numbers count from 1, so 1 reads index 0. Number 0 reads index -1, finds nothing
        // and gets the 404.
        const item = state.data.news[Number(article[1]) - 1];
        if (!item) return sendText(res, 404, 'not found');
        const page = `<!doctype html><meta charset="utf-8"><title>${item.title}</title><h1>${item.title}</h1><p>${item.src} ${item.time}</p>`;
        return sendText(res, 200, page, 'text/html');
      }
      const agreement = agreementPage(path);
      if (agreement) return sendText(res, 200, agreement, 'text/html');
      if (path === CHAT_PATH) return sendText(res, 200, chatPage(url.searchParams), 'text/html');
      // Has to stay last, as it takes whatever path the checks above left over.
      return files.serve(req, res, path);
    }

    const wanted =
      kind === 'wechat' ? 'GET' : path === '/LR_WaterMark/AppData/GetAllAdList' ? 'GET' : 'POST';
    // A wrong method is refused before the log entry is made, so it does not show up among the
    // requests.
    if (method !== wanted) {
      res.setHeader('Allow', wanted);
      return sendText(res, 405, `${wanted} only`);
    }

    const body = method === 'POST' ? await readBody(req) : '';
    const entry: LoggedRequest = { method, path, query, params: {} };
    // Logged before the outage check, so tests can see that a call was attempted even when it got
    // no proper answer.
    state.requests.push(entry);

    if (state.outage === 'drop') {
      req.socket.destroy();
      return;
    }
    if (state.outage) return sendText(res, 503, 'service unavailable');

    if (kind === 'service') {
      try {
        const envelope = JSON.parse(body) as unknown;
        if (!isObject(envelope) || typeof envelope.content !== 'string') {
          throw new BadRequest('body is not an envelope');
        }
        entry.packageName = envelope.packageName;
        // Set before the text is parsed, so the log keeps what was decrypted even if it turns out
        // not to be a JSON object.
        entry.plain = decrypt(envelope.content, aesKey);
        const params = JSON.parse(entry.plain) as unknown;
        if (!isObject(params)) throw new BadRequest('content is not a JSON object');
        entry.params = params;
      } catch (error) {
        // The exact reason goes to the log only; the client gets one general message for all
        // envelope errors.
        entry.error = error instanceof Error ? error.message : String(error);
        return sendJson(res, 400, { status: 400, msg: '请求参数错误' });
      }
    } else if (kind === 'ad') {
      // Sources in order: "stringEntity" in the query, then for a POST the same field in the body,
      // then the whole body. A GET without the field uses the plain query.
      const sent =
        query.stringEntity !== undefined
          ? parseMaybeJson(query.stringEntity)
          : method === 'POST'
            ? (stringEntity(body) ?? parseMaybeJson(body))
            : query;
      entry.params = isObject(sent) ? sent : { body: sent };
    } else {
      entry.params = query;
    }

    const delay = state.delays.get(path);
    // The wait comes after the outage check and before the queue is read. A reply queued during
    // the wait is therefore still used, while an outage switched on meanwhile does not affect this
    // call.
    if (delay) await sleep(delay);

    const ctx: Context = { base, state, now };
    const next = takeNext(path);
    // The service function is not run in this branch, so no account, feedback or log-out is
    // recorded.
    if (next) {
      const status = next.httpStatus ?? 200;
      if (next.depth !== undefined && kind !== 'ad') {
        // Built as text because JSON.stringify recurses and would overflow the stack at great
        // depth. A depth of 3 gives [[[]]].
        const nested = '['.repeat(next.depth) + ']'.repeat(next.depth);
        if (kind === 'wechat') return sendText(res, status, nested, 'application/json');
        const data = next.status === 200 ? JSON.stringify(encrypt(nested, aesKey)) : nested;
        const head = JSON.stringify({ status: next.status, msg: next.msg ?? '' });
        // The slice cuts the closing brace so that "data" can be appended: {"status":200,"msg":""}
        // becomes {"status":200,"msg":"","data":...}.
        return sendText(res, status, `${head.slice(0, -1)},"data":${data}}`, 'application/json');
      }
      if (kind === 'service') {
        const reply: Params = { status: next.status, msg: next.msg ?? '' };
        if (next.data !== undefined) {
          // Only a reply with status 200 carries encrypted data; with another status it is sent as
          // plain JSON.
          reply.data = next.status === 200 ? encrypt(JSON.stringify(next.data), aesKey) : next.data;
        }
        return sendJson(res, status, reply);
      }
      if (kind === 'ad') return sendJson(res, status, { code: next.status, msg: next.msg ?? '' });
      return sendJson(res, status, next.data ?? { errcode: next.status, errmsg: next.msg ?? '' });
    }

    if (kind === 'ad') {
      return sendJson(
        res,
        200,
        adServerReply(state.ads, path, url.searchParams, entry.params, base),
      );
    }
    if (kind === 'wechat') {
      return sendJson(res, 200, wechatReply(path, url.searchParams, state.wechat, app, base));
    }

    // The kinds "ad" and "wechat" have returned by now, so a service function is certain to exist.
    const reply = service!(entry.params, ctx);
    const out: Params = { status: reply.status ?? 200, msg: reply.msg ?? '操作成功' };
    // Only undefined leaves "data" out. The value false is a real answer: its text "false" fills
    // one padded block and becomes 24 Base64 characters.
    if (reply.data !== undefined) out.data = encrypt(JSON.stringify(reply.data), aesKey);
    sendJson(res, 200, out);
  }

  const host = options.host ?? '127.0.0.1';
  // An IPv6 host such as ::1 needs brackets in a URL, or its colons would run into the port.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let port = 0;

  const server = createServer((req, res) => {
    // Set before handle runs, so error replies carry it too; writeHead merges it with the headers
    // given there.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Links in the replies use the host name the client itself used, so they work from where it
    // runs. The listening address is the fallback without a Host header.
    const base = `http://${req.headers.host ?? `${shownHost}:${port}`}`;
    handle(req, res, base).catch((error: unknown) => {
      console.log(`standin: ${req.method} ${req.url} failed: ${String(error)}`);
      // Once the headers are out no other status can be sent, so the connection is cut to show the
      // client that the reply is incomplete.
      if (res.headersSent) res.destroy();
      else if (error instanceof BadRequest) sendText(res, 400, error.message);
      else sendText(res, 500, 'internal error');
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((done, fail) => {
    // Turns a failure to bind, such as a port in use, into a rejection. It is removed once
    // listening succeeds, since it concerns the start alone.
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  // With port 0 the system picks a free port, so the real number is known only after listening.
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((done) => {
        // Ends the waits first, so that handlers stuck in a sleep can finish. A cleared timer no
        // longer removes its own entry, hence the clear() after the loop.
        for (const entry of timers) {
          clearTimeout(entry.timer);
          entry.done();
        }
        timers.clear();
        server.close(() => done());
        // server.close waits for open connections, and stalled or kept-alive ones could hold it
        // up, so they are cut right after new ones are refused.
        server.closeAllConnections();
      }),
  };
}
