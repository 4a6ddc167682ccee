import fs from 'node:fs';
import type { AccountRepos } from '../account/repositories/index.ts';
import type { ErpRepos } from '../erp/repositories/index.ts';
import { PAGE_KEYS, type PageKey, type User } from '../account/repositories/index.ts';
import { topicForUser, type PushSender } from '../account/push.ts';
import { billTime } from '../erp/repositories/index.ts';

export interface AdminContext {
  account: AccountRepos;
  erp: ErpRepos;
  /** delivers notifications by push; null when push is not configured */
  push: PushSender | null;
  out: (line: string) => void;
}

export class UsageError extends Error {}

export const USAGE = `npm run admin -- <command>

  accounts                              list the accounts
  approve <user name> <delegate code>   approve an account: assign its delegate code (PIN) and create the delegate
  disable <user name>                   disable an account (ends its sign-ins)
  enable <user name>                    enable it again
  visitor-code <code | off>             the PIN code of visitors; off turns visitors away
  sms-status <0 | 1>                    1: registration confirms the phone number by SMS
  notify [--user <user name>] <title> <body>
                                        send a notification to all, or to one user
  outbox [--phone <phone>] [--limit N]  the SMS messages sent (newest first)
  invoices                              the invoices awaiting approval
  accept <invoice id>                   accept an invoice: it becomes a bill awaiting shipping (audited)
  reject <invoice id>                   reject an invoice: it becomes a returned bill
  bills [--limit N]                     the latest bills
  bill-state <bill number> <accepted | shipped | delivered | returned>
                                        move a bill to another state
  payment <user name> <amount> [note]   record an amount paid out to a delegate
  page <pay | info | help | delivery> [--title <title>] [--file <file.html> | --text <html>]
                                        show a content page, or replace its text`;

function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined) throw new UsageError(`${name} needs a value`);
  args.splice(i, 2);
  return v;
}

function positiveInt(text: string | undefined, what: string): number {
  const n = Number(text);
  if (!text || !/^[0-9]+$/.test(text) || !Number.isSafeInteger(n) || n < 1) throw new UsageError(`${what} must be a positive whole number`);
  return n;
}

function userOrFail(ctx: AdminContext, username: string | undefined): User {
  if (!username) throw new UsageError('give a user name');
  const u = ctx.account.users.byUsername(username);
  if (!u) throw new UsageError(`no account with the user name ${username}`);
  return u;
}

function state(u: User): string {
  if (u.disabled) return 'disabled';
  return u.code ? 'approved' : 'awaiting approval';
}

