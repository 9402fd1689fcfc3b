// The add-car page and the car page: the purpose codes, the purpose chooser, the checks
// of both saves, the fields sent, the licence upload and the Android photo road.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AddCar from '@/pages/my/carManage/addCar.vue';
import CarPurpose from '@/components/carPurpose/carPurpose.vue';
import { certifyingAdd, reAuthFields, reAuthRefusal, saveRefusal, TEXT } from '@/pages/my/carManage/carForm';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { fail } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import { PURPOSES, purposeCodes, purposeText, type CarRecord } from '@/util/cars';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

/**
 * Builds the reply envelope of a success. The code is the number 200; the upload table below shows
 * that the text "200" counts as a failure.
 */
const ok = (result: unknown = null) => ({ code: 200, message: '成功', result });
const ROUTE = 'pages/my/carManage/addCar';
const CAMERA = 'android.permission.CAMERA';

/**
 * Opens the page in one of its two roles: with a car it is the car page, without one the add-car
 * page. The record travels through the commonUtil store, not the query, so navigateTo has to run
 * before the mount.
 */
async function open(car?: CarRecord): Promise<MountedPage> {
  if (car) useCommonUtil().navigateTo({ name: 'addCar', eventChannelData: car });
  const page = mountPage(AddCar, { route: ROUTE });
  await advance(0);
  return page;
}
/**
 * Matches the whole trimmed label, so "认证" would not find "重新认证". It gives undefined when no
 * button fits; tap then throws on the missing button, which makes each tap a check that the button
 * is there.
 */
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text);
const tap = async (page: MountedPage, text: string) => {
  await button(page, text)!.trigger('click');
  await advance(0);
};
/**
 * Texts of the plate boxes in order, with '' for an empty one. The dot of a new-energy plate is
 * not among them, so such a plate gives 8 entries and an ordinary one 7.
 */
const boxes = (page: MountedPage) => page.wrapper.findAll('[data-testid="plate-box"]').map((b) => b.text());
const lastToast = () => testRuntime().toasts.at(-1)?.title;
/**
 * Compares only the end of the address, so a base address in front of the path does not matter.
 * Refused requests are listed too, which lets a test count attempts and not just successes.
 */
const sentTo = (key: 'carAdd' | 'carReAuth' | 'carDel') => testRuntime().requests.filter((r) => r.url.endsWith(pathOf(key)));

// The clock is faked before a page is mounted, so the delayed toasts and the delayed return run
// only when a test advances the time. The list page is pushed first, so the page under test has
// one to go back to.
beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
  testRuntime().pages.push('pages/my/carManage/myCarList', {});
});

describe('purpose text and codes', () => {
  // A company code matters only for type 2: types 1 and 4 give their text with '' or 0 beside
  // them. Type 2 with a company that is not listed, such as 1006, gives an empty text and not a
  // bare "专快车". An unknown or missing type gives '' as well.
  it.each([
    [2, 1001, '专快车-滴滴'],
    [2, 1008, '专快车-曹操出行'],
    [1, '', '物流车'],
    [4, 0, '私家车'],
    [undefined, undefined, ''],
    [9, '', ''],
    [2, 1006, ''],
  ])('codes %j / %j give %j', (type, company, text) => {
    expect(purposeText(type, company)).toBe(text);
  });

  // The way back from text to codes. A purpose without a platform gets '' as its company code, not
  // null or a missing field, and a text that is not listed gives '' for both, so the caller needs
  // no error handling.
  it.each([
    ['专快车-曹操出行', { authenType: 2, authenCompany: 1008 }],
    ['出租车', { authenType: 3, authenCompany: '' }],
    ['飞行器', { authenType: '', authenCompany: '' }],
  ])('%s gives %j', (text, codes) => {
    expect(purposeCodes(text)).toEqual(codes);
  });
});

