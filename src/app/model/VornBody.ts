/** How each field of a server body is taken from the record it describes. */
export type VornFields<R> = Readonly<Record<string, (record: R) => unknown>>;

/**
 * The JSON body for the server, field by field as the table lists them: adding a field to a record
 * sends nothing until the table names it.
 */
export function vornBody<R>(fields: VornFields<R>, record: R): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) body[name] = value(record);
  return body;
}
