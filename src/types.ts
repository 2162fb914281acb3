// Shared record types of the host and the pages, each kept beside the code of its domain and
// re-exported here: one import for callers.
export type { JsonRecord } from '../common/values';
export type { Api } from './host/channels';
export type * from './remote/types';
export type * from './host/types';
export type * from './print/types';
export type * from './handlers/printing/types';
export type * from './handlers/app/types';
export type * from './handlers/update/types';
export type * from './handlers/auth/types';
export type * from './store/types';
export type * from './handlers/orders/types';
export type * from './handlers/startup/types';
export type * from './handlers/reports/types';
export type * from './handlers/settings/types';
export type * from './handlers/members/types';
export type * from './handlers/promotions/types';
export type * from './handlers/goods/types';
export type * from './handlers/categories/types';
export type * from './handlers/stock/types';
export type * from './handlers/rooms/types';
