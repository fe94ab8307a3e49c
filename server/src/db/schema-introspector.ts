// What the migrator is told of the database on PostgreSQL: the tables of the schema in use
// only. Kysely's own introspector reads every table of every schema, calling a function on each
// by name, and fails ("schema … does not exist", "relation … does not exist") whenever another
// instance's schema in the same database is dropped meanwhile (seen in the server tests, which
// many run side by side; a test dropping schemas in a loop failed half the migrations). The
// migrator asks it only whether its two bookkeeping tables and their schema exist.
import { sql, type DatabaseIntrospector, type Kysely, type SchemaMetadata, type TableMetadata } from 'kysely';

function schemaIntrospector(db: Kysely<any>): DatabaseIntrospector {
  const getTables = async (): Promise<TableMetadata[]> => {
    const { rows } = await sql<{ name: string; schema: string; type: string }>`
      select table_name as name, table_schema as schema, table_type as type
      from information_schema.tables where table_schema = current_schema()`.execute(db);
    return rows.map((r) => ({ name: r.name, schema: r.schema, isView: r.type === 'VIEW', columns: [] }));
  };
  return {
    async getSchemas(): Promise<SchemaMetadata[]> {
      const { rows } = await sql<{ name: string }>`select nspname as name from pg_namespace`.execute(db);
      return rows;
    },
    getTables,
    async getMetadata() {
      return { tables: await getTables() };
    },
  };
}

/** The same handle, with the introspector above in place of Kysely's. */
export function withSchemaIntrospection<T extends Kysely<any>>(db: T): T {
  const introspection = schemaIntrospector(db);
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspection;
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
