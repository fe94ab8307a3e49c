// The whole database as Kysely sees it: one table-interface file per area, joined here.
import type { CoreTables } from './core';
import type { WorkTables } from './work';
import type { LeaveTables } from './leave';
import type { PayTables } from './pay';
import type { InboxTables } from './inbox';
import type { RequestTables } from './requests';
import type { AttendanceTables } from './attendance';
import type { OfficeTables } from './office';
import type { DayTables } from './day';

export interface Database extends CoreTables, WorkTables, LeaveTables, PayTables, InboxTables, RequestTables, AttendanceTables, OfficeTables, DayTables {}

export type * from './core';
export type * from './work';
export type * from './leave';
export type * from './pay';
export type * from './inbox';
export type * from './requests';
export type * from './attendance';
export type * from './office';
export type * from './day';
