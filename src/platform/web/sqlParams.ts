// The values a statement binds, as the SQL engines take them (this worker's and the phone's): a JSON
// value becomes its text here, on the engine's side of the port.
import type { SqlStatement, SqlValue } from '../ports';

export function boundValues(statement: SqlStatement): SqlValue[] {
  return (statement.params ?? []).map((param) => {
    if (param === null || typeof param !== 'object') return param;
    const text = JSON.stringify(param.json) as string | undefined;
    if (text === undefined) throw new Error('a value without a JSON text');
    return text;
  });
}
