// The one table of bridge channels and page methods. The page-side `api` object, the host
// registration and the channel test are all built from it.
import type {
  AppStateReply,
  BackupReply,
  BootstrapReply,
  ChangePasswordReply,
  ChangePasswordRequest,
  CreditAddReply,
  CreditAddRequest,
  CreditListReply,
  CommissionPlanReply,
  CommissionPlanRequest,
  DaySummaryReply,
  ExportLogReply,
  ForgotPwdRequest,
  JsonRecord,
  KeptAttemptsReply,
  KeptAttemptsRequest,
  LoginRequest,
  MemberCardRequest,
  MemberCreateReply,
  MemberCreateRequest,
  MemberFlowItemsRequest,
  MemberFlowReply,
  MemberFlowRequest,
  MemberListReply,
  MemberManageRequest,
  MoveTicketRequest,
  NewStaffReply,
  NewStaffRequest,
  OkMsgReply,
  OkReply,
  OrderDetail,
  OrderListQuery,
  OrderListReply,
  OrderReply,
  OrderRequest,
  PingReply,
  PrinterActionReply,
  PrinterConfig,
  PrinterInfo,
  PrinterSaveReply,
  PrinterSaveRequest,
  PrintReceiptReply,
  PromotionActionRequest,
  PromotionListReply,
  PromotionRequest,
  PromotionSaveReply,
  ReceiptOrder,
  RefundReply,
  RefundRequest,
  RegisterReply,
  RegisterRequest,
  SettingsReply,
  SettingsSaveRequest,
  SignInReply,
  SmsLoginRequest,
  SmsRequest,
  StaffCommissionReply,
  StaffRankRow,
  UpdateInfo,
  UpdateProgress,
} from '../types';
import type {
  BarcodeInfo,
  CardPackageCall,
  CardPackageListOnly,
  CardPackageListReply,
  CardPackageSaveReply,
  CardPackageSaveRequest,
  CategoryChangeReply,
  CategoryListReply,
  CategoryOtherReply,
  CategoryRequest,
  ImageUploadRequest,
  ProjectCreateRequest,
  ProjectSaveReply,
  ProjectUpdateRequest,
  StockAdjustRequest,
  StockFlowQuery,
  StockFlowReply,
  StockListReply,
} from '../types';
import type { RoomListReply, TableActionRequest, TableOrdersReply } from '../types';

