// What the main page's scripts publish on the window and read from there. Every name is optional:
// a script reaches another's objects only when they are present.
import type { UpdateInfo } from '../../../src/types';
import type { PageState } from '../app/state';
import type { TablePullResult } from '../rooms/till-rules';
import type { FeeRule, LiveFee } from '../roomfee/fee';
import type { JsonRecord } from '../../../src/types';
import type { SpeakOptions } from '../voice/words';

export interface CardsPageApi {
  load(seg?: string): Promise<void>;
  render(): void;
  bind(): void;
  /**
   * `readonly` stops callers from adding, removing or replacing entries, but each entry's own
   * `key` and `name` stay writable to the compiler.
   */
  SEG: readonly { key: string; name: string }[];
}
export interface StockPageApi {
  /**
   * Returns nothing to wait on, while `open` and `reload` give promises, so a caller cannot await
   * the end of work that `init` starts.
   */
  init(): void;
  open(key: string): Promise<void>;
  reload(): Promise<void>;
}
export interface CommPageApi {
  init(): void;
  open(key: string): Promise<void>;
  reload(): Promise<void>;
}
export interface ReportPageApi {
  init(): void;
  open(key: string): Promise<void>;
  reload(): Promise<void>;
}
export interface BizDetailPageApi {
  open(tab?: string): Promise<void>;
}
export interface MemberBizPageApi {
  open(tab?: string): void;
}
export interface MemberPageApi {
  init(): Promise<void>;
  openModule(key: string): Promise<void>;
  reload(): Promise<void>;
}
export interface PromoPageApi {
  init(): Promise<void>;
  reload(): Promise<void>;
}
export interface HardwarePageApi {
  init(): Promise<void>;
  reload(): Promise<void>;
  open(key?: string): void;
}
export interface SettingsPageApi {
  open(key?: string): Promise<void>;
  render(): void;
}
export interface MoreMenuApi {
  /**
   * Accepts null as well as no argument, so the result of a `querySelector` can be passed straight
   * in.
   */
  open(anchor?: HTMLElement | null): void;
  close(): void;
}
export interface UpdaterApi {
  /**
   * The options object is required even though both its fields are optional: pass `{}` for
   * neither. The result is `unknown`, so it must be narrowed before use.
   */
  checkAndPrompt(options: { silent?: boolean; auto?: boolean }): Promise<unknown>;
  showUpdate(info: UpdateInfo, onLater?: () => void): void;
}
export interface VoiceApi {
  speak(text: unknown, options?: SpeakOptions): boolean;
  pay(method: unknown, amount: unknown): boolean;
  payCn(method: unknown): string;
  amountCn(amount: unknown): string;
}
export interface RoomFeeApi {
  /**
   * The type promises a rule even without a room, so callers need no null check on the result.
   */
  ruleOf(room?: unknown): FeeRule;
  saveRule(room: unknown, rule: unknown): void;
  readDefault(): FeeRule;
  writeDefault(rule: unknown): void;
  calc(rule: unknown, minutes: unknown): { fee: number; detail: string };
  /** `now` in epoch milliseconds; the current time when absent or 0. */
  calcLive(room: unknown, now?: number): LiveFee;
  /**
   * Takes `unknown` and gives a typed `FeeRule`, so a value of uncertain shape can become a rule
   * without a cast.
   */
  norm(value: unknown): FeeRule;
}

/**
 * Merges into the DOM's own `Window` type, which works only while this file stays a module with an
 * import or export. It adds types and assigns nothing at run time.
 */
declare global {
  interface Window {
    __toast?: (message: string, error?: boolean) => void;
    __forceRelogin?: () => void;
    __safeSet?: (target: string | Element | null, markup: string) => boolean;
    switchPage?: (key: string, sub?: string) => void;
    state?: PageState;
    /**
     * With `await window.__reloadData?.()` an absent function yields undefined, so the caller goes
     * on as if the reload had finished.
     */
    __reloadData?: () => Promise<void>;
    /**
     * A string, not a function like its neighbours: read it, do not call it.
     */
    __openStaffRank?: string;
    __applyTheme?: (theme: string, save?: boolean) => void;
    __refreshRevenue?: () => Promise<void>;
    loadFeature?: (key: string) => void;
    __reloadGrid?: () => void;
    __replaceCatalogue?: (projects: unknown, staff: unknown) => Promise<void>;
    __openUnnamedDialog?: () => void;
    __syncCards?: () => void;
    __openPayConfirm?: () => void;
    __selectTable?: (room: JsonRecord | null) => void;
    __reloadPosRooms?: () => Promise<void>;
    __bringTableToPos?: (room: JsonRecord | null, hint: string) => void;
    __pullTableOrdersToCart?: (room: JsonRecord | null) => Promise<TablePullResult>;
    /**
     * Answers at once with a boolean, unlike `__pullTableOrdersToCart`, which must be awaited.
     * Called through `?.`, an absent function gives undefined, which a plain truth test cannot
     * tell from false.
     */
    __clearCartForTable?: (room: JsonRecord | null) => boolean;
    __holdOrderToTable?: () => Promise<void>;
    __roomOp?: (room: JsonRecord | null, op: string) => void;
    __openCreditPick?: () => void;
    __openCreditNew?: () => void;
    openMemberPicker?: () => Promise<void>;
    CardsPage?: CardsPageApi;
    StockPage?: StockPageApi;
    CommPage?: CommPageApi;
    ReportPage?: ReportPageApi;
    BizDetailPage?: BizDetailPageApi;
    MemberBizPage?: MemberBizPageApi;
    MemberPage?: MemberPageApi;
    PromoPage?: PromoPageApi;
    HardwarePage?: HardwarePageApi;
    SettingsPage?: SettingsPageApi;
    MoreMenu?: MoreMenuApi;
    Updater?: UpdaterApi;
    Voice?: VoiceApi;
    RoomFee?: RoomFeeApi;
  }
}
