/*
 * Opens the ERP database with its migrations and builds the repositories over it. The repositories
 * share the one DB handle they are given, so a transaction started through one of them also covers
 * what the others write inside it. The row types and repository classes are exported again from
 * here, which lets callers import from a single place.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type DB } from '../../shared/db.ts';
import { CatalogueRepository } from './catalogue.ts';
import { ClientRepository } from './clients.ts';
import { DelegateRepository } from './delegates.ts';
import { InvoiceRepository } from './invoices.ts';
import { RegionRepository } from './regions.ts';
import { SalesRepository } from './sales.ts';

export * from './rows.ts';
export * from './catalogue.ts';
export * from './regions.ts';
export * from './delegates.ts';
export * from './clients.ts';
export * from './invoices.ts';
export * from './sales.ts';

/**
 * Resolved from this module's own location, not the working directory, so the process can be
 * started from anywhere. From erp/repositories it leads to erp/migrations.
 */
export const ERP_MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

export function openErpDb(file: string): DB {
  return openDatabase(file, ERP_MIGRATIONS);
}

export interface ErpRepos {
  db: DB;
  catalogue: CatalogueRepository;
  regions: RegionRepository;
  delegates: DelegateRepository;
  clients: ClientRepository;
  invoices: InvoiceRepository;
  sales: SalesRepository;
}

/** The repositories of the ERP database: the server, the seed and the administrator command line use them. */
export function erpRepos(db: DB): ErpRepos {
  const catalogue = new CatalogueRepository(db);
  const regions = new RegionRepository(db);
  const invoices = new InvoiceRepository(db);
  const sales = new SalesRepository(db);
  return {
    db,
    catalogue,
    regions,
    delegates: new DelegateRepository(db),
    clients: new ClientRepository(db),
    invoices,
    sales,
  };
}