describe('carPurpose', () => {
  // Mounts the chooser without the page around it. No parent answers its update events, so the
  // tests read what it emits. It is attached to the document, which is why each test here unmounts
  // it at the end.
  function chooser(showSelect = '') {
    return mount(CarPurpose, { props: { data: PURPOSES, titlePriceStr: '选择车辆用途', showSelect }, attachTo: document.body });
  }
  // Reduces each submit event to a pair of names, purpose then platform. The platform is undefined
  // for a purpose that has none, and the list is empty when nothing was submitted.
  const names = (w: ReturnType<typeof chooser>) => (w.emitted('submit') ?? []).map(([p, pl]) => [(p as { name: string }).name, (pl as { name: string } | undefined)?.name]);

  it('"专快车" switches to the platforms; the close icon then submits "滴滴" and returns to the purposes', async () => {
    const w = chooser();
    await w.findAll('button').find((b) => b.text() === '专快车')!.trigger('click');
    expect(w.emitted('update:titlePriceStr')).toEqual([['选择专快车/顺风车']]);
    expect(w.text()).toContain('曹操出行');
    // In the platform view the close icon is not a cancel: it submits "专快车" with "滴滴" although no
    // platform was tapped. The popup is asked to close in the same step, and the view falls back
    // to the purposes for the next opening.
    await w.find('[aria-label="关闭"]').trigger('click');
    expect(names(w)).toEqual([['专快车', '滴滴']]);
    expect(w.emitted('update:showPopup')).toEqual([[false]]);
    expect(w.text()).toContain('物流车');
    w.unmount();
  });

  it('a platform tap submits it; another purpose submits itself; the page\'s text marks both', async () => {
    // The text holds both choices around the dash: "专快车" is marked in the purposes view and "曹操出行"
    // in the platform view.
    const w = chooser('专快车-曹操出行');
    expect(w.find('[aria-pressed="true"]').text()).toBe('专快车');
    await w.findAll('button').find((b) => b.text() === '专快车')!.trigger('click');
    expect(w.find('[aria-pressed="true"]').text()).toContain('曹操出行');
    await w.findAll('button').find((b) => b.text().includes('嘀嗒出行'))!.trigger('click');
    // "私家车" belongs to the purposes view, so finding it here also shows that submitting a platform
    // has switched the view back.
    await w.findAll('button').find((b) => b.text() === '私家车')!.trigger('click');
    expect(names(w)).toEqual([['专快车', '嘀嗒出行'], ['私家车', undefined]]);
    w.unmount();
  });

  it('on the page: a dimming tap keeps the platform view for the next opening', async () => {
    const page = await open();
    // Certification is switched on first, because the purpose belongs to a certifying save; a
    // plain save does not check it.
    await page.wrapper.find('[aria-label="车辆认证"]').trigger('click');
    await advance(0);
    await page.wrapper.find('[aria-label="车辆用途"]').trigger('click');
    await tap(page, '专快车');
    // Tapping the mask closes the sheet without a submit, unlike the close icon, so the row still
    // reads "请选择". The chooser keeps its state while hidden, and the next opening starts in the
    // platform view.
    await page.wrapper.find('[data-testid="bottom-popup-mask"]').trigger('click');
    await advance(0);
    expect(page.wrapper.find('.add-car__purpose').text()).toContain('请选择');
    await page.wrapper.find('[aria-label="车辆用途"]').trigger('click');
    expect(page.wrapper.text()).toContain('选择专快车/顺风车');
    await page.wrapper.findAll('button').find((b) => b.text().includes('曹操出行'))!.trigger('click');
    await advance(0);
    expect(page.wrapper.find('.add-car__purpose').text()).toBe('专快车-曹操出行');
    page.unmount();
  });
});

