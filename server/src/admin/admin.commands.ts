/**
 * What the people who run the service do by hand: review distributor applications, mark
 * distributors verified, keep the curated hot words. Each command is one transaction and answers
 * the lines it prints; a refusal (unknown id, bad input) throws `AdminRefusal` and changes nothing.
 */
import { parseArgs } from 'node:util';
import { MAX_ID } from '../../../contract/wire.js';
import type { Database } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { ApplicationNotWaiting, approveApplication, findApplication, listApplications, rejectApplication, UnknownDistributor } from '../dis/application.repository.js';
import { findDistributorIdsByName, formatChinaTime, setDistributorVerified } from '../dis/distributor.repository.js';
import { addCuratedHotWord, listCuratedHotWords, refreshDistributorSearch, removeCuratedHotWord } from '../search/search.repository.js';

/**
 * `runAdmin` prints the message as the only line, with exit code 1, so it has to be a complete
 * sentence for the operator.
 */
export class AdminRefusal extends Error {}

export interface AdminContext {
  database: Database;
  /** Who runs the command; recorded with every decision. */
  operator: string;
  /**
   * Read at the moment of a decision, which lets tests supply their own time.
   */
  clock: () => number;
}

/** Longest curated hot word: as long as a search text may be. */
const MAX_HOT_WORD = 100;

export const USAGE = `用法: npm run admin -- <命令> [参数]

命令:
  applications                                  列出等待审核的渠道申请
  approve <申请编号> [--distributor <渠道编号>]   通过申请: 新建渠道, 或关联已有渠道; 申请人成为其管理员
  reject <申请编号> --reason <原因>              驳回申请 (申请人可以再次申请)
  verify <渠道编号>                              标记渠道为已认证
  unverify <渠道编号>                            取消渠道的认证
  hot-words                                     列出推荐热词
  add-hot-word <热词> [--rank <顺序>]            添加推荐热词 (默认排在最后)
  remove-hot-word <热词>                         删除推荐热词

选项:
  --by <姓名>    记录的审核人 (默认: 当前系统用户)
  -h, --help     显示本帮助

设置与服务器相同: DATABASE_URL (PostgreSQL) 或 KIVARRO_DATA_DIR 中的 SQLite 文件。`;

/**
 * Looks up each waiting name among the distributors, one query per application, so the operator
 * can link an existing distributor with --distributor before `approve` creates a second one of
 * that name.
 */
