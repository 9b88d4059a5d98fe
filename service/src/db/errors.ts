/** Whether a failed query broke a foreign key: a row it names was removed meanwhile. */
export function isForeignKeyViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  // PostgreSQL's SQLSTATE, and better-sqlite3's extended result code
  return error.code === '23503' || error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Whether a failed query broke a unique key: the row it would write is there already. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  // PostgreSQL's SQLSTATE, and better-sqlite3's extended result code
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