describe('checks, in order', () => {
  // A form that passes all checks. Each row spoils one or more fields of it, and a row with
  // several faults shows which check comes first.
  const full = { certify: true, photo: 'p', plate: '粤B12345', purpose: '私家车', consent: true };
  // The order is photo, plate present, plate complete, purpose, consent. With photo and plate both
  // empty the answer is noPhoto; with a plate one character short and no purpose it is
  // incompletePlate. A lower-case letter in the plate is accepted. With certify false the photo
  // and the purpose are skipped, but the consent is still required.
  it.each([
    [{ photo: '', plate: '' }, TEXT.noPhoto],
    [{ plate: '' }, TEXT.noPlate],
    [{ plate: '粤B1234', purpose: '' }, TEXT.incompletePlate],
    [{ plate: '粤b12345' }, undefined],
    [{ purpose: '', consent: false }, TEXT.noPurpose],
    [{ consent: false }, TEXT.noConsent],
    [{ certify: false, photo: '', purpose: '', consent: false }, TEXT.noConsent],
    [{ certify: false, photo: '', purpose: '' }, undefined],
  ])('save %j: %s', (change, refusal) => {
    expect(saveRefusal({ ...full, ...change })).toBe(refusal);
  });

  // Re-certification asks in another order: plate, complete plate, purpose, and the photo last.
  // With purpose and photo both empty the answer is therefore noPurpose. The consent is not part
  // of this check, so the form passed in has no such field.
  it.each([
    [{ plate: '', purpose: '', photo: '' }, TEXT.noPlate],
    [{ plate: '粤B12', purpose: '' }, TEXT.incompletePlate],
    [{ purpose: '', photo: '' }, TEXT.noPurpose],
    [{ photo: '' }, TEXT.noPhoto],
    [{}, undefined],
  ])('re-certification %j: %s', (change, refusal) => {
    expect(reAuthRefusal({ photo: '/licence/1', plate: '京A23456', purpose: '物流车', ...change })).toBe(refusal);
  });
});

describe('fields sent', () => {
  // Entries are compared instead of the object because toEqual on objects ignores key order, while
  // here the order counts too. The null address and the undefined vin are dropped. The plate
  // argument comes after isAuth, not at the place of the recognised one. The flag true becomes 1,
  // and the purpose text becomes the codes 2 and 1008.
  it('certifying carAdd: recognition fields without nulls first, then isAuth, plate, default, codes', () => {
    const data = certifyingAdd({ id: 70001, owner: '张三', address: null, carNumber: '粤B88888', vin: undefined }, '粤B88888', true, '专快车-曹操出行');
    expect(Object.entries(data)).toEqual([
      ['id', 70001], ['owner', '张三'], ['isAuth', 1], ['carNumber', '粤B88888'], ['isDefault', 1], ['authenType', 2], ['authenCompany', 1008],
    ]);
  });

  // Traces the merge: owner "张三" from the car is replaced by the recognised "李四", but id stays 3
  // although the recognition brings 70009. The null remark and address are dropped. The plate and
  // purpose arguments win over the car's own values, so 京A23456 becomes 京A23457 and authenType 2
  // becomes 1 with an empty company. Sending the recognition's id would name another record than
  // the car being re-certified.
  it('carReAuth: the car, the recognition over it, then plate, codes, isAuth; the car keeps its own id', () => {
    const car = { id: 3, carNumber: '京A23456', authenStatus: 3, authenType: 2, owner: '张三', remark: null } as CarRecord;
    const data = reAuthFields(car, { id: 70009, owner: '李四', address: null }, '京A23457', '物流车');
    expect(Object.entries(data)).toEqual([
      ['id', 3], ['authenStatus', 3], ['owner', '李四'], ['carNumber', '京A23457'], ['authenType', 1], ['authenCompany', ''], ['isAuth', 1],
    ]);
  });
});

