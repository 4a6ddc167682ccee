/*
 * Carries out one administration command given as an argument list and prints its result as plain
 * lines through the context's out function. runAdmin answers help first, then settles the actor
 * and time zone, gathers the services the back-office actions take, and switches on the command;
 * the staff commands go on to staffCommand with the same actor. Options are cut out of the
 * argument array in place, so positional arguments are read only after the options that may stand
 * before them. isHelp and unknownCommand judge the arguments alone, so a caller can use them
 * before it has a context to pass.
 */
import fs from 'node:fs';
import os from 'node:os';
import type { AccountRepos } from '../account/repositories/index.ts';
import type { Erp } from '../erp/services.ts';
import type { PushSender } from '../account/push.ts';
import type { Actor } from '../office/audit.ts';
import type { ConsoleRepos } from '../office/db.ts';
import {
  accountState,
  addStaff,
  approveAccount,
  billState,
  decideInvoice,
  pageKeyOrFail,
  positiveInt,
  recordPayment,
  sendNotification,
  setAccountDisabled,
  setBillState,
  setSmsStatus,
  setStaffDisabled,
  setStaffPassword,
  setVisitorCode,
  setDelegateNotices,
  newStaffPassword,
  UsageError,
  writePage,
  type AdminServices,
  type StaffServices,
} from '../office/actions.ts';

import { billTimeIn, DEFAULT_TIME_ZONE } from '../shared/time.ts';
import { allInvoices } from '../office/reports.ts';

export { UsageError } from '../office/actions.ts';

/**
 * The repositories come ready from the caller; nothing here opens or closes a database. Only
 * actor, readPassword and timeZone may be left out, and each has its own fallback or error where
 * it is used.
 */
export interface AdminContext {
  account: AccountRepos;
  erp: Erp;
  /** the console's database: staff accounts and the audit log */
  console: ConsoleRepos;
  /** delivers notifications by push; null when push is not configured */
  push: PushSender | null;
  out: (line: string) => void;
  /** who runs the command, for the audit log (by default the system user) */
  actor?: Actor;
  /** reads a password given on standard input (staff add/password --password-stdin) */
  readPassword?: () => Promise<string>;
  /** the supplier's time zone, in which times are printed (default Asia/Baghdad) */
  timeZone?: string;
}

export const USAGE = `npm run admin -- <command>

  accounts                              list the accounts
  approve <user name> <delegate code>   approve an account: assign its delegate code (PIN) and create the delegate
  disable <user name>                   disable an account (ends its sign-ins)
  enable <user name>                    enable it again
  visitor-code <code | off>             the PIN code of visitors; off turns visitors away
  sms-status <0 | 1>                    1: registration confirms the phone number by SMS
  delegate-notices <0 | 1>              1: delegates are told when their orders are decided and their bills move
  notify [--user <user name>] <title> <body>
                                        send a notification to all, or to one user
  outbox [--phone <phone>] [--limit N]  the SMS messages sent (newest first)
  invoices                              the invoices awaiting approval
  accept <invoice id>                   accept an invoice: it becomes a bill awaiting shipping (audited)
  reject <invoice id> [reason]          reject an invoice: it becomes a returned bill
  bills [--limit N]                     the latest bills
  bill-state <bill number> <accepted | shipped | delivered | returned>
                                        move a bill to another state
  payment <user name> <amount> [note]   record an amount paid out to a delegate
  page <pay | info | help | delivery> [--title <title>] [--file <file.html> | --text <html>]
                                        show a content page, or replace its text
  staff                                 list the staff accounts of the console
  staff add <user name> [--name <display name>] [--password-stdin]
                                        create a staff account (a new password is printed unless given on stdin)
  staff password <user name> [--password-stdin]
                                        give a staff account a new password (ends its sessions)
  staff disable | enable <user name>    disable a staff account (ends its sessions), or enable it
  audit [--limit N]                     the latest entries of the audit log
  backup <folder>                       copy the databases (while the servers run), the pictures and the uploads into a new folder
  restore <folder>                      put a backup back into DATA_DIR (stop the servers first; what was there is moved aside)`;

