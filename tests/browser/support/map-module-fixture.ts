// Test stand-in for the web map module (served in place of its entry page by the map-tab
// browser test). It plays the module's side of the hand-over and the bridge only:
//   - it waits (every 10 ms) until it runs inside the app's web view, then reads
//     "postMessageData" from the storage it shares with the app and shows every field;
//   - its buttons post each action to the app as { data: { action, ...fields } } and a
//     host navigation as { hostBridge: 'reLaunch', url }, with window.parent.postMessage
//     and the app's own origin as target.
// Self-contained (no imports): the test transpiles it and inlines it into the page.

/** What the app's storage keeps under a key: the JSON text of the stored value. */
function readStored(key: string): unknown {
  const raw = window.localStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** The record: the stored value is the record's JSON text, parsed once more. */
function readRecord(): Record<string, unknown> | null {
  const text = readStored('postMessageData');
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function bridgePresent(): boolean {
  return window.parent !== window;
}

function post(body: Record<string, unknown>): void {
  window.parent.postMessage(body, window.location.origin);
}

function send(data: Record<string, unknown>): void {
  post({ data });
}

function showRecord(): void {
  const rows = document.getElementById('record');
  if (!rows) return;
  rows.textContent = '';
  const record = readRecord();
  const entries: [string, unknown][] = record ? Object.entries(record) : [['postMessageData', '（无）']];
  for (const [name, value] of entries) {
    const row = document.createElement('tr');
    row.dataset.field = name;
    const th = document.createElement('th');
    th.textContent = name;
    const td = document.createElement('td');
    td.textContent = JSON.stringify(value);
    row.append(th, td);
    rows.append(row);
  }
  document.body.dataset.fields = entries.map(([name]) => name).join(',');
}

const ACTIONS: [string, () => void][] = [
  ['发送 scan', () => send({ action: 'scan' })],
  [
    '发送 openLocation',
    () =>
      send({
        action: 'openLocation',
        goMapParams: { name: '测试电站', address: '测试路 1 号', latitude: 30.27, longitude: 120.15 },
      }),
  ],
  ['发送 logOut 10021', () => send({ action: 'logOut', loginErrorCode: 10021 })],
  ['发送 logOut 10022', () => send({ action: 'logOut', loginErrorCode: 10022 })],
  ['发送 locationFail', () => send({ action: 'locationFail' })],
  ['发送 goOpenLocation', () => send({ action: 'goOpenLocation' })],
  ['打开首页', () => post({ hostBridge: 'reLaunch', url: '/pages/index/stationList/stationList' })],
  ['读取记录', () => showRecord()],
];

function start(): void {
  const actions = document.getElementById('actions');
  for (const [label, run] of ACTIONS) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', run);
    actions?.append(button);
  }
  document.getElementById('send-gun-code')?.addEventListener('click', () => {
    const input = document.getElementById('gun-code') as HTMLInputElement | null;
    const gunCode = input?.value ?? '';
    if (gunCode) send({ action: 'gunCode', gunCode });
  });
  showRecord();
  document.body.dataset.ready = 'true';
}

const waiting = window.setInterval(() => {
  if (!bridgePresent()) return;
  window.clearInterval(waiting);
  start();
}, 10);