export async function listWaitingApplications({ database }: AdminContext): Promise<string[]> {
  const waiting = await listApplications(database.db, 'waiting');
  if (waiting.length === 0) return ['没有等待审核的申请。'];
  const lines = [`等待审核的申请 ${waiting.length} 条:`];
  for (const a of waiting) {
    const sameName = await findDistributorIdsByName(database.db, a.name);
    lines.push(
      `#${a.id}  ${formatChinaTime(Number(a.created_at))}  ${a.name}`,
      `    地址: ${a.address}  联系人: ${a.contact_person}  电话: ${a.contact_num}  邮箱: ${a.email}`,
      `    申请人: ${a.applicant_account} (用户信息 ${a.userinfo_id})`,
    );
    if (sameName.length > 0) lines.push(`    已有同名渠道: ${sameName.map((id) => `#${id}`).join(', ')} (关联: --distributor <渠道编号>)`);
  }
  return lines;
}

/**
 * Without `distributorId` a new distributor is created from the application; with it the applicant
 * is linked to that one. The result is the line to print.
 */
export async function approve({ database, operator, clock }: AdminContext, applicationId: number, distributorId?: number): Promise<string[]> {
  // Read before the transaction for the "does not exist" message and for the name and applicant in
  // the answer. Whether the application is still waiting is left to `approveApplication`.
  const application = await findApplication(database.db, applicationId);
  if (!application) throw new AdminRefusal(`申请 #${applicationId} 不存在`);
  const id = await inTransaction(database.db, async (trx) => {
    // Translated inside the callback, so the refusal leaves it as an error and the transaction is
    // not committed.
    const approved = await approveApplication(trx, applicationId, { by: operator, now: clock(), distributorId }).catch(refuseDecision(applicationId, distributorId));
    // The spread swaps in the transaction as `db`: the search document then commits together with
    // the decision, and a failure here undoes the approval too.
    await refreshDistributorSearch({ ...database, db: trx }, approved);
    return approved;
  });
  const how = distributorId === undefined ? `新建渠道 #${id}「${application.name.trim()}」` : `关联已有渠道 #${id}`;
  return [`已通过申请 #${applicationId}: ${how}, 申请人 (用户信息 ${application.userinfo_id}) 成为其管理员。审核人: ${operator}`];
}

/**
 * The reason is checked first, so an unknown id without a reason gets the message about the
 * reason.
 */
export async function reject({ database, operator, clock }: AdminContext, applicationId: number, reason: string): Promise<string[]> {
  const text = reason.trim();
  if (text === '') throw new AdminRefusal('驳回需要原因: --reason <原因>');
  if (!(await findApplication(database.db, applicationId))) throw new AdminRefusal(`申请 #${applicationId} 不存在`);
  await rejectApplication(database.db, applicationId, { by: operator, reason: text, now: clock() }).catch(refuseDecision(applicationId));
  return [`已驳回申请 #${applicationId}, 原因: ${text}。审核人: ${operator}`];
}

export async function setVerified({ database, clock }: AdminContext, distributorId: number, verified: boolean): Promise<string[]> {
  await inTransaction(database.db, async (trx) => {
    // A falsy result means there is no such distributor. Throwing here also skips the search
    // refresh, which would have nothing to work on.
    if (!(await setDistributorVerified(trx, distributorId, verified, clock()))) throw new AdminRefusal(`渠道 #${distributorId} 不存在`);
    // Verification is part of the default order's quality.
    await refreshDistributorSearch({ ...database, db: trx }, distributorId);
  });
  return [verified ? `渠道 #${distributorId} 已标记为认证。` : `渠道 #${distributorId} 已取消认证。`];
}

export async function listHotWords({ database }: AdminContext): Promise<string[]> {
  const words = await listCuratedHotWords(database.db);
  if (words.length === 0) return ['没有推荐热词。'];
  return [`推荐热词 ${words.length} 个 (顺序 热词):`, ...words.map((w) => `  ${w.rank}  ${w.word}`)];
}

/**
 * Leaving `rank` undefined lets the repository choose the place, which is after the existing
 * words.
 */
export async function addHotWord({ database, clock }: AdminContext, word: string, rank?: number): Promise<string[]> {
  const text = word.trim();
  if (text === '') throw new AdminRefusal('热词不能为空');
  // Spreading counts code points, not UTF-16 units: a rare character stored as a surrogate pair
  // has length 2 but counts as one.
  if ([...text].length > MAX_HOT_WORD) throw new AdminRefusal(`热词不能超过${MAX_HOT_WORD}个字`);
  if (!(await addCuratedHotWord(database.db, text, rank, clock()))) throw new AdminRefusal(`热词「${text}」已存在`);
  return [`已添加推荐热词「${text}」。`];
}

export async function removeHotWord({ database }: AdminContext, word: string): Promise<string[]> {
  // Trimmed as in `addHotWord`, so a word typed with stray spaces still matches the stored one.
  const text = word.trim();
  if (!(await removeCuratedHotWord(database.db, text))) throw new AdminRefusal(`热词「${text}」不存在`);
  return [`已删除推荐热词「${text}」。`];
}

export interface AdminOutcome {
  /** 0 done, 1 refused, 2 not understood. */
  exitCode: 0 | 1 | 2;
  /**
   * For exit code 2 the usage text is the last entry.
   */
  lines: string[];
}

/**
 * Runs one command line (the arguments after `npm run admin --`). The database is opened through
 * `connect` only for a command that needs it, so help and mistyped commands touch nothing.
 */
export async function runAdmin(args: readonly string[], connect: () => Promise<AdminContext>): Promise<AdminOutcome> {
  let parsed;
  try {
    // Parsing is strict by default, so an unknown option or a missing value throws and ends as
    // exit code 2.
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        by: { type: 'string' },
        distributor: { type: 'string' },
        reason: { type: 'string' },
        rank: { type: 'string' },
      },
    });
  } catch (error) {
    return { exitCode: 2, lines: [error instanceof Error ? error.message : String(error), '', USAGE] };
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  // The empty default only matters to commands that take no argument; `needs` stops the others
  // before it could be used.
  const argument = rest[0] ?? '';
  // A bare call is a mistake and gives 2, while --help, -h and `help` give 0, although all of them
  // print the same text.
  if (values.help || command === undefined || command === 'help') return { exitCode: command === undefined && !values.help ? 2 : 0, lines: [USAGE] };
  if (!COMMANDS.has(command)) return { exitCode: 2, lines: [`未知命令「${command}」`, '', USAGE] };
  // Counts only what follows the command: `approve 1 2` leaves two words in `rest` and is not
  // understood.
  const needs = (count: 0 | 1) => {
    if (rest.length !== count) throw new UsageError(count === 0 ? `「${command}」不需要参数` : `「${command}」需要一个参数`);
  };
  try {
    // Must stay ahead of `connect`, or a wrong argument count would open the database first.
    needs(command === 'applications' || command === 'hot-words' ? 0 : 1);
    const context = await connect();
    // `||` and not `??`, so a blank --by falls back to the default operator and no decision is
    // recorded without a name.
    const ctx: AdminContext = { ...context, operator: values.by?.trim() || context.operator };
    switch (command) {
      case 'applications':
        return done(await listWaitingApplications(ctx));
      case 'approve':
        // The ids are checked after connecting but before any query. A malformed one is a refusal
        // with exit code 1, not a usage error.
        return done(await approve(ctx, idOf(argument, '申请'), values.distributor === undefined ? undefined : idOf(values.distributor, '渠道')));
      case 'reject':
        return done(await reject(ctx, idOf(argument, '申请'), values.reason ?? ''));
      case 'verify':
      case 'unverify':
        return done(await setVerified(ctx, idOf(argument, '渠道'), command === 'verify'));
      case 'hot-words':
        return done(await listHotWords(ctx));
      case 'add-hot-word':
        return done(await addHotWord(ctx, argument, values.rank === undefined ? undefined : rankOf(values.rank)));
      case 'remove-hot-word':
        return done(await removeHotWord(ctx, argument));
      default:
        // Reached only when a name is in COMMANDS but not in this switch. `command` is a plain
        // string, so the type checker would not notice the gap.
        throw new Error(`command ${command} has no case`);
    }
  } catch (error) {
    if (error instanceof UsageError) return { exitCode: 2, lines: [error.message, '', USAGE] };
    if (error instanceof AdminRefusal) return { exitCode: 1, lines: [error.message] };
    // Anything else, such as a lost connection, goes on to the caller and is not dressed up as a
    // refusal.
    throw error;
  }
}

