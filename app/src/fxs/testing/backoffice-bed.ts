/** Test support for the back-office screens: the profile test bed with a staff session, the upload signature and the home opened. */
import type { DistributorRecord } from '../../../../contract/distributor.js';
import { bootProfileBed, type ApiRequest, type ApiRoutes, type ProfileBed } from '../../testing/profile-test-bed.js';

export const STAFF_SESSION = { user: { id: 2, userinfo: { distributorId: 12 } }, token: 't'.repeat(40), rights: '分销商' };
export const UPLOAD_SERVER = 'http://img.test/img/upload';

export interface BackofficeBed extends ProfileBed {
  /** The home's root, once loaded. */
  home: HTMLElement;
  /** Opens an editor by tapping its title row on the home and answers its root. */
  openEditor(title: string, id: string): Promise<HTMLElement>;
  /** The POSTs sent to one endpoint, by their form fields. */
  sent(path: string): Array<Record<string, string>>;
  /** The working copy "$fxs" as it stands. */
  workingCopy(): DistributorRecord;
}

/** The home served `record`; `routes` answer everything else first. */
export async function openBackoffice(record: DistributorRecord, routes: ApiRoutes = () => undefined): Promise<BackofficeBed> {
  const bed = bootProfileBed({
    store: { $userstate: STAFF_SESSION },
    routes: (request: ApiRequest) => routes(request) ?? (request.path.startsWith('/dis/viewDis/') ? { ret: 1, data: record } : undefined),
  });
  bed.p.appStore.setItem('qcloud_sign', JSON.stringify({ server: UPLOAD_SERVER, sign: 'sig' }));
  bed.p.screens.open('my_', 'my_');
  await bed.flush();
  bed.p.screens.open('fenxiaoshanghoutai', 'fxs/fenxiaoshanghoutai', {}, { show: false, animation: 'pop-in', duration: 300 }, { waiting: true });
  await bed.flush();
  const home = bed.root('fenxiaoshanghoutai');
  return {
    ...bed,
    // A spread copies the requests once; they keep arriving.
    get requests() {
      return bed.requests;
    },
    home,
    async openEditor(title, id) {
      [...home.querySelectorAll<HTMLElement>('.fxs-title')].find((b) => b.textContent?.trim() === title)!.click();
      await bed.flush();
      return bed.root(id);
    },
    sent: (path) => bed.requests.filter((r) => r.method === 'POST' && r.path.startsWith(path)).map((r) => r.fields),
    workingCopy: () => JSON.parse(bed.p.screenStore.getItem('$fxs') ?? '{}') as DistributorRecord,
  };
}
