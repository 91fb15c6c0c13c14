/** What `WebDevice.info()` reads (push reads the ids too), in one module loaded with its first call: no view of a start needs it before it is built. */
export { installationId, pushClientId } from './installation-id.js';
export { parseUserAgent } from './user-agent.js';
