/** The API's mount point: API base URL = origin + "/ask". */
export const API_PREFIX = '/ask';

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}
