// The payment return page: asks the app, through the host bridge, to relaunch at its
// home. Outside the app's web view there is no host to ask, and it does nothing.
import { createHostBridge } from '@/runtime/browser/webviewBridge';
import { PAY_RETURN_PAGE } from './bankRequest';

createHostBridge(window).reLaunch(PAY_RETURN_PAGE);