describe('the licence upload', () => {
  // Scripts the reply of the recognition endpoint. It has to be set before the upload is tapped.
  const upload = (answer: unknown) => testRuntime().http.respond(pathOf('carLicenseOcr'), answer);
  // Opens the add-car page with certification switched on, the mode in which the licence photo is
  // asked for.
  async function certifyingPage(): Promise<MountedPage> {
    const page = await open();
    await page.wrapper.find('[aria-label="车辆认证"]').trigger('click');
    await advance(0);
    return page;
  }

  // Columns are the name, the answer, the toast and the plate afterwards. "kept" means that photo
  // and boxes stay as they were, while '' means a success that brought no plate. The "200" text
  // row carries a usable plate on purpose: it must be ignored, because the code is not the number
  // 200. The function testRuntime serves only as a marker for the reply that is not JSON.
  it.each([
    ['200 with a plate', ok({ id: 9, carNumber: '粤B88888' }), '上传成功', '粤B88888'],
    ['200 without a plate', ok({ id: 9 }), '上传成功', ''],
    ['"200" as text', { code: '200', message: '识别中断', result: { carNumber: '粤B88888' } }, '识别中断', 'kept'],
    ['another code', { code: 500, message: '请上传图片格式的行驶证照片', result: null }, '请上传图片格式的行驶证照片', 'kept'],
    ['not JSON', testRuntime, '上传失败', 'kept'],
    ['no reply', fail({ errMsg: 'uploadFile:fail timeout' }), '上传失败', 'kept'],
  ])('%s', async (_name, answer, toast, plate) => {
    const rt = testRuntime();
    // Swaps the marker for a real response. The table is built while the tests are collected,
    // before the test body has its runtime, so this reply is made here.
    upload(answer === testRuntime ? rt.http.response(200, '<html>bad gateway</html>') : answer);
    const page = await certifyingPage();
    await page.wrapper.find('[aria-label="上传行驶证"]').trigger('click');
    await advance(300);
    expect(lastToast()).toBe(toast);
    // Checked for all rows: a failure that left the loading sign up would keep it over the page.
    expect(rt.callsOf('ui', 'hideLoading').length).toBeGreaterThan(0);
    expect(rt.callsOf('ui', 'showLoading')[0].args[0]).toMatchObject({ title: '图片上传中' });
    const upl = rt.http.uploads[0];
    expect(upl).toMatchObject({ url: pathOf('carLicenseOcr'), name: 'signImg', filePath: 'blob:test/image-1' });
    // The form holds just the signed common fields; the picture travels as the file part named
    // signImg. The keys are sorted because their order in the form does not matter.
    expect(Object.keys(upl.formData).sort()).toEqual(['app_key', 'app_terminal', 'sign', 'timestamp', 'token']);
    if (plate === 'kept') {
      // After a failure the page looks as it did at the start: no picture and seven empty boxes.
      expect(page.wrapper.find('img').exists()).toBe(false);
      expect(boxes(page)).toEqual(Array(7).fill(''));
    } else {
      expect(page.wrapper.find('img').attributes('src')).toBe('blob:test/image-1');
      expect(boxes(page).join('')).toBe(plate);
      // no plate shows the nine boxes of a new-energy plate (two, a dot, six)
      expect(boxes(page)).toHaveLength(plate === '' ? 8 : 7);
    }
    page.unmount();
  });

  // Without a stored base the upload goes to the bare path, as the table above expects. With one,
  // the base is put in front of that path.
  it('goes to the stored "netBase" like every other call', async () => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk', netBase: 'https://qa.example.test' });
    upload(ok({}));
    const page = await certifyingPage();
    await page.wrapper.find('[aria-label="上传行驶证"]').trigger('click');
    await advance(300);
    expect(rt.http.uploads[0].url).toBe(`https://qa.example.test${pathOf('carLicenseOcr')}`);
    page.unmount();
  });
});