/** Argument and reply of each channel. `unknown` marks channels whose records are typed where they are built. */
export interface Handlers {
  'app:state': { arg: undefined; reply: AppStateReply };
  'app:checkUpdate': { arg: undefined; reply: UpdateInfo };
  'app:downloadUpdate': { arg: string | undefined; reply: OkReply<{ path: string; name: string }> };
  'app:installUpdate': { arg: string | undefined; reply: OkReply };
  'app:openUpdateUrl': { arg: string | undefined; reply: OkReply };
  'app:ping': { arg: string | undefined; reply: PingReply };
  'auth:login': { arg: LoginRequest | undefined; reply: SignInReply };
  'auth:logout': { arg: undefined; reply: true };
  'auth:sendSms': { arg: SmsRequest | undefined; reply: OkMsgReply };
  'auth:smsLogin': { arg: SmsLoginRequest | undefined; reply: SignInReply };
  'auth:forgotPwd': { arg: ForgotPwdRequest | undefined; reply: { ok: true; msg: string } };
  'auth:register': { arg: RegisterRequest | undefined; reply: RegisterReply };
  'auth:changePassword': { arg: ChangePasswordRequest | undefined; reply: ChangePasswordReply };
  /**
   * The key is the exact channel string. METHODS is checked against these keys, so renaming one
   * here stops its row there from compiling until both agree.
   */
  bootstrap: { arg: undefined; reply: BootstrapReply };
  'project:create': { arg: ProjectCreateRequest | undefined; reply: ProjectSaveReply };
  'barcode:lookup': { arg: string | { barcode?: unknown } | undefined; reply: BarcodeInfo };
  'project:update': { arg: ProjectUpdateRequest | undefined; reply: ProjectSaveReply };
  /**
   * Two page methods lead here, `uploadProjectImage` and `projectUploadImage`, so a change to the
   * argument reaches both. The reply is `unknown`, which makes a caller narrow it before reading a
   * field.
   */
  projectUploadImage: { arg: ImageUploadRequest | undefined; reply: unknown };
  /**
   * The argument type leaves out `undefined`, as do those of `orderDetail` and `refundOrder`, so
   * the compiler does not make a handler test for a missing value. The other channels that take an
   * argument include `undefined` and do force that test.
   */
  createOrder: { arg: OrderRequest; reply: OrderReply };
  keptAttempts: { arg: KeptAttemptsRequest | undefined; reply: KeptAttemptsReply };
  listOrders: { arg: OrderListQuery | undefined; reply: OrderListReply };
  /**
   * The same value may come as text or as a number, and '12' === 12 is false, so bring it to one
   * form before a strict comparison or a map lookup.
   */
  orderDetail: { arg: string | number; reply: OrderDetail };
  daySummary: { arg: string | undefined; reply: DaySummaryReply };
  /**
   * A row is either the typed shape or a loose record, even within one list, so a field of the
   * typed shape can't be read before the row is narrowed.
   */
  staffRank: { arg: string | undefined; reply: (StaffRankRow | JsonRecord)[] };
  staffCommission: { arg: string | undefined; reply: StaffCommissionReply };
  commissionPlan: { arg: CommissionPlanRequest | undefined; reply: CommissionPlanReply };
  getSettings: { arg: undefined; reply: SettingsReply };
  /**
   * The reply type is the literal `true`, so a failed save can't be answered with `false`; a
   * handler has to throw or reject.
   */
  saveSettings: { arg: SettingsSaveRequest | undefined; reply: true };
  openDataDir: { arg: undefined; reply: string };
  memberQuery: { arg: string | undefined; reply: MemberListReply };
  memberCreate: { arg: MemberCreateRequest | undefined; reply: MemberCreateReply };
  createEmployee: { arg: NewStaffRequest | undefined; reply: NewStaffReply };
  memberManage: { arg: MemberManageRequest | undefined; reply: unknown };
  memberFlow: { arg: MemberFlowRequest | undefined; reply: MemberFlowReply };
  /**
   * `list` is a required array whose items are left untyped: a caller can loop over it at once but
   * must narrow each item.
   */
  memberFlowItems: { arg: MemberFlowItemsRequest | undefined; reply: { list: unknown[] } };
  cards: { arg: undefined; reply: unknown };
  stock: { arg: undefined; reply: StockListReply };
  stockAdjust: { arg: StockAdjustRequest | undefined; reply: JsonRecord };
  stockFlow: { arg: StockFlowQuery | undefined; reply: StockFlowReply };
  /**
   * A channel of its own beside 'cardPackage:save', 'cardPackage:list' and 'cardPackage:del'. The
   * strings are matched whole, so the shared beginning routes nothing, and a change to one
   * handler's types leaves the other three as they are.
   */
  cardPackage: { arg: CardPackageCall | undefined; reply: CardPackageListReply | JsonRecord };
  payments: { arg: undefined; reply: unknown };
  refundOrder: { arg: RefundRequest; reply: RefundReply };
  promotions: { arg: undefined; reply: PromotionListReply };
  promotionCreate: { arg: PromotionRequest | undefined; reply: PromotionSaveReply };
  promotionAction: { arg: PromotionActionRequest | undefined; reply: PromotionSaveReply };
  rooms: { arg: undefined; reply: RoomListReply };
  tableStatus: { arg: TableActionRequest | undefined; reply: JsonRecord };
  /**
   * `table_id` may be a number, text, null or absent, and the whole argument may be absent too, so
   * a handler has to settle all of these cases before it looks a table up.
   */
  tableOrders: { arg: { table_id?: number | string | null; local?: boolean } | undefined; reply: TableOrdersReply };
  listPrinters: { arg: undefined; reply: PrinterInfo[] };
  'printer:get': { arg: undefined; reply: PrinterConfig };
  'printer:save': { arg: PrinterSaveRequest | undefined; reply: PrinterSaveReply };
  'printer:test': { arg: string | undefined; reply: PrinterActionReply };
  openDrawer: { arg: undefined; reply: PrinterActionReply };
  exportLog: { arg: undefined; reply: ExportLogReply };
  'credit:list': { arg: undefined; reply: CreditListReply };
  'cardPackage:save': { arg: CardPackageSaveRequest | undefined; reply: CardPackageSaveReply };
  'cardPackage:list': { arg: undefined; reply: CardPackageListOnly };
  'cardPackage:del': { arg: number | string | undefined; reply: { ok: true } };
  memberCard: { arg: MemberCardRequest | undefined; reply: JsonRecord };
  /**
   * One channel answers in three shapes, and the type doesn't tie the shape to the request. A
   * caller gets the union and must tell the replies apart by their content.
   */
  goodsCat: { arg: CategoryRequest | undefined; reply: CategoryListReply | CategoryChangeReply | CategoryOtherReply };
  'credit:addPerson': { arg: CreditAddRequest | undefined; reply: CreditAddReply };
  'app:backup': { arg: undefined; reply: BackupReply };
  'app:openBackupDir': { arg: undefined; reply: string };
  'app:quit': { arg: undefined; reply: true };
  /**
   * Takes either of two kinds of record, while `previewReceiptText` takes only a `ReceiptOrder`; a
   * `MoveTicketRequest` has no preview channel in this table.
   */
  printReceipt: { arg: ReceiptOrder | MoveTicketRequest | undefined; reply: PrintReceiptReply };
  previewReceiptText: { arg: ReceiptOrder | undefined; reply: string };
}

