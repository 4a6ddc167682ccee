/*
 * Manages the people who may sign in to the console. Each change runs inside change() with
 * services built for that request, so that the actor is the signed-in member. Where a password is
 * made, it exists in plain form only while the request is handled: it goes to the office action
 * and to the page shown in reply, while the message text leaves it out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addStaff, newStaffPassword, setStaffDisabled, setStaffPassword, type StaffServices } from '../../office/actions.ts';
import * as views from '../views.ts';
import { formBody, page, type ConsoleContext } from '../web.ts';

/**
 * The console's staff: the list, a new member (with a password shown once), a new password (shown
 * once, the member's sessions end), disabling and enabling; the last active member stays active.
 */
export async function staffRoutes(app: FastifyInstance, { opts, view, change }: ConsoleContext): Promise<void> {
  const repos = opts.console;
  // Built per request because the actor's name comes from the session. The `!` relies on a session
  // being there, so these routes must not be made public.
  const staffServices = (req: FastifyRequest): StaffServices => ({
    staff: repos.staff,
    sessions: repos.sessions,
    audit: repos.audit,
    actor: { source: 'console', name: req.staffSession!.staff.username },
  });

  app.get('/staff', async (req, reply) => page(reply, views.staffPage(view(req), repos.staff.list())));

  app.post<{ Body: { username?: string; name?: string } }>(
    '/staff',
    { schema: { body: formBody({ username: 100, name: 400 }) } },
    async (req, reply) =>
      change(req, reply, '/staff', async () => {
        const password = newStaffPassword();
        // Awaited before the reply is put together: if adding fails, the page with the password is
        // never built.
        const m = await addStaff(staffServices(req), req.body.username, password, req.body.name ?? '');
        return {
          text: `تمت إضافة الموظف ${m.username}؛ عُرضت كلمة مروره مرة واحدة عند الإضافة`,
          show: views.passwordShownPage(view(req), m.username, password, 'تمت إضافة الموظف'),
        };
      }),
  );

  app.post<{ Params: { username: string } }>('/staff/:username/password', { schema: { body: formBody({}) } }, async (req, reply) =>
    change(req, reply, '/staff', async () => {
      const password = newStaffPassword();
      const m = await setStaffPassword(staffServices(req), req.params.username, password);
      return {
        text: `كلمة مرور جديدة للموظف ${m.username}؛ عُرضت مرة واحدة`,
        show: views.passwordShownPage(view(req), m.username, password, 'كلمة مرور جديدة للموظف'),
      };
    }),
  );

  // One handler serves both paths: 'disable' passes true to setStaffDisabled() and 'enable' passes
  // false. `as const` keeps each pair typed as a path and a boolean.
  for (const [path, off] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post<{ Params: { username: string } }>(`/staff/:username/${path}`, { schema: { body: formBody({}) } }, async (req, reply) =>
      change(req, reply, '/staff', () => {
        const m = setStaffDisabled(staffServices(req), req.params.username, off);
        return off ? `تم إيقاف الموظف ${m.username}` : `تم تفعيل الموظف ${m.username}`;
      }),
    );
  }
}
