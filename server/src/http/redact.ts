/**
 * Names of request fields and query parameters that carry credentials: the session token,
 * upload and delete signatures, password digests and SMS codes. Their values never reach a log.
 */
const SECRET_NAME = /token|sign|pass|pwd|secret|vcode|authorization/i;

export const REDACTED = '[redacted]';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/**
 * Every `name=value` after a "?" or "&" anywhere in the text (a URL, or a message that quotes one)
 * with the values of secret names replaced. A value ends at the next "&", "?", "#", blank or
 * quote, so a second "?" in a query does not hide a pair behind it.
 */
export function redactText(text: string): string {
  return text.replace(/([?&])([^=&?#\s"'<>]*)=([^&?#\s"'<>]*)/g, (pair, lead: string, rawName: string) =>
    isSecretName(safeDecode(rawName)) ? `${lead}${rawName}=${REDACTED}` : pair,
  );
}

/** The URL with every secret query value replaced, for the request log. */
export function redactUrl(url: string): string {
  return redactText(url);
}

/** A copy of a form or query record with secret values replaced, for logging a refused request. */
export function redactFields(fields: unknown): unknown {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) return fields;
  return Object.fromEntries(
    Object.entries(fields as Record<string, unknown>).map(([name, value]) => [name, isSecretName(name) ? REDACTED : value]),
  );
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
