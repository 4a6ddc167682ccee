import { StatusFilter } from './records';

/** The segments of the orders screen and the filter each asks for ("تم التوصيل" asks for SHIP_CODE 3). */
export const ORDER_SEGMENTS: readonly { value: 1 | 2 | 3; label: string; filter: StatusFilter }[] = [
  { value: 1, label: 'قبول', filter: { SHIP_CODE: 1 } },
  { value: 2, label: 'تم التوصيل', filter: { SHIP_CODE: 3 } },
  { value: 3, label: 'راجع', filter: { IVC_CODE: 10 } },
];

/** The filter of a segment value; an unknown value falls back to the first segment. */
export function segmentFilter(value: unknown): StatusFilter {
  return { ...(ORDER_SEGMENTS.find((s) => s.value === Number(value)) ?? ORDER_SEGMENTS[0]).filter };
}

/** The status filter a statement tile hands over: only SHIP_CODE or IVC_CODE, as numbers. */
export function handedFilter(params: { SHIP_CODE?: unknown; IVC_CODE?: unknown }): StatusFilter {
  const filter: StatusFilter = {};
  const ship = Number(params.SHIP_CODE);
  const ivc = Number(params.IVC_CODE);
  if (params.SHIP_CODE !== undefined && params.SHIP_CODE !== null && Number.isInteger(ship)) filter.SHIP_CODE = ship;
  if (params.IVC_CODE !== undefined && params.IVC_CODE !== null && Number.isInteger(ivc)) filter.IVC_CODE = ivc;
  return filter;
}
