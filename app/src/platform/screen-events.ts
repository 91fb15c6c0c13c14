/**
 * Every screen event and screen call of the app, with the detail record or argument list it carries.
 * Senders and receivers are both checked against these maps, so a misspelt name does not compile.
 * What travels is a JSON copy: fields JSON cannot carry are lost on the way.
 */

/**
 * A record travelling whole (a session, a Distributor base record…). Receivers read it as the
 * record type of its Part; `object` keeps interface-typed records sendable without casts.
 */
export type JsonRecord = object;

/** An id as the server hands it out: some replies carry numbers, others texts. */
export type RecordId = string | number;

/** Screen events by name → detail. A `null` detail means the event carries none. */
export interface ScreenEvents {
  /** City chooser → its opener (the start screen): the chosen place. */
  cityChoose: { city: string };
  /** Start screen → "city": rebuild the history buttons. */
  loadHistory: null;
  /** Registration end and password change → the start screen: select the home tab. */
  gohome: null;
  /**
   * Search page → "searchResult" (`data`: JSON text of {searchKey, gps});
   * back-office add/modify screens → their section list (the whole new list of that section);
   * ask-a-question screen → its opener (`question`: the question just sent).
   */
  reloadData:
    | { data: string }
    | { brandProList: unknown[] }
    | { disHisList: unknown[] }
    | { awardList: unknown[] }
    | { periodicalList: unknown[] }
    | { performanceList: unknown[] }
    | { addressList: unknown[] }
    | { question: JsonRecord };
  /**
   * → "distributorOne" (`id`: the distributor to show); write-review screen → "ppp" (no detail);
   * personal tab → "guanzhu" (`comList`: the followed companies).
   */
  loadData: { id: RecordId } | { comList: unknown[] } | null;
  /** Profile detail → "distributorOne": the Distributor base record just loaded. */
  loadDisInfo: { disInfo: JsonRecord };
  /** Profile frame → its opener, on leaving after a favourite was removed. */
  disRefresh: { disid: RecordId };
  /**
   * → the opener or `my_`: `user` is the session or the reply's user data;
   * from the company intro instead `canceledID` (the unfollowed company, or -1 when now followed).
   */
  userRefresh: { user: JsonRecord } | { canceledID: RecordId };
  /** Personal profile → itself, and its editors → their opener: redraw from the session. */
  refreshData: null;
  /** Brand chooser → its opener: the chosen brand. */
  choosePinpai: { brand: { brandId: RecordId; brandName: string } };
  /** Results list → "searchResult", results frame → itself: the map context of the last search. */
  setGps: { gpsdata: JsonRecord };
  /** Personal tab → itself: show the signed-out state. */
  clear: null;
}

/** Screen calls by operation name → argument list. */
export interface ScreenCalls {
  /** Results frame → its results list, profile frame → its detail: scroll to the first row. */
  scollToTop: [];
  /** Profile frame → `my_`: reload the counts and the upload signature. */
  my: [];
  /** Back-office editors → the back-office home: redraw the base sections from this Distributor base record. */
  setValue: [base: JsonRecord];
  /** → "fenxiaoshanghoutai": redraw the brands (the qualification photos also send their photo list). */
  setBrandList: [brandList: unknown[], photoList?: unknown[]];
  /** → "fenxiaoshanghoutai" (its own load): redraw the contacts. */
  setUList: [uList: unknown[]];
  /** → "fenxiaoshanghoutai": redraw the search-result icon strip, each half only when its argument is given. */
  setBrandHangye: [brandList?: unknown[] | null, industries?: string | null];
  /** History list → "fenxiaoshanghoutai". */
  setDisHisList: [disHisList: unknown[]];
  /** Awards list (papers and awards) and papers list (papers only) → "fenxiaoshanghoutai". */
  setAwardList: [periodicalList: unknown[], awardList?: unknown[]];
  /** Performance list → "fenxiaoshanghoutai". */
  setPerformance: [performanceList: unknown[]];
  /** Office list → "fenxiaoshanghoutai". */
  setDisAddrList: [disAddrList: unknown[]];
  /** Distributor application → the personal tab: re-query the application state for this session. */
  refreshCheck: [state: JsonRecord];
  /** Ask-a-question screen → `zhidao/zhidao`: reload the question feed. */
  getmsg: [];
}

export type ScreenEventName = keyof ScreenEvents;
export type ScreenCallName = keyof ScreenCalls;
