// The invoice title form: its nine fields, the e-mail rule, the ordered checks, and the
// stored copy "invoiceApplySms".
import { isRecord } from '@/util/isRecord';

export interface InvoiceForm {
  invoiceTitle: string;
  invoiceTaxpayerNumber: string;
  invoiceBusinessAddress: string;
  invoiceBusinessPhone: string;
  invoiceBank: string;
  invoiceBankNumber: string;
  invoiceEmail: string;
  invoiceType: string;
  /** "1" enterprise, "2" personal */
  invoiceTitleType: string;
}

/** The nine fields in table order (the order they are sent in). */
export const INVOICE_FORM_KEYS = [
  'invoiceTitle',
  'invoiceTaxpayerNumber',
  'invoiceBusinessAddress',
  'invoiceBusinessPhone',
  'invoiceBank',
  'invoiceBankNumber',
  'invoiceEmail',
  'invoiceType',
  'invoiceTitleType',
] as const satisfies readonly (keyof InvoiceForm)[];

/** The enterprise-only fields, emptied for a personal title. */
const ENTERPRISE_KEYS = ['invoiceTaxpayerNumber', 'invoiceBusinessAddress', 'invoiceBusinessPhone', 'invoiceBank', 'invoiceBankNumber'] as const;

export const STORED_FORM_KEY = 'invoiceApplySms';

/** The enterprise title's optional rows as the review and the details show them (each only when set). */
export const OPTIONAL_TITLE_ROWS = [
  ['公司地址', 'invoiceBusinessAddress'],
  ['注册电话', 'invoiceBusinessPhone'],
  ['开户银行', 'invoiceBank'],
  ['银行账号', 'invoiceBankNumber'],
] as const;

/** Whether the hand-over holds the title form the form page writes (its nine keys, as texts). */
export function hasTitleForm(handOver: unknown): boolean {
  return isRecord(handOver) && INVOICE_FORM_KEYS.every((key) => typeof handOver[key] === 'string');
}

export function emptyForm(): InvoiceForm {
  return {
    invoiceTitle: '',
    invoiceTaxpayerNumber: '',
    invoiceBusinessAddress: '',
    invoiceBusinessPhone: '',
    invoiceBank: '',
    invoiceBankNumber: '',
    invoiceEmail: '',
    invoiceType: '1',
    invoiceTitleType: '2',
  };
}

const EMAIL = /^[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;

/** Whether the whole text is an e-mail address by the service's rule (ASCII only). */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The first failed check's toast, or null when the form passes. Blanks pass. */
export function formCheck(form: InvoiceForm): string | null {
  if (form.invoiceTitle === '') return '请输入发票抬头';
  if (form.invoiceTitleType === '1' && form.invoiceTaxpayerNumber === '') return '请输入纳税人识别号';
  if (form.invoiceEmail === '') return '请输入电子邮箱';
  if (!isEmail(form.invoiceEmail)) return '请输入正确的电子邮箱';
  return null;
}

/** The form as it is stored and sent: a personal title loses the enterprise fields. */
export function finalForm(form: InvoiceForm): InvoiceForm {
  const out = { ...form };
  if (out.invoiceTitleType === '2') for (const key of ENTERPRISE_KEYS) out[key] = '';
  return out;
}

/** A new application's form: the defaults, then every text field of the stored form. */
export function storedForm(stored: unknown): InvoiceForm {
  const form = emptyForm();
  if (!isRecord(stored)) return form;
  for (const key of INVOICE_FORM_KEYS) {
    const value = stored[key];
    if (typeof value === 'string') form[key] = value;
  }
  return form;
}

/**
 * The change form of an application record: every field the record's value, "" when
 * missing (`invoiceType` too); the title type as text, "2" when missing.
 */
export function changeForm(record: unknown, strToString: (value: unknown) => string): InvoiceForm {
  const bean = isRecord(record) ? record : {};
  const form = emptyForm();
  for (const key of INVOICE_FORM_KEYS) {
    const value = bean[key];
    form[key] = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }
  const titleType = strToString(bean.invoiceTitleType);
  form.invoiceTitleType = titleType === '' ? '2' : titleType;
  return form;
}