/**
 * The names accepted before connecting. A new command needs an entry here, a case in `runAdmin`
 * and a line in USAGE; if it takes no argument, the count check has to know that as well.
 */
const COMMANDS = new Set(['applications', 'approve', 'reject', 'verify', 'unverify', 'hot-words', 'add-hot-word', 'remove-hot-word']);

/**
 * Stays inside this module: `runAdmin` turns it into exit code 2 followed by the usage text.
 */
class UsageError extends Error {}

function done(lines: string[]): AdminOutcome {
  return { exitCode: 0, lines };
}

/** A record id as typed: plain digits, 1 to the largest id. */
function idOf(text: string, what: '申请' | '渠道'): number {
  // Text that is not 1 to 10 digits becomes 0 and fails the range check below: "1;drop" gives 0
  // and is refused, "007" gives 7. Ten digits at most also keep the number exact.
  const id = /^\d{1,10}$/.test(text) ? Number(text) : 0;
  if (id < 1 || id > MAX_ID) throw new AdminRefusal(`${what}编号应为正整数: ${text}`);
  return id;
}

function rankOf(text: string): number {
  // Nine digits stay within a 32-bit integer. "-5" is accepted here and "1.5" is not; on the
  // command line a negative rank needs the form --rank=-5, because `parseArgs` rejects a separate
  // value that starts with a dash.
  if (!/^-?\d{1,9}$/.test(text)) throw new AdminRefusal(`顺序应为整数: ${text}`);
  return Number(text);
}

/** The repository's reasons for not deciding, in the operator's words. */
function refuseDecision(applicationId: number, distributorId?: number) {
  // Made for `.catch`: returning `never` leaves the awaited type as that of the successful call.
  // `reject` passes no distributor id, since it links none. Unknown errors are rethrown unchanged.
  return (error: unknown): never => {
    if (error instanceof ApplicationNotWaiting) throw new AdminRefusal(`申请 #${applicationId} 已审核过, 不在等待审核中`);
    if (error instanceof UnknownDistributor) throw new AdminRefusal(`渠道 #${distributorId} 不存在`);
    throw error;
  };
}

