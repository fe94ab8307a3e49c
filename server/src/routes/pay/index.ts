// The pay endpoints: earnings, advance payments, shift changes and pay slips.
import type { EndpointDefinition } from '../../http/endpoint';
import { requestPayment, requestPaymentAmount, listRequestPayment } from './advance';
import { monthlyEarning, monthlyPaymentDetails, thisMonthEarning } from './earnings';
import { cancelShiftChange, requestShiftChange } from './shifts';
import { getPayslips } from './slips';

/**
 * Gathers the handlers of the pay area into the one list that the route registry takes in. A
 * handler that is exported but not added here is not registered through it.
 */
export const payEndpoints: readonly EndpointDefinition[] = [
  thisMonthEarning,
  monthlyEarning,
  monthlyPaymentDetails,
  requestPaymentAmount,
  requestPayment,
  listRequestPayment,
  requestShiftChange,
  cancelShiftChange,
  getPayslips,
];
