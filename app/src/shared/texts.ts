/** Texts several screen folders show alike. */

/** The placeholder of the search field, on the start screen and on the search page. */
export const SEARCH_HINT = '渠道,品牌,型号,机型等';