/**
 * Removes the option and its value from args, so what remains is positional: with ['--user',
 * 'ali', 'Hi', 'Text'] it returns 'ali' and leaves ['Hi', 'Text']. Only the first occurrence is
 * taken. The next argument counts as the value whatever it looks like, even when it begins with
 * dashes; an option standing last throws.
 */
function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined) throw new UsageError(`${name} needs a value`);
  args.splice(i, 2);
  return v;
}

/**
 * Like takeOption it shortens args, so the flag may stand before or after the positional arguments
 * without being read as one of them.
 */
function takeFlag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i < 0) return false;
  args.splice(i, 1);
  return true;
}

/**
 * The default is the string '20' so that it passes through the same check as a typed value.
 */
const limitOf = (args: string[]) => positiveInt(takeOption(args, '--limit') ?? '20', '--limit', 'العدد');

/**
 * Who runs the command line, as the audit log records it. The name is the system user's as the
 * environment gives it (USER, or SUDO_USER under sudo), which anyone at the shell can set: the
 * entry says so.
 */
export function cliActor(env: NodeJS.ProcessEnv = process.env): Actor {
  // Uses || so that a variable set to an empty string is passed over like a missing one. SUDO_USER
  // comes first because under sudo USER usually names the target account, not the person who
  // called it.
  let name = env.SUDO_USER || env.USER || env.LOGNAME || '';
  if (!name) {
    try {
      // Throws when the system has no user entry for the process's uid, as can happen in a
      // container; the command then still runs, under the name 'unknown'.
      name = os.userInfo().username;
    } catch {
      name = 'unknown';
    }
  }
  // CLI_AUTHOR is a const declared below, which works because it is read at call time; calling
  // cliActor while this module is still loading would throw.
  return { source: 'cli', name: `${CLI_AUTHOR}: ${name}` };
}

/** How the audit log names an author of the command line. */
export const CLI_AUTHOR = 'command line (unverified user name)';

async function staffCommand(ctx: AdminContext, actor: Actor, args: string[]): Promise<void> {
  const s: StaffServices = { ...ctx.console, actor };
  const out = ctx.out;
  const [sub, ...rest] = args;
  // Yields the password and whether it may be printed: a generated one must be shown, since the
  // operator has no other sight of it here, while one given on standard input is never echoed.
  const password = async (fromStdin: boolean) => {
    if (!fromStdin) return { value: newStaffPassword(), shown: true };
    if (!ctx.readPassword) throw new UsageError('no standard input to read the password from');
    // Strips a single trailing line break, as echo or a text file adds; spaces and further line
    // breaks stay part of the password.
    return { value: (await ctx.readPassword()).replace(/\r?\n$/, ''), shown: false };
  };
  switch (sub) {
    case undefined:
    case 'list': {
      const list = ctx.console.staff.list();
      if (list.length === 0) out('no staff account yet: npm run admin -- staff add <user name>');
      for (const m of list)
        out(`${m.username.padEnd(16)} ${(m.disabled ? 'disabled' : 'active').padEnd(9)} ${m.displayName}  since ${m.createdAt}`);
      return;
    }
    case 'add': {
      // Both options must leave rest before rest[0] is read: in "staff add --name Sara ali" the
      // user name is rest[0] only once '--name' and 'Sara' are gone.
      const display = takeOption(rest, '--name');
      const p = await password(takeFlag(rest, '--password-stdin'));
      const m = await addStaff(s, rest[0], p.value, display);
      out(`staff account ${m.username} created`);
      // Printed after addStaff has returned, so a failed creation shows no password.
      if (p.shown) out(`password: ${p.value}`);
      return;
    }
    case 'password': {
      const p = await password(takeFlag(rest, '--password-stdin'));
      const m = await setStaffPassword(s, rest[0], p.value);
      out(`new password for ${m.username}${p.shown ? `: ${p.value}` : ''}`);
      return;
    }
    case 'disable':
    case 'enable': {
      const m = setStaffDisabled(s, rest[0], sub === 'disable');
      out(`staff account ${m.username} ${sub}d`);
      return;
    }
    default:
      throw new UsageError(`unknown staff command ${sub}\n\n${USAGE}`);
  }
}

