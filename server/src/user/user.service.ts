/**
 * Accounts: SMS codes, registration, sign-in, silent renewal, password recovery and change.
 *
 * Every rate limit is taken before any password hashing, so sign-in cannot be used to load the CPU.
 * Registration and recovery need a fresh proof of the number (a code checked within 10 minutes by
 * the same client, used once), which keeps anyone from resetting another person's password.
 */
import { isMobileNumber } from '../../../contract/mobile-number.js';
import type { SessionReply, UserRecord } from '../../../contract/user.js';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { heavyWork } from '../cpu/work-queue.js';
import type { CodePurpose } from '../db/schema.js';
import { MESSAGES, Refusal } from '../http/errors.js';
import type { SignedInUser } from '../http/session.js';
import type { SmsSender } from '../sms/sms-sender.js';
import { countAttempt, reserveAttempt, takeAttempt, tryAgainText, waitBeforeNext, type LimitRule } from './attempt-limiter.js';
import { hashPassword, verifyPassword } from './password.js';
import { renewSession, replacePassword, startSession, type IssuedSession, type SessionTimes } from './sessions.js';
import { createUser, findUserByAccount, findUserById, loadSessionUser, loadUserRecord, type StoredUser } from './user.repository.js';
import { checkCode, claimProof, drawCode, storeCode } from './verification-codes.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Limits per mobile number and per client address; an address allows for a whole office behind it. */
export const LIMITS = {
  codePerNumber: [{ max: 1, windowMs: MINUTE }, { max: 5, windowMs: HOUR }],
  codePerAddress: [{ max: 20, windowMs: HOUR }],
  checkPerAddress: [{ max: 60, windowMs: HOUR }],
  /** Wrong codes per number and day, over all its codes: fresh codes give no further tries. */
  wrongCodesPerNumber: [{ max: 10, windowMs: DAY }],
  /**
   * Wrong passwords per account and address, and per account over all addresses at a much higher
   * count, so a stranger's guesses lock only the stranger out. Each is reserved before hashing and
   * handed back when the password was right.
   */
  logonFailuresPerAccountAndAddress: [{ max: 10, windowMs: 15 * MINUTE }],
  logonFailuresPerAccount: [{ max: 100, windowMs: 15 * MINUTE }],
  /** Every sign-in attempt per address, so sign-in cannot be used to load the CPU with hashing. */
  logonPerAddress: [{ max: 100, windowMs: 15 * MINUTE }],
  /** Renewal hashes nothing and its 128-bit secret cannot be guessed; this only stops floods. */
  refreshPerAddress: [{ max: 600, windowMs: 15 * MINUTE }],
  passwordSetPerAddress: [{ max: 20, windowMs: HOUR }],
} satisfies Record<string, LimitRule[]>;

export const TEXTS = {
  badNumber: '请输入正确的手机号!',
  codeSent: '验证码已发送',
  alreadyRegistered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  tooOften: (waitMs: number) => `操作过于频繁，${tryAgainText(waitMs)}`,
  noCode: '验证码已失效，请重新获取',
  wrongCode: (triesLeft: number) => (triesLeft > 0 ? `验证码错误，还可以再试 ${triesLeft} 次` : '验证码错误次数过多，请重新获取'),
  tooManyWrongCodes: (waitMs: number) => `验证码错误次数过多，${tryAgainText(waitMs)}`,
  codeVerified: '验证成功',
  noProof: '请先获取并验证手机验证码',
  badPassword: '密码格式不正确',
  registered: '注册成功',
  wrongCredentials: '账号或密码错误',
  passwordReset: '重置密码成功',
  notOwnAccount: '只能修改自己账号的密码',
  wrongOldPassword: '原密码错误',
  passwordChanged: '密码修改成功',
} as const;

/** Passwords arrive as the MD5 digest of the typed text: 32 lowercase hex digits. */
const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;
const MAX_DEVICE_LENGTH = 64;

export interface Caller {
  /** The client's network address, as rate limits see it. */
  address: string;
  /** The proof of a passed code check that this client holds, or the empty text. */
  proof?: string;
}

export interface AccountServiceOptions {
  database: Database;
  config: Pick<Config, 'secret' | 'sessionIdleMs' | 'sessionMaxMs' | 'rateLimits'>;
  clock: () => number;
  sms: SmsSender;
}

