/*
 * Feeds raw scanned text to the parser and compares the whole result. Text that is not JSON, or is
 * the JSON null, counts as unreadable; other JSON without a usable company id counts as invalid.
 */
import { parseWorkplaceCode } from './qrCode';

describe('workplace code', () => {
  it.each([
    ['not JSON', 'https://example.invalid/x', 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
    ['a number', '42', 'invalid'],
    ['a text', '"company"', 'invalid'],
    ['an array', '[{"company_id":1}]', 'invalid'],
    ['no company_id', '{"location_id":3}', 'invalid'],
    ['company_id null', '{"company_id":null,"location_id":3}', 'invalid'],
    ['company_id an object', '{"company_id":{"id":1},"location_id":3}', 'invalid'],
  ])('%s is refused', (_case, text, kind) => {
    expect(parseWorkplaceCode(text)).toEqual({ kind });
  });

  // The number 7 stays a number and "7" stays text. A missing location id still parses and becomes
  // empty text.
  it.each([
    ['numbers', '{"company_id":7,"location_id":3}', 7, 3],
    ['texts', '{"company_id":"7","location_id":"L3"}', '7', 'L3'],
    ['no location_id', '{"company_id":7}', 7, ''],
  ])('ids as %s are passed on as they stand', (_case, text, companyId, locationId) => {
    expect(parseWorkplaceCode(text)).toEqual({ kind: 'ok', companyId, locationId });
  });
});