/**
 * Kept by hand in step with the switch in runAdmin: a name missing here is reported by
 * unknownCommand even if the switch has a case for it. The switch has no case for backup and
 * restore, so runAdmin throws if it is given either.
 */
const COMMANDS = [
  'accounts',
  'approve',
  'disable',
  'enable',
  'visitor-code',
  'sms-status',
  'delegate-notices',
  'notify',
  'outbox',
  'invoices',
  'accept',
  'reject',
  'bills',
  'bill-state',
  'payment',
  'page',
  'staff',
  'audit',
  'backup',
  'restore',
];

const HELP = ['help', '--help', '-h'];

/** Asks for the usage (no command, help, or help after a command): answered without any data. */
export function isHelp(argv: string[]): boolean {
  // Only the first two arguments are looked at: "notify help" prints the usage, whereas "staff add
  // --help" does not count as a request for help.
  return argv.length === 0 || HELP.includes(argv[0]!) || (COMMANDS.includes(argv[0]!) && HELP.includes(argv[1] ?? ''));
}

/** An error of the command's name, told without opening any data. */
export function unknownCommand(argv: string[]): UsageError | null {
  // Returns the error instead of throwing it, and null when the name is known or help is asked
  // for; the caller decides what to do with it.
  return argv.length && !isHelp(argv) && !COMMANDS.includes(argv[0]!) ? new UsageError(`unknown command ${argv[0]}\n\n${USAGE}`) : null;
}