export function createAccountService({ database, config, clock, sms }: AccountServiceOptions) {
  const db = database.db;
  const times: SessionTimes = { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs };
  let dummyHash: Promise<string> | undefined;

  /** Per-address limits are left out when they are turned off (load tests on loopback). */
  const limit = async (...limits: Array<{ bucket: string; rules: readonly LimitRule[]; perAddress?: true }>) => {
    const counted = config.rateLimits ? limits : limits.filter((l) => !l.perAddress);
    if (counted.length === 0) return;
    const wait = await takeAttempt(db, counted, clock());
    if (wait > 0) throw new Refusal(TEXTS.tooOften(wait));
  };

  const refuseWhileTooManyWrongCodes = async (phone: string) => {
    const wait = await waitBeforeNext(db, `wrong-code:${phone}`, LIMITS.wrongCodesPerNumber, clock());
    if (wait > 0) throw new Refusal(TEXTS.tooManyWrongCodes(wait));
  };

  const sessionReply = async (userId: number, session: IssuedSession): Promise<SessionReply> => {
    const signedIn = await loadSessionUser(db, userId, session.refreshSecret);
    if (!signedIn) throw new Error(`user ${userId} has no user info`);
    const { record, rights } = signedIn;
    return { user: record, nickname: record.userinfo.nickname, accessToken: session.accessToken, rights };
  };

  /**
   * The account's user when the digest is its password. Every check of a password goes through here,
   * so sign-in and password change share its limits: attempts per address, wrong passwords per account
   * and address and per account, each reserved before hashing and handed back when it was right.
   */
  const checkPassword = async (account: string, digest: string, caller: Caller, wrongMessage: string): Promise<StoredUser> => {
    // A flood is refused before it costs a query: the hashing queue is full anyway.
    if (heavyWork.full) throw new Refusal(MESSAGES.tooMany);
    await limit({ bucket: `logon-address:${caller.address}`, rules: LIMITS.logonPerAddress, perAddress: true });
    const failure = await reserveAttempt(
      db,
      [
        // A prefix of its own and the pair as JSON: no account name (nor IPv6 address) spells another pair's bucket.
        { bucket: `logon-failure-from:${JSON.stringify([caller.address, account])}`, rules: LIMITS.logonFailuresPerAccountAndAddress },
        { bucket: `logon-failure:${account}`, rules: LIMITS.logonFailuresPerAccount },
      ],
      clock(),
    );
    if (failure.wait > 0) throw new Refusal(TEXTS.tooOften(failure.wait));
    let user: StoredUser | undefined;
    let verified = false;
    try {
      user = account === '' ? undefined : await findUserByAccount(db, account);
      verified = user ? await verifyPassword(digest, user.password_hash) : await verifyAgainstNothing(digest);
    } catch (error) {
      // Not judged (the hashing queue was full): the reserved failure is handed back.
      await failure.release();
      throw error;
    }
    if (!user || !verified) throw new Refusal(wrongMessage);
    await failure.release();
    return user;
  };

  /** Equal work for an unknown account, so the reply time does not tell which accounts exist. */
  const verifyAgainstNothing = async (digest: string): Promise<false> => {
    // A hash refused by a full queue is not kept: the next call makes it anew.
    dummyHash ??= hashPassword('0'.repeat(32)).catch((error: unknown) => {
      dummyHash = undefined;
      throw error;
    });
    await verifyPassword(digest, await dummyHash);
    return false;
  };

  return {
    /** `GET /user/sendMessage/{phone}[?type=1]`: sends a code for registration or, with type 1, recovery. */
    async sendCode(phone: string, purpose: CodePurpose, caller: Caller): Promise<string> {
      if (!isMobileNumber(phone)) throw new Refusal(TEXTS.badNumber);
      await refuseWhileTooManyWrongCodes(phone);
      await limit(
        { bucket: `code-number:${phone}`, rules: LIMITS.codePerNumber },
        { bucket: `code-address:${caller.address}`, rules: LIMITS.codePerAddress, perAddress: true },
      );
      const existing = await findUserByAccount(database.db, phone);
      if (purpose === 'register' && existing) throw new Refusal(TEXTS.alreadyRegistered);
      if (purpose === 'recover' && !existing) throw new Refusal(TEXTS.notRegistered);
      const code = drawCode();
      await storeCode(db, config.secret, purpose, phone, code, clock());
      const action = purpose === 'register' ? '注册' : '重设密码';
      await sms.send({ phone, purpose, code, text: `【Kivarro】您正在${action}，验证码 ${code}，5 分钟内有效。如非本人操作，请忽略本短信。` });
      return TEXTS.codeSent;
    },

    /** `POST /user/validateVerifyCode`: a right code proves the number for the next step, to this client only. */
    async checkCode(phone: string, code: string, caller: Caller): Promise<{ msg: string; proof: string }> {
      await limit({ bucket: `check-address:${caller.address}`, rules: LIMITS.checkPerAddress, perAddress: true });
      await refuseWhileTooManyWrongCodes(phone);
      const outcome = await checkCode(db, config.secret, phone, code.trim(), clock());
      switch (outcome.kind) {
        case 'verified':
          return { msg: TEXTS.codeVerified, proof: outcome.proof };
        case 'no-code':
          throw new Refusal(TEXTS.noCode);
        case 'wrong': {
          await countAttempt(db, `wrong-code:${phone}`, DAY, clock());
          throw new Refusal(TEXTS.wrongCode(outcome.triesLeft));
        }
      }
    },

    /** `POST /user/saveUser`: creates the account for a proven number and signs it in. */
    async register(account: string, digest: string, device: string, caller: Caller): Promise<SessionReply> {
      await limit({ bucket: `password-set-address:${caller.address}`, rules: LIMITS.passwordSetPerAddress, perAddress: true });
      if (!isMobileNumber(account)) throw new Refusal(TEXTS.badNumber);
      if (!PASSWORD_DIGEST.test(digest)) throw new Refusal(TEXTS.badPassword);
      if (await findUserByAccount(database.db, account)) throw new Refusal(TEXTS.alreadyRegistered);
      // The proof is used up below: refuse now rather than after it, when hashing would be refused.
      if (heavyWork.full) throw new Refusal(MESSAGES.tooMany);
      if (!(await claimProof(db, 'register', account, caller.proof ?? '', clock()))) throw new Refusal(TEXTS.noProof);
      const passwordHash = await hashPassword(digest);
      let userId: number;
      try {
        ({ userId } = await createUser(database.db, { account, passwordHash, createdAt: clock() }));
      } catch (error) {
        // Two registrations of one number at the same moment: the unique account lets only one through.
        if (await findUserByAccount(database.db, account)) throw new Refusal(TEXTS.alreadyRegistered);
        throw error;
      }
      return sessionReply(userId, await startSession(db, userId, times, clock(), deviceOf(device)));
    },

    /** `POST /user/logon`: account and password digest; one neutral message for every wrong pair. */
    async logon(account: string, digest: string, device: string, caller: Caller): Promise<SessionReply> {
      const user = await checkPassword(account, digest, caller, TEXTS.wrongCredentials);
      return sessionReply(user.id, await startSession(db, user.id, times, clock(), deviceOf(device)));
    },

    /**
     * `POST /user/editPassword`: the signed-in user's own account, its old password checked like a
     * sign-in. Every other session of the user ends; the calling device stays signed in. Answers the
     * User record without a refresh secret: the device keeps the one it holds.
     */
    async changePassword(signedIn: SignedInUser, account: string, oldDigest: string, newDigest: string, caller: Caller): Promise<UserRecord> {
      const own = await findUserById(db, signedIn.id);
      if (!own || own.account !== account) throw new Refusal(TEXTS.notOwnAccount);
      if (!PASSWORD_DIGEST.test(newDigest)) throw new Refusal(TEXTS.badPassword);
      await checkPassword(account, oldDigest, caller, TEXTS.wrongOldPassword);
      await replacePassword(db, own.id, await hashPassword(newDigest), signedIn.tokenHash);
      const record = await loadUserRecord(db, own.id, '');
      if (!record) throw new Error(`user ${own.id} has no user info`);
      return record;
    },

    /** `POST /user/refreshUser`: the refresh secret for a new session; null when the secret is not valid. */
    async refresh(account: string, secret: string, caller: Caller): Promise<SessionReply | null> {
      await limit({ bucket: `refresh-address:${caller.address}`, rules: LIMITS.refreshPerAddress, perAddress: true });
      const renewed = await renewSession(db, account, secret, times, clock());
      return renewed && sessionReply(renewed.userId, renewed.session);
    },

    /** `POST /user/findLosePassword`: a new password for a proven number; every session of the account ends. */
    async resetPassword(account: string, digest: string, caller: Caller): Promise<string> {
      await limit({ bucket: `password-set-address:${caller.address}`, rules: LIMITS.passwordSetPerAddress, perAddress: true });
      if (!PASSWORD_DIGEST.test(digest)) throw new Refusal(TEXTS.badPassword);
      const user = await findUserByAccount(database.db, account);
      if (!user) throw new Refusal(TEXTS.notRegistered);
      if (heavyWork.full) throw new Refusal(MESSAGES.tooMany);
      if (!(await claimProof(db, 'recover', account, caller.proof ?? '', clock()))) throw new Refusal(TEXTS.noProof);
      // Nobody is signed in on this path: every session of the account ends.
      await replacePassword(db, user.id, await hashPassword(digest), null);
      return TEXTS.passwordReset;
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;

/** The IMEI a client sent, kept with its sessions; only printable text of bounded length. */
function deviceOf(imei: string): string | null {
  const clean = imei.replace(/[^\x21-\x7e]/g, '').slice(0, MAX_DEVICE_LENGTH);
  return clean === '' ? null : clean;
}