export async function runAdmin(ctx: AdminContext, argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  const { users, sessions, settings, notifications, outbox, pages } = ctx.account;
  const { delegates, invoices, invoiceService, sales } = ctx.erp;
  const out = ctx.out;

  switch (command) {
    case 'accounts': {
      for (const u of users.list()) {
        out(`${u.username.padEnd(16)} ${state(u).padEnd(18)} code=${u.code || '-'}  ${u.displayName}  ${u.phone}  id=${u._id}`);
      }
      return;
    }
    case 'approve': {
      const u = userOrFail(ctx, args[0]);
      const code = positiveInt(args[1], 'the delegate code');
      if (String(code) === settings.read().visitorCode) throw new UsageError(`${code} is the visitor code`);
      const holder = delegates.byCode(code);
      if (holder?.IS_VISITOR) throw new UsageError(`${code} is the code of the visitor delegate`);
      if (holder?.ACCOUNT_USER_ID && holder.ACCOUNT_USER_ID !== u._id) {
        throw new UsageError(`the code ${code} belongs to the delegate ${holder.MANDOOB_NAME}`);
      }
      const d = delegates.assign({ MANDOOB_CODE: code, MANDOOB_NAME: u.displayName, PHONE: u.phone, ACCOUNT_USER_ID: u._id });
      users.setCode(u._id, String(code));
      out(`approved ${u.username}: delegate code ${d.MANDOOB_CODE}, account code ${d.ACCOUNT_CODE}`);
      return;
    }
    case 'disable':
    case 'enable': {
      const u = userOrFail(ctx, args[0]);
      const off = command === 'disable';
      users.setDisabled(u._id, off);
      delegates.setActiveForUser(u._id, !off);
      const ended = off ? sessions.revokeAll(u._id) : 0;
      out(`${u.username} ${off ? `disabled (${ended} sign-ins ended)` : 'enabled'}`);
      return;
    }
    case 'visitor-code': {
      const v = args[0];
      if (v === undefined) throw new UsageError('give a code, or off');
      if (v === 'off' || v === '') {
        delegates.setVisitor(null);
        settings.setVisitorCode('');
        out('visitors are turned away');
        return;
      }
      const code = positiveInt(v, 'the visitor code');
      try {
        delegates.setVisitor(code);
      } catch (e) {
        throw new UsageError((e as Error).message);
      }
      settings.setVisitorCode(String(code));
      out(`visitor code ${code}`);
      return;
    }
    case 'sms-status': {
      if (args[0] !== '0' && args[0] !== '1') throw new UsageError('sms-status takes 0 or 1');
      settings.setSmsStatus(Number(args[0]));
      out(`smsStatus ${args[0]}`);
      return;
    }
    case 'notify': {
      const username = takeOption(args, '--user');
      const [title, body] = args;
      if (!title || !body) throw new UsageError('notify needs a title and a body');
      const target = username ? userOrFail(ctx, username) : null;
      const id = notifications.add(title, body, target?._id ?? null);
      out(`notification ${id} stored for ${target ? target.username : 'all'}`);
      if (ctx.push) {
        const topic = target ? topicForUser(target.username) : 'all';
        await ctx.push.sendToTopic(topic, title, body);
        out(`pushed to the topic ${topic}`);
      } else {
        out('push is not configured (FCM_SERVICE_ACCOUNT): stored only');
      }
      return;
    }
    case 'outbox': {
      const phone = takeOption(args, '--phone');
      const limit = positiveInt(takeOption(args, '--limit') ?? '20', '--limit');
      const list = outbox.latest(limit, phone);
      if (list.length === 0) out('the outbox is empty');
      for (const m of list) out(`${m.created_at}  ${m.phone}  ${m.text}`);
      return;
    }
    case 'invoices': {
      const list = invoices.allPending();
      if (list.length === 0) out('no invoice awaits approval');
      for (const i of list) {
        const total = (JSON.parse(i.INFO) as { TOTAL?: number }).TOTAL;
        out(`#${i.T_ID}  delegate ${i.MANDOOB_CODE}  ${i.D_DATE}  ${i.CLIENT_NAME}  ${i.CLIENT_PHONE}  total ${total}`);
      }
      return;
    }
    case 'accept':
    case 'reject': {
      const id = positiveInt(args[0], 'the invoice id');
      let no: number;
      try {
        no = invoiceService.decide(id, command === 'accept' ? 'accepted' : 'rejected');
      } catch (e) {
        throw new UsageError((e as Error).message);
      }
      out(`invoice #${id} ${command === 'accept' ? 'accepted' : 'rejected'}: bill ${no}`);
      return;
    }
    case 'bills': {
      const limit = positiveInt(takeOption(args, '--limit') ?? '20', '--limit');
      for (const b of sales.allBills(limit)) {
        const st = b.IVC_CODE === 10 ? 'returned' : ({ 1: 'accepted', 2: 'shipped', 3: 'delivered' } as Record<number, string>)[b.SHIP_CODE as number];
        out(`${b.BILL_NUMBER}  delegate ${b.MANDOOB_CODE}  ${String(st).padEnd(9)}  ${b.C_UPDATE}  ${b.CLIENT_NAME}  sales ${b.NET_SALES}  profit ${b.TOTAL_MANDOOB_ITEM}`);
      }
      return;
    }
    case 'bill-state': {
      const no = positiveInt(args[0], 'the bill number');
      const st = args[1];
      if (st !== 'accepted' && st !== 'shipped' && st !== 'delivered' && st !== 'returned') {
        throw new UsageError('the state is one of accepted, shipped, delivered, returned');
      }
      if (!sales.setState(no, st)) throw new UsageError(`no bill ${no}`);
      out(`bill ${no} ${st}`);
      return;
    }
    case 'payment': {
      const u = userOrFail(ctx, args[0]);
      const amount = Number(args[1]);
      if (!Number.isFinite(amount) || amount <= 0) throw new UsageError('the amount must be a positive number');
      const d = delegates.byAccountUser(u._id);
      if (!d) throw new UsageError(`${u.username} has no delegate yet`);
      sales.addPayment(d.MANDOOB_CODE, amount, billTime(), args.slice(2).join(' '));
      out(`paid ${amount} to ${u.username}`);
      return;
    }
    case 'page': {
      const key = args[0] as PageKey;
      if (!PAGE_KEYS.includes(key)) throw new UsageError(`the page is one of ${PAGE_KEYS.join(', ')}`);
      const rest = args.slice(1);
      const title = takeOption(rest, '--title');
      const file = takeOption(rest, '--file');
      const text = takeOption(rest, '--text');
      const current = pages.read(key);
      if (title === undefined && file === undefined && text === undefined) {
        if (!current) out(`the page ${key} has no text yet`);
        else out(`${current.title}\n${current.text}`);
        return;
      }
      if (file !== undefined && text !== undefined) throw new UsageError('give --file or --text, not both');
      const html = file !== undefined ? fs.readFileSync(file, 'utf8') : (text ?? current?.text ?? '');
      pages.write(key, title ?? current?.title ?? key, html);
      out(`page ${key} saved`);
      return;
    }
    case undefined:
    case 'help':
    case '--help':
      out(USAGE);
      return;
    default:
      throw new UsageError(`unknown command ${command}\n\n${USAGE}`);
  }
}