describe('the photo road', () => {
  const android = () => {
    testRuntime().system.info.platform = 'android';
  };
  // Builds a permission answer with the camera in one list and the other two empty. The computed
  // key stands last, so it overrides the empty list of the same name: 'granted' gives granted with
  // the camera and nothing denied.
  const outcome = (list: 'granted' | 'deniedPresent' | 'deniedAlways') => ({ granted: [], deniedPresent: [], deniedAlways: [], [list]: [CAMERA] });

  // The Android way to the camera: the upload area first offers a sheet, and "拍照" is chosen there.
  // The permission logic starts only with that choice.
  async function camera(page: MountedPage): Promise<void> {
    await page.wrapper.find('[aria-label="上传行驶证"]').trigger('click');
    await advance(0);
    await tap(page, '拍照');
  }
  // Sets the platform before the page is mounted and scripts a recognition reply, since a photo
  // that is taken goes straight on to the upload.
  async function androidPage(): Promise<MountedPage> {
    android();
    testRuntime().http.respond(pathOf('carLicenseOcr'), ok({}));
    const page = await open();
    await page.wrapper.find('[aria-label="车辆认证"]').trigger('click');
    return page;
  }
  const dialog = (page: MountedPage) => page.wrapper.find('[role="alertdialog"]');
  // The sources passed to each chooseImage call. Only "camera" means the camera was opened
  // directly; an empty list means that no picture was asked for.
  const chooseCalls = () => testRuntime().callsOf('device', 'chooseImage').map((c) => (c.args[0] as { sourceType: string[] }).sourceType);

  it('first use: the explanation; "确定" stores the key and opens the camera without asking the permission', async () => {
    const page = await androidPage();
    await camera(page);
    expect(dialog(page).attributes('aria-label')).toBe('摄像头权限说明');
    expect(testRuntime().callsOf('device', 'requestPermission')).toHaveLength(0);
    await tap(page, '确定');
    // The stored key marks the explanation as seen. The next test seeds the same value '0' and
    // gets the permission request instead of this dialog.
    expect(testRuntime().storage.getItem('firstOpenCamera')).toBe('0');
    expect(chooseCalls()).toEqual([['camera']]);
    page.unmount();
  });

  // A title of null means that no dialog may appear. A denial for this time still leads to the
  // camera after "确定", while a denial for good leads to the app settings and opens no camera. A
  // request that fails ends quietly, without a dialog or a picture.
  it.each([
    ['granted', outcome('granted'), null, [['camera']]],
    ['denied this time: the explanation again, "确定" opens the camera', outcome('deniedPresent'), '摄像头权限说明', [['camera']]],
    ['denied for good: the settings dialog', outcome('deniedAlways'), '提示', []],
    ['a failed request: nothing', fail({ errMsg: 'requestPermission:fail' }), null, []],
  ])('later uses, %s', async (_name, answer, title, sources) => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk', firstOpenCamera: '0' });
    rt.device.script.requestPermission.next(answer as never);
    const page = await androidPage();
    await camera(page);
    expect(rt.callsOf('device', 'requestPermission')[0].args).toEqual([CAMERA]);
    if (title) {
      expect(dialog(page).attributes('aria-label')).toBe(title);
      // The first button is the one that goes on in both dialogs: to the camera from the
      // explanation, to the app settings from "提示".
      await dialog(page).find('button').trigger('click');
      await advance(0);
    } else {
      expect(dialog(page).exists()).toBe(false);
    }
    expect(chooseCalls()).toEqual(sources);
    expect(rt.callsOf('device', 'openAppSettings')).toHaveLength(title === '提示' ? 1 : 0);
    page.unmount();
  });

  // No sheet and no permission step here: the system's own choice gets both sources, so "拍照" must
  // not show on the page.
  it('iOS opens the image choice at once with both sources', async () => {
    testRuntime().http.respond(pathOf('carLicenseOcr'), ok({}));
    const page = await open();
    await page.wrapper.find('[aria-label="车辆认证"]').trigger('click');
    await page.wrapper.find('[aria-label="上传行驶证"]').trigger('click');
    await advance(0);
    expect(chooseCalls()).toEqual([['album', 'camera']]);
    expect(page.wrapper.text()).not.toContain('拍照');
    page.unmount();
  });
});

