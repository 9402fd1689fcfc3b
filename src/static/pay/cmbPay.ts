// The bank payment page: posts the request its address carries, as `jsonRequestData`,
// form-encoded to the bank's net-payment gateway, as soon as it has loaded.
import { setting } from '@/config/settings';
import { bankRequestText } from './bankRequest';

const form = document.getElementById('cmb-pay') as HTMLFormElement | null;
const field = form?.elements.namedItem('jsonRequestData') as HTMLInputElement | null;
if (form && field) {
  form.action = new URL(setting('VITE_BANK_GATEWAY'), window.location.href).href;
  // a property, not markup: the text is sent as it stands
  field.value = bankRequestText(window.location.search);
  form.submit();
}
