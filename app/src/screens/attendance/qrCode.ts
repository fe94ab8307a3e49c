// The workplace QR code: a JSON object naming the company and one of its locations, and the
// workplace's current code when the office has set one (the server compares it).

export type WorkplaceCode =
  | { kind: 'ok'; companyId: string | number; locationId: string | number; code?: string }
  | { kind: 'unreadable' } // not JSON, or the JSON null
  | { kind: 'invalid' }; // JSON, but no usable company_id

const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));

export function parseWorkplaceCode(text: string): WorkplaceCode {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (value === null) return { kind: 'unreadable' };
  if (typeof value !== 'object' || Array.isArray(value) || !('company_id' in value)) return { kind: 'invalid' };
  const code = value as { company_id: unknown; location_id?: unknown; code?: unknown };
  // The ids travel as form parts: only a number or a text can be one.
  if (!isId(code.company_id)) return { kind: 'invalid' };
  // Without a location id the server receives an empty one and refuses the scan itself.
  const locationId = isId(code.location_id) ? code.location_id : '';
  const secret = typeof code.code === 'string' && code.code !== '' ? code.code : undefined;
  return { kind: 'ok', companyId: code.company_id, locationId, ...(secret === undefined ? {} : { code: secret }) };
}
