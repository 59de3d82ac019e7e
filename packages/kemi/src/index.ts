// The core service library: records, local database, record services, sync, invoice engine, printing.
export {};
