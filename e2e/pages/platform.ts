/*
 * Test page that connects buttons and boxes of its HTML to the web platform's dialogs and touch
 * controls and writes every outcome as a line into a visible list. A browser test can then operate
 * a control and read the log to learn what the platform reported. The controls' code is loaded
 * before anything is attached, and "ready" is logged once all the handlers are in place.
 */
import { firstViewBuilt } from '../../app/src/platform/web/first-view.js';
import { createWebPlatform } from '../../app/src/platform/web/index.js';

const frame = document.getElementById('frame')!;
const platform = createWebPlatform({ root: frame });
// This page attaches controls outside the screen stack, so it waits for their code itself.
await platform.controls.load();
const log = (entry: string) => {
  const item = document.createElement('li');
  item.textContent = entry;
  document.getElementById('log')!.append(item);
};
const byId = (id: string) => document.getElementById(id)!;

byId('sheet').addEventListener('click', async () => {
  const { index } = await platform.dialogs.actionSheet({
    title: '渠道信息报错',
    entries: [{ title: '渠道重复', destructive: true }, { title: '其他', destructive: true }],
  });
  log(`sheet:${index}`);
  // Only a positive index counts as a chosen entry; any other result is logged without the success
  // message.
  if (index > 0) platform.dialogs.toast({ message: '上报错误信息成功!' });
});
byId('confirm').addEventListener('click', async () => {
  const { index } = await platform.dialogs.confirm({ message: '将调用系统拨打电话?', title: '拨打电话', buttons: ['确定', '取消'] });
  log(`confirm:${index}`);
});
byId('prompt').addEventListener('click', async () => {
  const { index, value } = await platform.dialogs.prompt({ message: '填写其他报错信息', title: '自定义报错', placeholder: '其他错误', buttons: ['提交', '取消'] });
  log(`prompt:${index}:${value}`);
});

/**
 * Draws a plain coloured picture as a data address, so the preview needs no server. The markup is
 * encoded because characters such as quotes and angle brackets don't belong in an address.
 */
const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="${colour}"/></svg>`)}`;
byId('preview').addEventListener('click', async () => {
  await platform.controls.preview({ pictures: [picture('red'), picture('green'), picture('blue')], start: 1 });
  log('preview-closed');
});
byId('date').addEventListener('click', async () => {
  const result = await platform.controls.datePicker({ title: '请选择日期', max: { year: 2026, month: 12, day: 23 } });
  log(result.cancelled ? 'date:cancelled' : `date:${result.date.year}-${result.date.month}-${result.date.day}`);
});

platform.controls.onDoubleTap(byId('header'), () => log('double'));
platform.controls.onLongTap(byId('thumb'), () => log('long'));
// The same element listens for a long tap and a click, so the log shows whether a long tap is also
// taken for a tap.
byId('thumb').addEventListener('click', () => log('tap'));
platform.controls.slider(byId('slider'), { onChange: (index) => log(`slide:${index}`) });

const rows = byId('rows');
const addRows = (count: number) => {
  for (let i = 0; i < count; i++) {
    const row = document.createElement('li');
    // Numbers follow the rows already present: after the first 20, a load starts at 第21行.
    row.textContent = `第${rows.children.length + 1}行`;
    rows.append(row);
  }
};
addRows(20);
const pull = platform.controls.pullToRefresh(byId('list'), {
  down: {
    onPull: () => {
      log('refresh');
      // The callback may name pull before its assignment because it runs only on a later gesture.
      // The delay stands in for a request, so the refreshing state can be seen.
      setTimeout(() => pull.endPullDown(), 300);
    },
  },
  up: {
    onPull: () => {
      log('more');
      setTimeout(() => {
        addRows(10);
        // The argument tells the control whether the list is complete. From 20 rows the first load
        // gives 30 and passes false, the second gives 40 and passes true.
        pull.endPullUp(rows.children.length >= 40);
      }, 300);
    },
  },
});
log('ready');

// Without the screen stack this page says itself that its first view is built (the slider's code
// loads after it).
firstViewBuilt(frame);