/**
 * A new key in `Handlers` widens this union and at once makes `HandlerTable` demand a handler.
 * Nothing demands a row in METHODS, though, and a channel without one has no page method and is
 * absent from CHANNELS.
 */
export type Channel = keyof Handlers;

/** `none`: the method sends no argument whatever the page passes; `one`: it passes its first argument, absent when left out. */
export type ArgKind = 'none' | 'one';

/** The page methods of `api` in the order of the object: [method, channel, argument]. */
export const METHODS = [
  ['appState', 'app:state', 'none'],
  ['checkUpdate', 'app:checkUpdate', 'none'],
  ['downloadUpdate', 'app:downloadUpdate', 'one'],
  ['installUpdate', 'app:installUpdate', 'one'],
  ['openUpdateUrl', 'app:openUpdateUrl', 'one'],
  ['ping', 'app:ping', 'one'],
  ['login', 'auth:login', 'one'],
  ['logout', 'auth:logout', 'none'],
  ['sendSms', 'auth:sendSms', 'one'],
  ['smsLogin', 'auth:smsLogin', 'one'],
  ['forgotPwd', 'auth:forgotPwd', 'one'],
  ['register', 'auth:register', 'one'],
  ['bootstrap', 'bootstrap', 'none'],
  ['createProject', 'project:create', 'one'],
  ['barcodeLookup', 'barcode:lookup', 'one'],
  ['updateProject', 'project:update', 'one'],
  ['uploadProjectImage', 'projectUploadImage', 'one'],
  ['createOrder', 'createOrder', 'one'],
  ['keptAttempts', 'keptAttempts', 'one'],
  ['listOrders', 'listOrders', 'one'],
  ['orderDetail', 'orderDetail', 'one'],
  ['daySummary', 'daySummary', 'one'],
  ['staffRank', 'staffRank', 'one'],
  ['staffCommission', 'staffCommission', 'one'],
  ['commissionPlan', 'commissionPlan', 'one'],
  ['getSettings', 'getSettings', 'none'],
  ['saveSettings', 'saveSettings', 'one'],
  ['openDataDir', 'openDataDir', 'none'],
  ['changePassword', 'auth:changePassword', 'one'],
  ['memberQuery', 'memberQuery', 'one'],
  ['memberCreate', 'memberCreate', 'one'],
  ['createEmployee', 'createEmployee', 'one'],
  ['memberManage', 'memberManage', 'one'],
  ['memberFlow', 'memberFlow', 'one'],
  ['memberFlowItems', 'memberFlowItems', 'one'],
  ['cards', 'cards', 'none'],
  ['stock', 'stock', 'none'],
  ['stockAdjust', 'stockAdjust', 'one'],
  ['stockFlow', 'stockFlow', 'one'],
  ['cardPackage', 'cardPackage', 'one'],
  ['payments', 'payments', 'none'],
  ['refundOrder', 'refundOrder', 'one'],
  ['promotions', 'promotions', 'none'],
  ['promotionCreate', 'promotionCreate', 'one'],
  ['promotionAction', 'promotionAction', 'one'],
  ['projectUploadImage', 'projectUploadImage', 'one'],
  ['rooms', 'rooms', 'none'],
  ['tableStatus', 'tableStatus', 'one'],
  ['tableOrders', 'tableOrders', 'one'],
  ['listPrinters', 'listPrinters', 'none'],
  ['printerGet', 'printer:get', 'none'],
  ['printerSave', 'printer:save', 'one'],
  ['printerTest', 'printer:test', 'one'],
  ['openDrawer', 'openDrawer', 'none'],
  ['exportLog', 'exportLog', 'none'],
  ['appPing', 'app:ping', 'one'],
  ['creditList', 'credit:list', 'none'],
  ['cardPackageSave', 'cardPackage:save', 'one'],
  ['cardPackageList', 'cardPackage:list', 'none'],
  ['cardPackageDel', 'cardPackage:del', 'one'],
  ['memberCard', 'memberCard', 'one'],
  ['goodsCat', 'goodsCat', 'one'],
  ['creditAddPerson', 'credit:addPerson', 'one'],
  ['backupDb', 'app:backup', 'none'],
  ['openBackupDir', 'app:openBackupDir', 'none'],
  ['quitApp', 'app:quit', 'none'],
  ['printReceipt', 'printReceipt', 'one'],
  ['previewReceiptText', 'previewReceiptText', 'one'],
] as const satisfies readonly (readonly [string, Channel, ArgKind])[];

