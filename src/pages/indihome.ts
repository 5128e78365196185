/*
 * Builds the bill inquiry page for the `indihome` entry of `BILL_SCREENS`; texts and request come
 * from that entry.
 */
import { BILL_SCREENS } from '../app/bills';
import { billInquiryPage } from '../screens/bill-screen';

export default billInquiryPage(BILL_SCREENS.indihome);