export async function runAdmin(ctx: AdminContext, argv: string[]): Promise<void> {
  // Stands before anything is read from ctx but out, so help needs no repositories.
  if (isHelp(argv)) return ctx.out(USAGE);
  const [command, ...args] = argv;
  const { users, outbox, pages } = ctx.account;
  const { sales } = ctx.erp;
  const out = ctx.out;
  const actor = ctx.actor ?? cliActor();
  const zone = ctx.timeZone ?? DEFAULT_TIME_ZONE;
  const s: AdminServices = {
    account: ctx.account,
    erp: ctx.erp,
    push: ctx.push,
    audit: ctx.console.audit,
    actor,
    office: ctx.console.settings,
  };

  switch (command) {
    case 'accounts': {
      for (const u of users.list()) {
        out(`${u.username.padEnd(16)} ${accountState(u).padEnd(18)} code=${u.code || '-'}  ${u.displayName}  ${u.phone}  id=${u._id}`);
      }
      return;
    }
    case 'approve': {
      const { user, delegate } = approveAccount(s, args[0], args[1]);
      out(`approved ${user.username}: delegate code ${delegate.MANDOOB_CODE}, account code ${delegate.ACCOUNT_CODE}`);
      return;
    }
    case 'disable':
    case 'enable': {
      const off = command === 'disable';
      const { user, ended } = setAccountDisabled(s, args[0], off);
      out(`${user.username} ${off ? `disabled (${ended} sign-ins ended)` : 'enabled'}`);
      return;
    }
    case 'visitor-code': {
      const code = setVisitorCode(s, args[0]);
      out(code === null ? 'visitors are turned away' : `visitor code ${code}`);
      return;
    }
    case 'sms-status': {
      out(`smsStatus ${setSmsStatus(s, args[0])}`);
      return;
    }
    case 'delegate-notices': {
      out(`delegate notices ${setDelegateNotices(s, args[0]) ? 'on' : 'off'}`);
      return;
    }
    case 'notify': {
      // Taken before the destructuring below, otherwise '--user' itself would become the title.
      // Title and body are one argument each, so texts of several words need shell quotes.
      const username = takeOption(args, '--user');
      const [title, body] = args;
      const r = await sendNotification(s, { username, title, body });
      out(`notification ${r.id} stored for ${r.to ? r.to.username : 'all'}`);
      out(r.pushedTo ? `pushed to the topic ${r.pushedTo}` : 'push is not configured (FCM_SERVICE_ACCOUNT): stored only');
      return;
    }
    case 'outbox': {
      const phone = takeOption(args, '--phone');
      const list = outbox.latest(limitOf(args), phone);
      if (list.length === 0) out('the outbox is empty');
      for (const m of list) out(`${m.created_at}  ${m.phone}  ${m.text}`);
      return;
    }
    case 'invoices': {
      // The invoices arrive in chunks with no count beforehand, so a flag records whether any line
      // was printed; it also holds when a chunk is empty.
      let none = true;
      for (const chunk of allInvoices({ account: ctx.account, erp: ctx.erp }, { status: 'pending' }, 'asc')) {
        for (const i of chunk) {
          none = false;
          out(
            `#${i.T_ID}  delegate ${i.MANDOOB_CODE}  ${billTimeIn(i.D_DATE, zone)}  ${i.CLIENT_NAME}  ${i.CLIENT_PHONE}  total ${i.subtotal}  delivery ${i.delivery}`,
          );
        }
      }
      if (none) out('no invoice awaits approval');
      return;
    }
    case 'accept':
    case 'reject': {
      const decision = command === 'accept' ? 'accepted' : 'rejected';
      // The words after the id are joined, so a reason needs no quotes: "reject 12 out of stock"
      // gives 'out of stock'. Accepting always passes an empty reason, and further words are
      // ignored.
      const no = await decideInvoice(s, args[0], decision, command === 'reject' ? args.slice(1).join(' ') : '');
      out(`invoice #${args[0]} ${decision}: bill ${no}`);
      return;
    }
    case 'bills': {
      for (const b of sales.allBills(limitOf(args))) {
        out(
          `${b.BILL_NUMBER}  delegate ${b.MANDOOB_CODE}  ${String(billState(b)).padEnd(9)}  ${billTimeIn(String(b.C_UPDATE), zone)}  ${b.CLIENT_NAME}  sales ${b.NET_SALES}  profit ${b.TOTAL_MANDOOB_ITEM}`,
        );
      }
      return;
    }
    case 'bill-state': {
      const r = await setBillState(s, args[0], args[1]);
      out(`bill ${r.bill} ${r.state}`);
      return;
    }
    case 'payment': {
      const r = recordPayment(s, args[0], args[1], args.slice(2).join(' '));
      out(`paid ${r.amount} to ${r.user.username}`);
      return;
    }
    case 'page': {
      // The key must come first, before the options, and is checked before any file is read.
      const key = pageKeyOrFail(args[0]);
      const rest = args.slice(1);
      const title = takeOption(rest, '--title');
      const file = takeOption(rest, '--file');
      const text = takeOption(rest, '--text');
      // Compares with undefined, not for emptiness, so that --text '' counts as a replacement and
      // does not fall into showing the page.
      if (title === undefined && file === undefined && text === undefined) {
        const current = pages.read(key);
        if (!current) out(`the page ${key} has no text yet`);
        else out(`${current.title}\n${current.text}`);
        return;
      }
      if (file !== undefined && text !== undefined) throw new UsageError('give --file or --text, not both');
      // Stays undefined when only --title is given, which tells writePage that no new text came
      // with the call.
      const html = file !== undefined ? fs.readFileSync(file, 'utf8') : text;
      writePage(s, key, { title, html });
      out(`page ${key} saved`);
      return;
    }
    case 'staff':
      return staffCommand(ctx, actor, args);
    case 'audit': {
      const list = ctx.console.audit.latest(limitOf(args));
      if (list.length === 0) out('the audit log is empty');
      for (const e of list) out(`${e.at}  ${e.source}:${e.actor}  ${e.action}  ${e.target}  ${JSON.stringify(e.details)}`);
      return;
    }
    default:
      throw new UsageError(`unknown command ${command}\n\n${USAGE}`);
  }
}
