/*
 * Serves the console's account pages: a filtered list, one account with its statement, the
 * statement as CSV, and the changes to accounts. Reading routes turn the address's query into
 * filters with listQuery, ask the office reports for the data and hand it to a view or to sendCsv.
 * Changing routes do their work in a callback given to `change`, which returns the sentence that
 * tells the outcome or throws a UsageError. A batch takes two posts: the first answers with a
 * confirmation page that carries the names along, the second, with confirmed=1, runs the action on
 * them.
 */
import type { FastifyInstance } from 'fastify';
import {
  approveAccount,
  approveWithNextCode,
  BILL_STATE_AR,
  billState,
  nextDelegateCode,
  setAccountDisabled,
  UsageError,
} from '../../office/actions.ts';
import { accountDetail, balanceAsShown, findAccounts, statementLines, type StatementLine } from '../../office/reports.ts';
import { instantOf, zonedStamp } from '../../shared/time.ts';
import * as views from '../views.ts';
import { ACCOUNTS, countOf, runBatch } from '../batch.ts';
import { sendCsv } from '../csv.ts';
import { listQuery } from '../lists.ts';
import { BATCH_MAX, formBody, listOf, localPath, page, type ConsoleContext } from '../web.ts';

/**
 * The keys are the values the batch form posts as `action`. In the confirmation `verb` stands
 * before the number of accounts and `extra` after it; `done` begins the sentence that reports the
 * result.
 */
const BATCH_ACTIONS = {
  approve: { verb: 'الموافقة على', done: 'تمت الموافقة على', extra: ' بأول رموز المندوبين المتاحة' },
  disable: { verb: 'إيقاف', done: 'تم إيقاف', extra: '، وتنتهي جلسات أصحابها' },
  enable: { verb: 'تفعيل', done: 'تم تفعيل', extra: '' },
} as const;

