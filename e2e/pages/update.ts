/*
 * Test page with one button for each of the two update checks, writing what their callbacks
 * receive into a list. The platform is installed first because the core code works through it.
 */
import { checkUpdate, update } from '../../app/src/core/update.js';
import { installPlatform } from '../../app/src/platform/current.js';
import { createWebPlatform } from '../../app/src/platform/web/index.js';

installPlatform(createWebPlatform({ root: document.getElementById('frame')! }));

const log = (line: string) => {
  const item = document.createElement('li');
  item.textContent = line;
  document.getElementById('log')!.append(item);
};

document.getElementById('quiet')!.addEventListener('click', () => update((newer) => log(`quiet:${newer}`)));
document.getElementById('check')!.addEventListener('click', () => checkUpdate((flag) => log(`check:${flag}`)));
log('ready');
