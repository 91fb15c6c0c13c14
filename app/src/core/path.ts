/**
 * Builds a request path whose inserted values are percent-encoded (UTF-8), so that a "/", "?",
 * "&" or "#" inside a value cannot change the path or the query; the literal parts stay as written.
 *
 *     path`/search/viewCompany/${companyId},${userId}`
 */
export function path(literals: TemplateStringsArray, ...values: Array<string | number>): string {
  return literals.reduce((built, literal, i) => built + encodeURIComponent(String(values[i - 1])) + literal);
}
