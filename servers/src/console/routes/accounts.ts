import type { FastifyInstance } from 'fastify';
import { approveAccount, recordPayment, setAccountDisabled } from '../../office/actions.ts';
import { accountDetail, searchAccounts } from '../../office/reports.ts';
import * as views from '../views.ts';
import { formBody, page, type ConsoleContext } from '../web.ts';

/** The accounts: the list and search, one account with its statement, approval, switching off and on, payments. */
export async function accountRoutes(app: FastifyInstance, { opts, services, change }: ConsoleContext): Promise<void> {
  app.get<{ Querystring: { q?: string } }>('/accounts', async (req, reply) => {
    const q = String(req.query.q ?? '').slice(0, 100);
    return page(reply, views.accountsPage(req.staffSession!, q, searchAccounts(opts, q)));
  });

  app.get<{ Params: { username: string } }>('/accounts/:username', async (req, reply) => {
    const u = opts.account.users.byUsername(req.params.username);
    if (!u) return reply.callNotFound();
    return page(reply, views.accountPage(req.staffSession!, accountDetail(opts, u)));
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

  app.post<{ Body: { username?: string; amount?: string; note?: string } }>(
    '/payments',
    { schema: { body: formBody({ username: 100, amount: 60, note: 1000 }) } },
    async (req, reply) =>
      change(req, reply, '/accounts', () => {
        const b = req.body;
        const r = recordPayment(services(req), b.username ?? '', b.amount ?? '', b.note ?? '');
        return `تم تسجيل دفعة ${r.amount} د.ع للحساب ${r.user.username}`;
      }),
  );
}
