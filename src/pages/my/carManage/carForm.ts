// What the add-car page sends: the checks of a save and of a re-certification, in their
// order, and the fields of the certifying save and of the re-certification.
import type { RequestData } from '@/stores/ajax';
import { isCompletePlate } from '@/components/plate-keyboard/plateKeys';
import { purposeCodes, type CarRecord } from '@/util/cars';

export const TEXT = {
  noPhoto: '请上传行驶证',
  noPlate: '请填写车牌号码',
  incompletePlate: '请输入完整的车牌号码',
  noPurpose: '请选择车辆用途',
  noConsent: '请仔细阅读并勾选《个人信息处理授权书》!',
} as const;

export interface FormState {
  certify: boolean;
  photo: string;
  plate: string;
  purpose: string;
  consent: boolean;
}

/** The first failing check of a save on the add-car page, or undefined. */
export function saveRefusal(form: FormState): string | undefined {
  if (form.certify && !form.photo) return TEXT.noPhoto;
  if (!form.plate) return TEXT.noPlate;
  if (!isCompletePlate(form.plate)) return TEXT.incompletePlate;
  if (form.certify && !form.purpose) return TEXT.noPurpose;
  if (!form.consent) return TEXT.noConsent;
  return undefined;
}

/** The first failing check of a re-certification on the car page, or undefined. */
export function reAuthRefusal(form: Pick<FormState, 'photo' | 'plate' | 'purpose'>): string | undefined {
  if (!form.plate) return TEXT.noPlate;
  if (!isCompletePlate(form.plate)) return TEXT.incompletePlate;
  if (!form.purpose) return TEXT.noPurpose;
  if (!form.photo) return TEXT.noPhoto;
  return undefined;
}

/** A copy without the fields that are null or missing. */
export function withoutEmpty(record: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record ?? {})) {
    if (value !== null && value !== undefined) out[name] = value;
  }
  return out;
}

/** `record` without the named fields, so they can be written again at the end. */
function without(record: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  const out = { ...record };
  for (const name of names) delete out[name];
  return out;
}

const TAIL = ['isAuth', 'carNumber', 'isDefault', 'authenType', 'authenCompany'] as const;

/** The certifying carAdd: the recognition's fields, then isAuth 1, the plate, the default flag and the codes. */
export function certifyingAdd(recognition: Record<string, unknown>, plate: string, isDefault: boolean, purpose: string): RequestData {
  const { authenType, authenCompany } = purposeCodes(purpose);
  return {
    ...without(withoutEmpty(recognition), TAIL),
    isAuth: 1,
    carNumber: plate,
    isDefault: isDefault ? 1 : 0,
    authenType,
    authenCompany,
  } as RequestData;
}

/** The plain carAdd. */
export function plainAdd(plate: string, isDefault: boolean): RequestData {
  return { isAuth: 0, carNumber: plate, isDefault: isDefault ? 1 : 0 };
}

/**
 * carReAuth: the car's fields, the recognition's over them (a field of the same name
 * replaces the car's), then the plate, the codes and isAuth 1. The car keeps its own `id`,
 * whatever the recognition calls `id`.
 */
export function reAuthFields(car: CarRecord, recognition: Record<string, unknown>, plate: string, purpose: string): RequestData {
  const { authenType, authenCompany } = purposeCodes(purpose);
  const merged: Record<string, unknown> = { ...withoutEmpty(car), ...withoutEmpty(recognition) };
  if (car.id !== undefined && car.id !== null) merged.id = car.id;
  else delete merged.id;
  return {
    ...without(merged, ['carNumber', 'authenType', 'authenCompany', 'isAuth']),
    carNumber: plate,
    authenType,
    authenCompany,
    isAuth: 1,
  } as RequestData;
}
