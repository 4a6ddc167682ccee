// The ERP's repositories with the services built on them, put together where a program assembles
// the ERP (the server, the seed, the supplier's console, the administrator command line); the
// repositories know nothing of the services.
import type { DB } from '../shared/db.ts';
import { InvoiceService } from './invoices.ts';
import { erpRepos, type ErpRepos } from './repositories/index.ts';

export interface Erp extends ErpRepos {
  invoiceService: InvoiceService;
}

export function assembleErp(db: DB): Erp {
  const repos = erpRepos(db);
  return { ...repos, invoiceService: new InvoiceService(repos.invoices, repos.sales, repos.catalogue, repos.regions) };
}