/** The accounts: the list and search, one account with its statement, approval (one or many), switching off and on. */
export async function accountRoutes(app: FastifyInstance, { opts, view, services, change }: ConsoleContext): Promise<void> {
  const zone = opts.timeZone;

  app.get('/accounts', async (req, reply) => {
    const lq = listQuery(req.query, '/accounts', zone);
    const state = views.ACCOUNT_STATE_KEYS[lq.state.state];
    // A state without an entry in ACCOUNT_STATE_KEYS is blanked here too, so the page does not
    // show a filter that the search below did not get.
    if (!state) lq.state.state = '';
    const list = findAccounts(opts, { q: lq.state.q, state, range: lq.range }, lq.paging);
    return page(reply, views.accountsPage(view(req), lq.state, list, nextDelegateCode(opts)));
  });

  app.get<{ Params: { username: string } }>('/accounts/:username', async (req, reply) => {
    const u = opts.account.users.byUsername(req.params.username);
    if (!u) return reply.callNotFound();
    // The user name becomes one segment of a path, so it is encoded: a "/" or "?" in it would
    // otherwise change the address.
    const lq = listQuery(req.query, `/accounts/${encodeURIComponent(u.username)}`, zone);
    return page(reply, views.accountPage(view(req), accountDetail(opts, u, lq.range, lq.paging), lq.state, nextDelegateCode(opts)));
  });

  // The delegate's statement for the period on screen: bills (by their last change, as the
  // statement's figures count them) and payments in time order, then the figures of the period.
  app.get<{ Params: { username: string } }>('/accounts/:username/statement.csv', async (req, reply) => {
    const u = opts.account.users.byUsername(req.params.username);
    // An account that no delegate is linked to has no statement, so it gets the same not-found
    // answer as an unknown user name.
    const d = u && opts.erp.delegates.byAccountUser(u._id);
    if (!u || !d) return reply.callNotFound();
    const lq = listQuery(req.query, '', zone);
    // Only the period's figures are taken from this call, hence a page of one line; the lines
    // themselves come from statementLines below. The `!` relies on the delegate having been found
    // just above.
    const st = accountDetail(opts, u, lq.range, { page: 1, order: 'asc', size: 1 }).statement!;
    const shown = balanceAsShown(st.balance);
    const stamp = (t: string) => {
      const i = instantOf(t);
      // A time that instantOf cannot read goes into the file as it is stored, so the line keeps
      // some date.
      return i ? zonedStamp(i, zone).slice(0, 16) : t;
    };
    // Shapes a closing figure as a statement line, so the columns below can write it like a bill
    // or a payment: the label lands in the client's column, the value in the amount's, the words
    // in the note's. The empty `at` leaves the date cell blank.
    const summary = (label: string, value: number, words = ''): StatementLine => ({
      kind: 'summary',
      at: '',
      no: null,
      client: label,
      ship: null,
      ivc: null,
      sales: null,
      profit: null,
      amount: value,
      note: words,
    });
    // Passes on the chunks of statementLines one by one, then adds a last chunk with the three
    // figures. They must be yielded last to stand under the lines they sum up.
    function* chunks() {
      yield* statementLines(opts, d!.MANDOOB_CODE, lq.range);
      yield [
        summary('المبالغ المستلمة في المدة', st.recivedCash),
        summary('الارباح في المدة (تم التوصيل)', st.money ?? 0),
        summary('الرصيد الحالي كما يراه المندوب', shown.figure, shown.words),
      ];
    }
    // The period is part of the file's name only as far as it is set: delegate 12 with `from`
    // 2024-05-01 and no `to` gives statement-12-2024-05-01.csv.
    return sendCsv(
      req,
      reply,
      `statement-${d.MANDOOB_CODE}${lq.state.from ? `-${lq.state.from}` : ''}${lq.state.to ? `-${lq.state.to}` : ''}.csv`,
      [
        ['التاريخ', (l) => (l.at ? stamp(l.at) : '')],
        ['النوع', (l) => (l.kind === 'bill' ? 'فاتورة' : l.kind === 'payment' ? 'دفعة' : 'المجموع')],
        ['الرقم', (l) => l.no],
        ['الزبون أو البند', (l) => l.client],
        ['الحالة', (l) => (l.kind === 'bill' ? BILL_STATE_AR[billState({ SHIP_CODE: l.ship, IVC_CODE: l.ivc })] : '')],
        ['المبيعات', (l) => l.sales],
        ['الربح', (l) => l.profit],
        ['المبلغ', (l) => l.amount],
        ['ملاحظة', (l) => l.note],
      ],
      chunks,
    );
  });

  app.post<{ Params: { username: string }; Body: { code?: string } }>(
    '/accounts/:username/approve',
    { schema: { body: formBody({ code: 40 }) } },
    async (req, reply) =>
      change(req, reply, '/accounts', () => {
        const r = approveAccount(services(req), req.params.username, req.body.code ?? '');
        return `تمت الموافقة على الحساب ${r.user.username} برمز المندوب ${r.delegate.MANDOOB_CODE}`;
      }),
  );

  // Registers two routes with one body; `off` is fixed for each, true for disable and false for
  // enable.
  for (const [path, off] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post<{ Params: { username: string } }>(`/accounts/:username/${path}`, { schema: { body: formBody({}) } }, async (req, reply) =>
      change(req, reply, '/accounts', () => {
        const r = setAccountDisabled(services(req), req.params.username, off);
        return off ? `تم إيقاف الحساب ${r.user.username}` : `تم تفعيل الحساب ${r.user.username}`;
      }),
    );
  }

  // Several accounts at once: one confirmation that says how many, then each on its own.
  app.post<{ Body: { action?: string; username?: string | string[]; confirmed?: string; back?: string } }>(
    '/accounts/batch',
    { schema: { body: formBody({ action: 20 }, ['action'], { username: 100 }) } },
    async (req, reply) => {
      const b = req.body;
      // A name posted twice counts once, in the confirmation's number and in the run: a, a, b
      // makes 2 accounts.
      const names = [...new Set(listOf(b.username))];
      const act = BATCH_ACTIONS[b.action as keyof typeof BATCH_ACTIONS];
      const back = localPath(b.back, '/accounts');
      // Checked before the confirmation, so nobody is asked to confirm an empty selection. The
      // refusal is thrown inside `change` to be reported the way a failed action is.
      if (!act || names.length === 0) {
        return change(req, reply, '/accounts', () => {
          const text = names.length === 0 ? 'لم يُحدد أي حساب' : 'عملية غير معروفة';
          throw new UsageError(text, text);
        });
      }
      if (b.confirmed !== '1') {
        return page(
          reply,
          views.confirmPage(view(req), {
            active: '/accounts',
            title: 'تأكيد',
            text: `${act.verb} ${countOf(names.length, ACCOUNTS)}${act.extra}؟`,
            action: '/accounts/batch',
            fields: { action: b.action, username: names },
            back,
            danger: b.action === 'disable',
            items: views.confirmItems(names),
          }),
        );
      }
      return change(req, reply, '/accounts', () => {
        const s = services(req);
        // One `services` value serves the whole batch. Of the three actions only approve has its
        // own call; for enable the comparison with 'disable' gives false, which switches the
        // account on.
        return runBatch(
          names.slice(0, BATCH_MAX),
          (name) => (b.action === 'approve' ? approveWithNextCode(s, name) : setAccountDisabled(s, name, b.action === 'disable')),
          (n) => `${act.done} ${countOf(n, ACCOUNTS)}`,
        );
      });
    },
  );
}