/**
 * The union of all row tuples. It depends on `as const` above: with the method names widened to
 * `string`, the lookups below could no longer tell one row from another.
 */
type MethodRow = (typeof METHODS)[number];
export type MethodName = MethodRow[0];
/**
 * Picks the one row whose first item is M and takes its second: 'printerGet' finds ['printerGet',
 * 'printer:get', 'none'] and gives 'printer:get'. Method names must stay unique, since two rows of
 * one name would give a union of both channels.
 */
type ChannelOf<M extends MethodName> = Extract<MethodRow, readonly [M, Channel, ArgKind]>[1];
/**
 * The same lookup for the third item: 'cards' gives 'none', 'login' gives 'one'.
 */
type ArgKindOf<M extends MethodName> = Extract<MethodRow, readonly [M, Channel, ArgKind]>[2];

/** What a page sees as `api`. */
export type Api = {
  /**
   * Each signature is worked out from its row. `cards` becomes `() => Promise<unknown>`, and
   * `login` becomes `(arg?: LoginRequest) => Promise<SignInReply>`. The result is a promise even
   * where the handler returns a plain value.
   */
  [M in MethodName]: ArgKindOf<M> extends 'none'
    ? () => Promise<Handlers[ChannelOf<M>]['reply']>
    : (arg?: Handlers[ChannelOf<M>]['arg']) => Promise<Handlers[ChannelOf<M>]['reply']>;
} & {
  /**
   * Joined on with `&` because a mapped type can't hold extra members. It has no row in METHODS:
   * it takes a callback for events from the host and, unlike the methods above, returns at once
   * with a function instead of a promise.
   */
  onUpdateProgress(callback: (progress: UpdateProgress) => void): () => void;
};

/** The page that made a request, for events that go back only to it. */
export interface Sender {
  /**
   * `typeof` narrows the event to the literal 'update:progress', so another event needs this type
   * widened first. The constant stands further down, which is fine because the type is resolved at
   * compile time.
   */
  send(event: typeof UPDATE_PROGRESS, payload: UpdateProgress): void;
  readonly alive: boolean;
}

/**
 * A handler may answer directly or with a promise, and one that has no use for `sender` may leave
 * that parameter out. The argument type is a compile-time promise only; fields sent by a page
 * still need checking at run time.
 */
export type HandlerFn<C extends Channel> = (
  arg: Handlers[C]['arg'],
  sender: Sender,
) => Handlers[C]['reply'] | Promise<Handlers[C]['reply']>;

/**
 * No key is optional, so a table that lacks a channel doesn't compile, and C ties each function to
 * the argument and reply of its own key.
 */
export type HandlerTable = { [C in Channel]: HandlerFn<C> };

/** The distinct channels, in table order. */
export const CHANNELS: readonly Channel[] = [...new Set(METHODS.map((m) => m[1]))];

/** The failure text that reaches a page. */
export function remoteFailure(channel: string, message: string): string {
  // The wording is the one Electron gives a rejected `ipcRenderer.invoke`. For 'app:ping' and the
  // message 'x' it reads: Error invoking remote method 'app:ping': Error: x. Code that cuts the
  // message out of this text depends on the exact prefix.
  return `Error invoking remote method '${channel}': Error: ${message}`;
}

/** Host-to-page event name. */
export const UPDATE_PROGRESS = 'update:progress';