describe('the car page', () => {
  // A refused car, the state that offers "重新认证". The null address is there to show that empty
  // fields are left out of the request.
  const refusedCar: CarRecord = { id: 3, carNumber: '京A23456', authenStatus: 3, authenType: 2, authenCompany: 1001, driverLicenseUrl: '/licence/seed-3.svg', address: null };

  // State 0 and a missing state share the band, but only a real 0 brings "保存并提交认证". A truthiness
  // test in the page would merge the two rows. States 1 and 2 leave nothing to submit, so only the
  // delete button remains.
  it.each([
    [1, '车辆认证中，请耐心等待', ['删除车辆']],
    [2, '车辆认证已通过', ['删除车辆']],
    [3, '审核未通过，请重新认证', ['删除车辆', '重新认证']],
    [0, '车辆未认证，请尽快认证', ['删除车辆', '保存并提交认证']],
    [undefined, '车辆未认证，请尽快认证', ['删除车辆']],
  ])('state %j: band %s, buttons %j', async (authenStatus, band, buttons) => {
    const page = await open({ id: 1, carNumber: '粤B12345', authenStatus });
    expect(page.wrapper.find('[role="status"]').text()).toBe(band);
    expect(page.wrapper.findAll('.add-car__foot button').map((b) => b.text())).toEqual(buttons);
    expect(testRuntime().callsOf('pages', 'setNavigationBarTitle')[0].args).toEqual(['我的爱车']);
    page.unmount();
  });

  // While a car is in review its data must stay as submitted, so the taps may open neither the
  // plate keyboard nor the purpose sheet, and the photo has no button to replace it.
  it('a car in review: plate, photo and purpose do not react', async () => {
    const page = await open({ ...refusedCar, authenStatus: 1 });
    await page.wrapper.find('[data-testid="plate-boxes"]').trigger('click');
    await page.wrapper.find('[aria-label="车辆用途"]').trigger('click');
    await advance(0);
    expect(page.wrapper.find('.plate-keyboard').exists()).toBe(false);
    expect(page.wrapper.find('.add-car__reupload').exists()).toBe(false);
    expect(page.wrapper.find('.bottom-popup--open').exists()).toBe(false);
    page.unmount();
  });

  it('"重新认证" sends the car\'s own fields and id, then goes back 300 ms after "提交认证成功"', async () => {
    testRuntime().http.respond(pathOf('carReAuth'), ok());
    const page = await open(refusedCar);
    await tap(page, '重新认证');
    // At 250 ms the reply and the toast are in, but the return is still waiting. The further 100
    // ms below carry the clock past the 300 ms delay.
    await advance(250);
    const [req] = sentTo('carReAuth');
    expect(req.data).toMatchObject({ id: 3, carNumber: '京A23456', authenType: 2, authenCompany: 1001, isAuth: 1, driverLicenseUrl: '/licence/seed-3.svg' });
    // Needs its own check, because toMatchObject does not complain about extra keys.
    expect('address' in req.data).toBe(false);
    expect(testRuntime().toasts.at(-1)).toMatchObject({ title: '提交认证成功', mask: true, duration: 2000 });
    expect(testRuntime().navigations.some((n) => n.method === 'navigateBack')).toBe(false);
    await advance(100);
    expect(testRuntime().navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
    page.unmount();
  });

  // There is no confirming dialog between the tap and the request. The full second that passes is
  // longer than the 300 ms return after a success, so a wrong return would be seen.
  it('"删除车辆" sends id and plate at once; a failure keeps the page', async () => {
    testRuntime().http.respond(pathOf('carDel'), { code: 500, message: '车辆不存在', result: null });
    const page = await open(refusedCar);
    await tap(page, '删除车辆');
    await advance(1000);
    expect(sentTo('carDel').map((r) => [r.data.id, r.data.carNumber])).toEqual([[3, '京A23456']]);
    expect(lastToast()).toBe('车辆不存在');
    expect(testRuntime().navigations.some((n) => n.method === 'navigateBack')).toBe(false);
    page.unmount();
  });
});

describe('the add-car page', () => {
  // Fills the least a plain save needs: a complete plate and the consent, without certification,
  // photo or purpose. Each key press is awaited because the keyboard changes its keys with the
  // cell: provinces, then letters, then digits with letters. Without the wait the next key might
  // not be drawn yet.
  async function filledPlainForm(): Promise<MountedPage> {
    const page = await open();
    await page.wrapper.find('[data-testid="plate-boxes"]').trigger('click');
    await advance(0);
    for (const key of ['京', 'A', '1', '2', '3', '4', '5']) await page.wrapper.findAll('[data-testid="plate-key"]').find((k) => k.text() === key)!.trigger('click');
    await tap(page, '完成');
    await page.wrapper.find('[aria-label="我已阅读并同意"]').trigger('click');
    return page;
  }

  it('"保存" tapped again after the success, before the page has gone back, sends nothing', async () => {
    // The second reply is a trap: a repeated request would be answered with "该车牌号已添加" and add a
    // second toast after a car that was in fact saved.
    testRuntime().http.respond(pathOf('carAdd'), ok(12), { code: 500, message: '该车牌号已添加', result: null });
    const page = await filledPlainForm();
    await tap(page, '保存');
    await advance(100);
    expect(sentTo('carAdd')).toHaveLength(1);
    // the toast is still to come and the back 300 ms away: the tap lands on the page
    await tap(page, '保存');
    await tap(page, '保存');
    await advance(1000);
    // One request, one toast and one return for three taps: the save stays locked from the success
    // until the page is left.
    expect(sentTo('carAdd')).toHaveLength(1);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['车辆添加成功']);
    expect(testRuntime().navigations.filter((n) => n.method === 'navigateBack')).toEqual([{ method: 'navigateBack', delta: 1 }]);
    page.unmount();
  });

  // The counterpart of the lock above: a refusal must release it, or the user could not try again
  // without leaving the page. The replies are used in order, so the first tap is refused and the
  // second succeeds.
  it('after a refused add the next tap sends again', async () => {
    testRuntime().http.respond(pathOf('carAdd'), { code: 500, message: '系统繁忙', result: null }, ok(12));
    const page = await filledPlainForm();
    await tap(page, '保存');
    await advance(500);
    expect(testRuntime().navigations.some((n) => n.method === 'navigateBack')).toBe(false);
    await tap(page, '保存');
    await advance(500);
    expect(sentTo('carAdd')).toHaveLength(2);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['系统繁忙', '车辆添加成功']);
    expect(testRuntime().navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
    page.unmount();
  });

  it('keyboard: "新能源车牌" empties the plate at once; "完成" sets it and closes', async () => {
    const page = await open();
    await page.wrapper.find('[data-testid="plate-boxes"]').trigger('click');
    await advance(0);
    for (const key of ['京', 'A', '1', '2', '3', '4', '5']) await page.wrapper.findAll('[data-testid="plate-key"]').find((k) => k.text() === key)!.trigger('click');
    await tap(page, '完成');
    expect(boxes(page).join('')).toBe('京A12345');
    await page.wrapper.find('[data-testid="plate-boxes"]').trigger('click');
    await advance(0);
    // The value 2 is the new-energy kind. The page's own boxes go from seven filled to eight empty
    // at once, before "完成" is tapped, so the old plate cannot be saved under the new kind.
    await page.wrapper.find('input[value="2"]').trigger('change');
    await advance(0);
    expect(boxes(page)).toEqual(Array(8).fill(''));
    page.unmount();
  });

  it('plain save: the consent first, then carAdd isAuth 0 and "车辆添加成功"; the authorisation link leaves the tick', async () => {
    testRuntime().http.respond(pathOf('carAdd'), ok(12));
    const page = await open();
    await page.wrapper.find('[data-testid="plate-boxes"]').trigger('click');
    await advance(0);
    for (const key of ['京', 'A', '1', '2', '3', '4', '5']) await page.wrapper.findAll('[data-testid="plate-key"]').find((k) => k.text() === key)!.trigger('click');
    await tap(page, '完成');
    // Tapped without the consent: only the toast appears. The single carAdd found at the end shows
    // that this tap sent nothing.
    await tap(page, '保存');
    await advance(300);
    expect(lastToast()).toBe(TEXT.noConsent);
    // The link sits beside the tick, and following it must not count as agreeing, so the box is
    // still unticked afterwards.
    await page.wrapper.find('.add-car__link').trigger('click');
    expect(testRuntime().navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/my/personalInformation/personalInformation' });
    expect(page.wrapper.find('[aria-label="我已阅读并同意"]').attributes('aria-checked')).toBe('false');
    await page.wrapper.find('[aria-label="我已阅读并同意"]').trigger('click');
    await tap(page, '保存');
    await advance(300);
    // The purpose and default mark were left alone, so isAuth and isDefault both go out as 0.
    expect(sentTo('carAdd').map((r) => [r.data.isAuth, r.data.carNumber, r.data.isDefault])).toEqual([[0, '京A12345', 0]]);
    expect(lastToast()).toBe('车辆添加成功');
    page.unmount();
  });
});
