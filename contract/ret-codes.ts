/** `ret` values with a meaning of their own, apart from the schemas so the client's start needs no schema library. */

/** `ret` of a reply whose session token is missing, wrong or expired. */
export const RET_SESSION_EXPIRED = -2;
